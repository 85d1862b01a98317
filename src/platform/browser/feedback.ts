import { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult, ToastOptions } from '../types'
// Vant's toast style entry would also pull in its icon font; the success mark below is an SVG
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast.css'

export const TOAST_DURATION = 1500

/** `toast('text')` and `toast({ title })` alike, with the defaults filled in. */
export function normalizeToast(options: ToastOptions | string): Required<ToastOptions> {
  const o = typeof options === 'string' ? { title: options } : options
  return { title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? TOAST_DURATION, mask: o.mask ?? false }
}

// The success mark is drawn by toast.css on an icon class of our own (no font, and no image
// that would need a text alternative beside the toast's own text).
const SUCCESS_ICON = { icon: 'check', iconPrefix: 'cv-toast-icon' } as const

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

  return {
    toast(options) {
      const o = normalizeToast(options)
      const common = { message: o.title, duration: o.duration, forbidClick: o.mask, onClose: track('toast') }
      if (o.icon === 'success') showSuccessToast({ ...common, ...SUCCESS_ICON })
      else showToast({ ...common, type: 'text' })
    },
    hideToast() {
      if (showing === 'toast') closeToast()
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
      showLoadingToast({
        message: options?.title ?? '',
        duration: 0,
        forbidClick: options?.mask ?? false,
        onClose: track('loading'),
      })
    },
    hideLoading() {
      if (showing === 'loading') closeToast()
    },
  }
}
