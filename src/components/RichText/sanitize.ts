import { createSanitizer } from '@shared/sanitize'
import { appConfig } from '@/common/config'

let sanitizer: ((html: string | null | undefined) => string) | undefined

/**
 * The backend's HTML made safe to draw: no scripts, style sheets, frames, forms, event handlers,
 * script links, overlays or outside pictures; paragraphs, pictures, tables and inline formatting stay.
 */
export function sanitizeHtml(html: string | null | undefined, options: { headingsFrom?: number } = {}): string {
  if (!html) return ''
  sanitizer ??= createSanitizer({ window, pictureBases: () => [appConfig.staticBase] })
  const safe = sanitizer(html)
  return options.headingsFrom ? shiftHeadings(safe, options.headingsFrom) : safe
}

/**
 * The HTML's top heading becomes level `from` and the others keep their distance below it, so that
 * headings written for a page of their own do not skip levels under the screen's own headings.
 */
function shiftHeadings(safe: string, from: number): string {
  if (!/<h[1-6][\s>]/i.test(safe)) return safe
  // already sanitised: the template's content is inert and only parsed to be walked
  const t = document.createElement('template')
  t.innerHTML = safe
  const headings = [...t.content.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const top = Math.min(...headings.map((h) => Number(h.tagName[1])))
  if (top === from) return safe
  for (const h of headings) {
    const level = Math.min(6, Math.max(1, Number(h.tagName[1]) - top + from))
    const next = document.createElement(`h${level}`)
    for (const a of [...h.attributes]) next.setAttribute(a.name, a.value)
    next.append(...h.childNodes)
    h.replaceWith(next)
  }
  return t.innerHTML
}
