import DOMPurify from 'dompurify'

const SAFE_LINK = /^(?:https?:|mailto:|tel:|#|\/(?!\/))/i

let hooked = false
function ensureHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A') {
      const href = node.getAttribute('href')
      if (href !== null && !SAFE_LINK.test(href.trim())) node.removeAttribute('href')
      if (node.getAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (node instanceof Element && node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      const src = node.getAttribute('src') ?? ''
      if (!/^(?:https?:|\/(?!\/)|data:image\/(?:png|jpe?g|gif|webp);)/i.test(src.trim())) node.removeAttribute('src')
    }
  })
}

/**
 * The backend's HTML made safe to draw: no scripts, styles sheets, frames, forms, event handlers
 * or script links; paragraphs, pictures, tables and inline formatting stay.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  ensureHooks()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'],
    FORBID_ATTR: ['srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
}
