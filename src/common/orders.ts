// The order screens' rules: status labels and colours, the list's tabs, the refund reasons and
// which refund operation an order takes.
import type { OrderListFilter, OrderStatus, TheatreRefundBody, TicketOrder } from '@shared/types'

export interface StatusLook {
  label: string
  /** the label's colour in lists (a token) */
  colour: string
}

export const ORDER_STATUS: Record<OrderStatus, StatusLook> = {
  PendingPayment: { label: '待付款', colour: 'var(--cv-order-pending)' },
  AlreadyPaid: { label: '已出票', colour: 'var(--cv-order-paid)' },
  Completed: { label: '已完成', colour: 'var(--cv-order-done)' },
  InvalidOrder: { label: '交易关闭', colour: 'var(--cv-order-closed)' },
  REFUND: { label: '已退票', colour: 'var(--cv-order-done)' },
}

/** An unknown status shows no label rather than a wrong one. */
/** The card's last line, so orders of one exhibition can be told apart: when made, and the number's tail. */
export function orderMadeLine(o: Pick<TicketOrder, 'createTime' | 'orderSn'>): string {
  const made = (o.createTime ?? '').slice(0, 16)
  const tail = (o.orderSn ?? '').slice(-6)
  return [made && `下单 ${made}`, tail && `尾号 ${tail}`].filter(Boolean).join(' · ')
}

export const statusLook = (status: string | null | undefined): StatusLook =>
  (status && ORDER_STATUS[status as OrderStatus]) || { label: '', colour: 'var(--cv-text-muted)' }

export const ORDER_TABS: readonly { label: string; filter: OrderListFilter }[] = [
  { label: '全部', filter: 'All' },
  { label: '待付款', filter: 'PendingPayment' },
  { label: '已出票', filter: 'AlreadyTicketing' },
  { label: '已完成', filter: 'Completed' },
]

/** The details' header link: pay a pending order, see the wallet of a paid or used one. */
export function headerLink(status: string | undefined): '去支付' | '查看票夹' | '' {
  if (status === 'PendingPayment') return '去支付'
  if (status === 'AlreadyPaid' || status === 'Completed') return '查看票夹'
  return ''
}

/** What the "购票服务" row offers for an order. */
export type ServiceAction = 'cancel' | 'refund' | 'noRefund' | 'refunded' | 'none'

export function serviceAction(order: Pick<TicketOrder, 'orderStatus' | 'refundTicketStatus'> | null | undefined): ServiceAction {
  switch (order?.orderStatus) {
    case 'PendingPayment':
      return 'cancel'
    case 'AlreadyPaid':
      return order.refundTicketStatus ? 'refund' : 'noRefund'
    case 'Completed':
    case 'InvalidOrder':
      return 'noRefund'
    case 'REFUND':
      return 'refunded'
    default:
      return 'none'
  }
}

export const SERVICE_TEXT: Record<ServiceAction, string> = {
  cancel: '取消订单',
  refund: '申请退票',
  noRefund: '不支持退票',
  refunded: '已退票',
  none: '',
}

/** The details' colour pair: orange while pending, blue otherwise (fixed by the product). */
export const detailsColours = (status: string | undefined): [string, string] =>
  status === 'PendingPayment' ? ['var(--cv-order-orange-from)', 'var(--cv-order-orange-to)'] : ['var(--cv-order-blue-from)', 'var(--cv-order-blue-to)']

export const REFUND_REASONS = ['个人信息填写错误', '时间错误/冲突', '重复购买', '不想要了', '其他'] as const

export type RefundCall =
  | { operation: 'grandTheaterTicketRefund'; body: TheatreRefundBody }
  | { operation: 'applicationRefund'; query: { id: number; theReason: string } }

/** Theatre orders are refunded by the theatre, every other order by the app's own refund. */
export function refundCall(order: Pick<TicketOrder, 'orderSource'>, orderId: number, reason: string): RefundCall {
  if (order.orderSource === 'Ticketing') {
    return { operation: 'grandTheaterTicketRefund', body: { orderId, refundType: 'WholeSingleRefund', rejectionReason: reason, ticketIds: [] } }
  }
  return { operation: 'applicationRefund', query: { id: orderId, theReason: reason } }
}
