// Dialog and action sheet, loaded on first use so the first screen does not carry them.
import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet, Dialog, type OverlayProps } from 'vant'
import type { ActionSheetOptions, ModalOptions, ModalResult } from '../types'
// Vant's style entries would also pull in its icon font, which these two never draw
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

/**
 * Mounts one popup for one answer. Every way it closes (button, overlay, the back key) settles the
 * promise exactly once, and the popup is taken down after its closing animation.
 */
export function ask<T>(dismissed: T, render: (show: boolean, settle: (value: T) => void, closed: () => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const show = ref(true)
    let settled = false
    const settle = (value: T) => {
      show.value = false
      if (settled) return
      settled = true
      resolve(value)
    }
    const host = document.createElement('div')
    const app = createApp({ render: () => render(show.value, settle, closed) })
    let mounted = true
    function closed() {
      if (!mounted) return
      mounted = false
      settle(dismissed)
      app.unmount()
    }
    app.mount(host)
  })
}

export function openModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  const cancelled: ModalResult = { confirm: false, cancel: true }
  return ask(cancelled, (show, settle, closed) =>
    h(Dialog, {
      show,
      title: options.title || undefined,
      // shown as text, never as HTML
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText || '确定',
      confirmButtonColor: options.confirmColor || undefined,
      cancelButtonText: options.cancelText || '取消',
      teleport: 'body',
      transitionAppear: true,
      onConfirm: () => settle({ confirm: true, cancel: false }),
      onCancel: () => settle(cancelled),
      'onUpdate:show': (v: boolean) => {
        if (!v) settle(cancelled)
      },
      onClosed: closed,
    }),
  )
}

export function openActionSheet(options: ActionSheetOptions): Promise<number | null> {
  const actions = options.itemList.map((name) => ({ name }))
  return ask<number | null>(null, (show, settle, closed) =>
    h(ActionSheet, {
      show,
      actions,
      title: options.title || undefined,
      cancelText: options.cancelText || '取消',
      // the close cross is an icon-font glyph; cancel and the overlay close it instead
      closeable: false,
      // a tap on the mask cancels: it is a button, and a button has a name
      overlayProps: { 'aria-label': options.cancelText || '取消' } as Partial<OverlayProps>,
      teleport: 'body',
      transitionAppear: true,
      onSelect: (_action: unknown, index: number) => settle(index),
      onCancel: () => settle(null),
      'onUpdate:show': (v: boolean) => {
        if (!v) settle(null)
      },
      onClosed: closed,
    }),
  )
}
