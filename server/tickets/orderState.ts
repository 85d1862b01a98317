// What an order's state reads as at a moment, which may be ahead of what is stored: a pending
// order can no longer be paid once its showing has ended, so from then it reads as closed,
// whether or not anything has stored that yet. Every reply and every pay check reads it here.
import type { ExpressionBuilder } from 'kysely'
import type { Row, Tables, TicketOrderStatus } from '../data/tables'

export type OrderStateFields = Pick<Row<'ticket_orders'>, 'order_status' | 'valid_to'>

export function orderStatusAt(order: OrderStateFields, now: number): TicketOrderStatus {
  if (order.order_status === 'PendingPayment' && order.valid_to <= now) return 'InvalidOrder'
  return order.order_status
}

/** `orderStatusAt(o, now) === 'PendingPayment'` as a query condition, for lists and counts. */
export const stillPending = (now: number) => (eb: ExpressionBuilder<Tables, 'ticket_orders'>) =>
  eb.and([eb('order_status', '=', 'PendingPayment'), eb('valid_to', '>', now)])
