// The local cashier's sheet, loaded on its first payment: it says plainly that it is local.
import { h, ref } from 'vue'
import { payTimeLeftText } from '@shared/payTime'
import type { CashierOrder } from '@shared/types'
import { Popup, type OverlayProps } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import './cashierSheet.css'
import { ask } from './overlays'
import type { CashierSheetInfo } from './payment'

// Vant draws the closing mask as a button; a tap on it cancels the payment
const CLOSING_MASK = { 'aria-label': '取消支付' } as Partial<OverlayProps>

const METHOD: Record<CashierSheetInfo['provider'], string> = { wxpay: '微信支付', alipay: '支付宝' }

/** Resolves true when the user confirms the payment; every other way of closing is a cancel. */
export function openCashierSheet(info: CashierSheetInfo): Promise<boolean> {
  // the order's pay time, counted down while the sheet is open
  const left = () => (info.expiresAt === undefined ? null : Math.max(0, Math.round((info.expiresAt - Date.now()) / 1000)))
  const secondsLeft = ref(left())
  const timer = secondsLeft.value === null ? null : setInterval(() => (secondsLeft.value = left()), 1000)
  // what is paid for, from the backend's record of the order
  const order = ref<CashierOrder | 'loading' | 'failed'>('loading')
  const load = () => {
    order.value = 'loading'
    info.order().then(
      (o) => void (order.value = o),
      () => void (order.value = 'failed'),
    )
  }
  load()
  const details = () => {
    const o = order.value
    if (o === 'loading') return h('p', { class: 'cv-cashier__order', role: 'status' }, '正在读取订单…')
    if (o === 'failed')
      return h('p', { class: 'cv-cashier__order', role: 'alert' }, [
        '订单信息获取失败 ',
        h('button', { type: 'button', class: 'cv-cashier__retry', onClick: load }, '重试'),
      ])
    return h('div', { class: 'cv-cashier__order', 'data-testid': 'cashier-order' }, [
      h('p', { class: 'cv-cashier__name' }, o.name),
      o.showName ? h('p', { class: 'cv-cashier__line' }, o.showName) : null,
      o.tickets ? h('p', { class: 'cv-cashier__line', 'data-testid': 'cashier-tickets' }, o.tickets) : null,
    ])
  }
  const answer = ask(false, (show, settle, closed) =>
    h(
      Popup,
      {
        show,
        position: 'bottom',
        round: true,
        teleport: 'body',
        transitionAppear: true,
        safeAreaInsetBottom: true,
        closeOnPopstate: true,
        overlayProps: CLOSING_MASK,
        class: 'cv-cashier',
        role: 'dialog',
        'aria-label': '本地收银台',
        'onUpdate:show': (v: boolean) => {
          if (!v) settle(false)
        },
        onClosed: closed,
      },
      () => [
        h('p', { class: 'cv-cashier__title' }, '本地收银台'),
        h('p', { class: 'cv-cashier__note' }, '本机模拟支付，不会产生真实扣款'),
        details(),
        h('p', { class: 'cv-cashier__amount', 'data-testid': 'cashier-amount' }, info.amount ? `¥${info.amount}` : '金额未知'),
        h('p', { class: 'cv-cashier__method' }, `支付方式：${METHOD[info.provider]}`),
        secondsLeft.value === null ? null : h('p', { class: 'cv-cashier__time', role: 'timer', 'data-testid': 'cashier-pay-time' }, payTimeLeftText(secondsLeft.value)),
        h('div', { class: 'cv-cashier__actions' }, [
          h('button', { type: 'button', class: 'cv-cashier__btn cv-cashier__btn--cancel', onClick: () => settle(false) }, '取消'),
          h('button', { type: 'button', class: 'cv-cashier__btn cv-cashier__btn--pay', 'data-testid': 'cashier-pay', onClick: () => settle(true) }, '确认支付'),
        ]),
      ],
    ),
  )
  return answer.finally(() => {
    if (timer !== null) clearInterval(timer)
  })
}
