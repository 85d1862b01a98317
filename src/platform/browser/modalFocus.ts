/**
 * Keyboard and screen-reader rules for every popup (sheets, action sheets, dialogs, code windows),
 * whoever opens it: focus moves into a popup as it opens, Tab cycles inside it, Escape closes it
 * where a tap on its mask would, and focus goes back to the control that opened it. One watcher on
 * the document instead of a rule per widget, so popups drawn by screens and by the platform alike
 * follow it. Toasts are no popups here: they never take focus.
 */

const POPUP = '.van-popup:not(.van-toast)'
const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"]'
const HEADING = 'h1, h2, h3, h4, h5, h6, .van-dialog__header, .van-action-sheet__description, [data-popup-title]'

interface Open {
  el: HTMLElement
  opener: HTMLElement | null
}

function shown(el: Element): boolean {
  // a popup on its way out is closed already: what the screen focuses next stays focused
  if (!el.isConnected || /-leave-(from|active)\b/.test(el.className)) return false
  if (typeof el.checkVisibility === 'function') return el.checkVisibility()
  return (el as HTMLElement).style.display !== 'none'
}

/** The controls Tab reaches inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getAttribute('aria-hidden') !== 'true' && !el.closest('[inert]') && shown(el),
  )
}

/** The popup's mask when a tap on it closes the popup (Vant then makes it a button); it shares the popup's layer. */
function closingMask(popup: HTMLElement): HTMLElement | null {
  const masks = [...popup.ownerDocument.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')]
  return masks.find((m) => m.style.zIndex === popup.style.zIndex && shown(m)) ?? null
}

let titles = 0
/** A dialog without a name is named by its title (Vant's dialog points aria-labelledby at its text, not an id). */
function nameDialog(el: HTMLElement): void {
  // a popup drawing a dialog of its own (with its name) inside is left as it is
  if (el.getAttribute('aria-label') || el.querySelector('[role="dialog"], [role="alertdialog"]')) return
  const by = el.getAttribute('aria-labelledby')
  if (by && by.split(/\s+/).every((id) => document.getElementById(id))) return
  const title = el.querySelector<HTMLElement>(HEADING)
  if (!title?.textContent?.trim()) {
    if (by) el.removeAttribute('aria-labelledby')
    return
  }
  if (!title.id) title.id = `cv-popup-title-${++titles}`
  el.setAttribute('aria-labelledby', title.id)
}

function focusInto(el: HTMLElement): void {
  const target = tabbables(el)[0] ?? el
  target.focus({ preventScroll: true })
}

/** Starts the watcher; the returned function stops it (tests). */
export function keepFocusInPopups(doc: Document = document): () => void {
  let open: Open[] = []
  // the control focused before the newest popup opened: a popup's first mutation can come after
  // Vant's own focus call, so the last focus outside every popup is kept as the opener
  let lastOutside: HTMLElement | null = null

  const top = (): Open | undefined => open[open.length - 1]

  function sync() {
    // a toast is text in the live region, no dialog and no stop for Tab
    for (const toast of doc.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
      toast.removeAttribute('role')
      toast.removeAttribute('tabindex')
    }
    const now = [...doc.querySelectorAll<HTMLElement>(POPUP)].filter(shown)
    const closed = open.filter((o) => !now.includes(o.el))
    const kept = open.filter((o) => now.includes(o.el))
    const added = now.filter((el) => !open.some((o) => o.el === el))
    // Vant raises every newly opened popup above the others
    added.sort((a, b) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0))
    open = [...kept, ...added.map((el) => ({ el, opener: openerFor(el) }))]
    for (const o of closed) giveBack(o)
    for (const el of added) {
      nameDialog(el)
      if (el === top()?.el && !el.contains(doc.activeElement)) focusInto(el)
    }
  }

  function openerFor(el: HTMLElement): HTMLElement | null {
    const active = doc.activeElement
    if (active instanceof HTMLElement && active !== doc.body && !active.closest(POPUP)) return active
    const below = top()
    if (active instanceof HTMLElement && below?.el.contains(active)) return active
    return el.contains(lastOutside) ? null : lastOutside
  }

  function giveBack(o: Open) {
    const active = doc.activeElement
    // focus the user moved on purpose stays where it is
    if (active && active !== doc.body && !o.el.contains(active)) return
    const back = o.opener && shown(o.opener) ? o.opener : null
    const into = top()
    if (back && (!into || into.el.contains(back))) back.focus({ preventScroll: true })
    else if (into) focusInto(into.el)
  }

  let pending = false
  const observer = new MutationObserver((records) => {
    if (pending) return
    if (!records.some((r) => r.type === 'childList' || (r.target instanceof Element && r.target.matches('.van-popup')))) return
    pending = true
    queueMicrotask(() => {
      pending = false
      sync()
    })
  })
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })

  function onKeydown(e: KeyboardEvent) {
    const t = top()
    if (!t || e.defaultPrevented) return
    if (e.key === 'Escape') {
      const mask = closingMask(t.el)
      if (mask) {
        e.preventDefault()
        mask.click()
      }
      return
    }
    if (e.key !== 'Tab') return
    const list = tabbables(t.el)
    const active = doc.activeElement as HTMLElement | null
    const i = active ? list.indexOf(active) : -1
    const inside = !!active && t.el.contains(active)
    if (!list.length) {
      e.preventDefault()
      t.el.focus({ preventScroll: true })
    } else if (e.shiftKey && (i <= 0 || !inside)) {
      e.preventDefault()
      list[list.length - 1].focus({ preventScroll: true })
    } else if (!e.shiftKey && (i === list.length - 1 || !inside || i === -1)) {
      e.preventDefault()
      list[0].focus({ preventScroll: true })
    }
  }

  function onFocusIn(e: FocusEvent) {
    const target = e.target
    if (!(target instanceof HTMLElement)) return
    if (!target.closest(POPUP)) lastOutside = target
    const t = top()
    // focus that reaches the page behind an open popup (a screen reader's cursor, a script) is
    // brought back into the popup; a toast never takes it
    if (t && !t.el.contains(target) && !open.some((o) => o.el.contains(target))) focusInto(t.el)
  }

  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusIn, true)
  sync()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusIn, true)
  }
}
