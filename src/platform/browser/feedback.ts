import { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult, ToastOptions } from '../types'
// Vant's toast style entry would also pull in its icon font; the success mark below is an SVG
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export const TOAST_DURATION = 1500

/** `toast('text')` and `toast({ title })` alike, with the defaults filled in. */
export function normalizeToast(options: ToastOptions | string): Required<ToastOptions> {
  const o = typeof options === 'string' ? { title: options } : options
  return { title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? TOAST_DURATION, mask: o.mask ?? false }
}

// A white check mark drawn at the toast's icon size; a name with "/" makes Vant draw it as an image.
const SUCCESS_ICON =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='36' height='36' viewBox='0 0 24 24' " +
  "fill='none' stroke='%23fff' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E" +
  "%3Cpath d='M4.5 12.5l5 5L19.5 7'/%3E%3C/svg%3E"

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
      if (o.icon === 'success') {
        showSuccessToast({ ...common, icon: SUCCESS_ICON })
        // the check mark is decoration beside the text: Vant draws it as an image without alt
        requestAnimationFrame(() => document.querySelectorAll('.van-toast .van-icon__image:not([alt])').forEach((img) => img.setAttribute('alt', '')))
      } else showToast({ ...common, type: 'text' })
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
