// Rich text saved through the desk passes the app's own sanitiser before it is stored, over a
// DOM of the backend's own: what the database holds is already what the app may draw.
import { createSanitizer } from '../../shared/sanitize'

/** Stands for the app's origin: an own link or picture is kept as a path on it. */
const OWN_ORIGIN = 'https://app.corvane.invalid/'

let dom: Promise<Window & typeof globalThis> | undefined
// parsed once, on the first save: the app's routes never load it
const windowOnce = () => (dom ??= import('jsdom').then(({ JSDOM }) => new JSDOM('', { url: OWN_ORIGIN }).window))

export type RichTextCleaner = (html: string) => Promise<string>

/** `pictureBases`: the picture storage's public address, when it is not the app's origin. */
export function richTextCleaner(pictureBases: string[]): RichTextCleaner {
  let sanitize: ((html: string) => string) | undefined
  return async (html) => {
    if (!html.trim()) return ''
    sanitize ??= createSanitizer({ window: await windowOnce(), pictureBases: () => pictureBases })
    return sanitize(html)
  }
}
