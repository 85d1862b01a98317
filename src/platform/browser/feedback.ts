import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult, ToastOptions } from '../types'
import './toastMask.css'
import { announce, liveRegion } from './liveRegion'
// Vant's swipe shares these two small helpers with its popup; held here they stay in the entry, so
// that a screen with a swipe does not fetch the popup's chunk (and its styles) beside its own
import 'vant/es/composables/on-popup-reopen.mjs'
import 'vant/es/composables/use-expose.mjs'

export const TOAST_DURATION = 1500

/** `toast('text')` and `toast({ title })` alike, with the defaults filled in. */
export function normalizeToast(options: ToastOptions | string): Required<ToastOptions> {
  const o = typeof options === 'string' ? { title: options } : options
  return { title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? TOAST_DURATION, mask: o.mask ?? false }
}

// The success mark is drawn by toast.css on an icon class of our own (no font, and no image
// that would need a text alternative beside the toast's own text).
const SUCCESS_ICON = { icon: 'check', iconPrefix: 'cv-toast-icon' } as const

type Toasts = typeof import('./toasts')
let toasts: Promise<Toasts> | null = null
function loadToasts(): Promise<Toasts> {
  toasts ??= import('./toasts').catch((err: unknown) => {
    toasts = null // try again next time, the network may be back
    throw err
  })
  return toasts
}

// Until the toast's code has come, a masked toast or loading still blocks taps at once (the same
// rule as Vant's own, on a class of ours), so that nothing is tapped twice while it loads.
const MASK_CLASS = 'cv-toast-pending'
let masks = 0
function holdMask(): () => void {
  if (!masks++) document.body.classList.add(MASK_CLASS)
  let held = true
  return () => {
    if (!held) return
    held = false
    if (!--masks) document.body.classList.remove(MASK_CLASS)
  }
}

/** The message as plain text, for when the toast's code cannot be fetched. */
function plainToast(text: string, duration: number, onClose: () => void): void {
  const el = document.createElement('div')
  el.textContent = text
  el.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;padding:8px 12px;' +
    'border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center'
  // inside the live region: read out as it appears
  liveRegion().appendChild(el)
  setTimeout(() => {
    el.remove()
    onClose()
  }, duration)
}

type Overlays = typeof import('./overlays')
let overlays: Promise<Overlays> | null = null
function loadOverlays(): Promise<Overlays> {
  overlays ??= import('./overlays').catch((err: unknown) => {
    overlays = null // try again next time, the network may be back
    throw err
  })
  return overlays
}

export function createBrowserFeedback(): Feedback {
  // Vant has one toast for both kinds: remember which one is up, so hideLoading in a `finally`
  // does not swallow the failure toast shown just before it, and hideToast leaves a loading alone.
  let showing: 'toast' | 'loading' | null = null
  let shownId = 0
  const track = (kind: 'toast' | 'loading') => {
    const id = ++shownId
    showing = kind
    return () => {
      if (shownId === id) showing = null
    }
  }

  // calls run in the order made: each waits for the same load
  const withToasts = (run: (m: Toasts) => void, failed?: () => void, mask = false) => {
    const release = mask ? holdMask() : () => undefined
    loadToasts().then(
      (m) => {
        run(m)
        release()
      },
      () => {
        release()
        failed?.()
      },
    )
  }

  return {
    toast(options) {
      const o = normalizeToast(options)
      const onClose = track('toast')
      // drawn inside the live region, which reads it out
      const common = { message: o.title, duration: o.duration, forbidClick: o.mask, onClose, teleport: liveRegion() }
      withToasts(
        (m) => (o.icon === 'success' ? m.showSuccessToast({ ...common, ...SUCCESS_ICON }) : m.showToast({ ...common, type: 'text' })),
        () => plainToast(o.title, o.duration, onClose),
        o.mask,
      )
    },
    hideToast() {
      if (showing === 'toast') withToasts((m) => m.closeToast())
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const mod = await loadOverlays().catch(() => null)
      if (mod) return mod.openModal(options)
      // the dialog's code could not be fetched: the browser's own dialog still gets an answer
      const text = [options.title, options.content].filter(Boolean).join('\n')
      if (options.showCancel === false) {
        window.alert(text)
        return { confirm: true, cancel: false }
      }
      const confirm = window.confirm(text)
      return { confirm, cancel: !confirm }
    },
    async actionSheet(options: ActionSheetOptions): Promise<number | null> {
      // without the sheet's code there is nothing to choose from: the same as cancelling
      const mod = await loadOverlays().catch(() => null)
      return mod ? mod.openActionSheet(options) : null
    },
    showLoading(options) {
      const onClose = track('loading')
      const mask = options?.mask ?? false
      const title = options?.title ?? ''
      // a loading with a text is read out with it; one without still has a name
      if (!title) announce('加载中')
      const closed = () => {
        if (!title) announce('')
        onClose()
      }
      // without the code there is no loading to draw: the failure that follows still shows
      withToasts((m) => m.showLoadingToast({ message: title, duration: 0, forbidClick: mask, onClose: closed, teleport: liveRegion() }), closed, mask)
    },
    hideLoading() {
      if (showing === 'loading') withToasts((m) => m.closeToast())
    },
  }
}
