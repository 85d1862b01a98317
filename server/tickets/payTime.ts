// How long a pending order may wait for its payment. From the moment that time is over the
// order reads as closed, whether or not the closing job has stored it yet.
import type { Row, TicketOrderStatus } from '../data/tables'

export const DEFAULT_PAY_MINUTES = 15

/** The order's own clock: it starts when the order is made, and paying again restarts nothing. */
export const payDeadline = (order: Pick<Row<'ticket_orders'>, 'created_at'>, payMs: number): number => order.created_at + payMs

/** The state an order reads as at `now`: a pending one whose pay time is over is `InvalidOrder`. */
export function orderStateAt(order: Pick<Row<'ticket_orders'>, 'order_status' | 'created_at'>, now: number, payMs: number): TicketOrderStatus {
  if (order.order_status === 'PendingPayment' && now >= payDeadline(order, payMs)) return 'InvalidOrder'
  return order.order_status
}

/** Whole seconds left to pay, for a pending order that still may be paid; null otherwise. */
export function paySecondsLeft(order: Pick<Row<'ticket_orders'>, 'order_status' | 'created_at'>, now: number, payMs: number): number | null {
  if (orderStateAt(order, now, payMs) !== 'PendingPayment') return null
  return Math.max(0, Math.floor((payDeadline(order, payMs) - now) / 1000))
}
