// The one sanitiser of rich text: the app runs it where it draws backend HTML, and the backend
// runs it on what the desk saves (over a DOM of its own), so what is stored is already safe.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/** The window the sanitiser parses in, and where pictures may load from besides its own origin. */
export interface SanitizerSetting {
  window: Window & typeof globalThis
  /** addresses (ending in /) of the picture storage, when it is not this origin */
  pictureBases: () => string[]
}

// ---- inline styles: a small allowlist, each value checked, so nothing can leave the text's flow
// (position, z-index, inset, transforms …) or grow over the screen (viewport units, huge sizes)

type Check = (value: string) => boolean

const oneOf =
  (...words: string[]): Check =>
  (v) =>
    words.includes(v)

const COLOUR = /^(?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|[a-z]{3,20}|(?:rgb|hsl)a?\(\s*[\d.%\s,/+-]+\))$/
const colour: Check = (v) => COLOUR.test(v)

/** A length no larger than its unit's limit (a bare number counts as the '' unit). */
const length =
  (limits: Partial<Record<'' | 'px' | 'pt' | 'em' | 'rem' | '%', number>>): Check =>
  (v) => {
    const m = /^(\d*\.?\d+)(px|pt|em|rem|%)?$/.exec(v)
    if (!m) return false
    const n = Number(m[1])
    const limit = limits[(m[2] ?? '') as keyof typeof limits]
    return n === 0 || (limit !== undefined && n <= limit)
  }

const either =
  (...checks: Check[]): Check =>
  (v) =>
    checks.some((c) => c(v))

const margin = either(oneOf('auto'), length({ px: 200, pt: 150, em: 10, rem: 10, '%': 50 }))
const margins: Check = (v) => {
  const parts = v.split(/\s+/)
  return parts.length <= 4 && parts.every(margin)
}
const DECORATION_WORDS = oneOf('none', 'underline', 'overline', 'line-through', 'solid', 'double', 'dotted', 'dashed', 'wavy')

const STYLE_RULES = new Map<string, Check>(
  Object.entries({
    'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
    color: colour,
    'background-color': colour,
    'font-weight': oneOf('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
    'font-size': either(
      oneOf('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'),
      length({ px: 64, pt: 48, em: 4, rem: 4, '%': 400 }),
    ),
    'font-style': oneOf('normal', 'italic', 'oblique'),
    margin: margins,
    'margin-top': margin,
    'margin-right': margin,
    'margin-bottom': margin,
    'margin-left': margin,
    'text-decoration': (v) => v.split(/\s+/).every(either(DECORATION_WORDS, colour)),
    'line-height': either(oneOf('normal'), length({ '': 4, px: 96, pt: 72, em: 4, rem: 4, '%': 400 })),
  }),
)

/** The declarations of a style attribute that pass, as `name:value;…` (empty when none does). */
function allowedStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    const check = STYLE_RULES.get(name)
    if (check && value && check(value.toLowerCase())) kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

/** A sanitiser over `setting.window`: `sanitizeHtml(html)` answers what may be drawn of it. */
export function createSanitizer(setting: SanitizerSetting): (html: string | null | undefined) => string {
  const win = setting.window
  // ---- addresses: decided on the URL as the browser parses it (backslashes, tabs, newlines and
  // missing slashes included), never on how the text begins

  /** The address as the browser reads it here; undefined when it depends on the screen it is drawn on. */
  function address(raw: string): URL | undefined {
    try {
      const here = new URL(raw, win.document.baseURI)
      const elsewhere = new URL(raw, new URL('/-/elsewhere?-', win.document.baseURI))
      return here.href === elsewhere.href ? here : undefined
    } catch {
      return undefined
    }
  }

  const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:'
  const isOwn = (url: URL) => isWeb(url) && url.origin === win.location.origin
  /** The app's own address, written from the root so that no reader can take it for another site. */
  const ownPath = (url: URL) => url.pathname + url.search + url.hash

  /** Where pictures may load from besides the app's own origin: the picture storage. */
  function pictureBases(): string[] {
    return setting.pictureBases().flatMap((raw) => {
      const base = address(raw.replace(/\/*$/, '/'))
      return base && isWeb(base) ? [base.href] : []
    })
  }

  /** The picture's address to keep, or undefined when it may not load. */
  function allowedPicture(raw: string): string | undefined {
    const url = address(raw)
    if (!url) return undefined
    if (isOwn(url)) return ownPath(url)
    return isWeb(url) && pictureBases().some((b) => url.href.startsWith(b)) ? url.href : undefined
  }

  /** A link to the app itself opens in place; another site opens apart, without access back. */
  function settleLink(node: Element) {
    const raw = node.getAttribute('href')
    node.removeAttribute('target')
    node.removeAttribute('rel')
    if (raw === null) return
    if (raw.trimStart().startsWith('#')) {
      node.setAttribute('href', new URL(raw, win.document.baseURI).hash || '#')
      return
    }
    const url = address(raw)
    if (url && isOwn(url)) {
      node.setAttribute('href', ownPath(url))
      return
    }
    if (!url || !(isWeb(url) || url.protocol === 'mailto:' || url.protocol === 'tel:')) {
      node.removeAttribute('href')
      return
    }
    node.setAttribute('href', url.href)
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }

  /** Attributes that make the browser load a picture or a medium. */
  const LOADING_ATTRIBUTES = ['src', 'poster', 'background']

  let purifier: Purifier | undefined
  /** A purifier of this module's own, so that its hooks reach no other user of DOMPurify. */
  function ownPurifier(): Purifier {
    if (purifier) return purifier
    const p = DOMPurify(win)
    p.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return
      data.attrValue = allowedStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    })
    p.addHook('afterSanitizeAttributes', (node) => {
      if (!(node instanceof win.Element)) return
      if (node.tagName === 'A' || node.tagName === 'AREA') settleLink(node)
      for (const name of LOADING_ATTRIBUTES) {
        const value = node.getAttribute(name)
        if (value === null) continue
        const kept = allowedPicture(value)
        if (kept === undefined) node.removeAttribute(name)
        else node.setAttribute(name, kept)
      }
      if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    })
    return (purifier = p)
  }

  /**
   * The backend's HTML made safe to draw: no scripts, style sheets, frames, forms, event handlers,
   * script links, overlays or outside pictures; paragraphs, pictures, tables and inline formatting stay.
   */
  function sanitizeHtml(html: string | null | undefined): string {
    if (!html) return ''
    return ownPurifier().sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: [
        'style',
        'iframe',
        'frame',
        'frameset',
        'object',
        'embed',
        'form',
        'input',
        'button',
        'textarea',
        'select',
        'link',
        'meta',
        'base',
        'svg',
        'math',
        // drawn over the page when open
        'dialog',
      ],
      // `class` would reach the app's and Vant's own classes (a full-screen overlay among them)
      FORBID_ATTR: ['srcset', 'action', 'formaction', 'class', 'popover', 'popovertarget', 'popovertargetaction'],
      ALLOW_DATA_ATTR: false,
    })
  }
  return sanitizeHtml
}
