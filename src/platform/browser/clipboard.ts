import type { Clipboard } from '../types'

/** Async Clipboard API where allowed; otherwise a hidden textarea and execCommand('copy'). */
export function createBrowserClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // insecure origin or denied permission: fall through to the old way
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('复制失败，请长按手动复制')
    },
  }
}
