// What an order's state reads as at a moment, which may be ahead of what is stored: a pending
// order takes payment until its pay time is over or its showing has ended, whichever comes first;
// from then it reads as closed, whether or not the closing job has stored that yet. Every reply,
// every count of unpaid orders and every pay check reads it here.
import type { ExpressionBuilder } from 'kysely'
import type { Row, Tables, TicketOrderStatus } from '../data/tables'

export const DEFAULT_PAY_MINUTES = 15

export type OrderStateFields = Pick<Row<'ticket_orders'>, 'order_status' | 'created_at' | 'valid_to'>

/**
 * The moment a pending order stops taking payment: its own pay time (started when it was made;
 * paying again restarts nothing), or the end of its showing if that is sooner.
 */
export const payDeadline = (order: Pick<Row<'ticket_orders'>, 'created_at' | 'valid_to'>, payMs: number): number => Math.min(order.created_at + payMs, order.valid_to)

/** The state an order reads as at `now`: a pending one past its pay deadline is `InvalidOrder`. */
export function orderStateAt(order: OrderStateFields, now: number, payMs: number): TicketOrderStatus {
  if (order.order_status === 'PendingPayment' && now >= payDeadline(order, payMs)) return 'InvalidOrder'
  return order.order_status
}

/** Why a stored pending order no longer takes payment at `now`; null while it does (or it is not pending). */
export function pendingClosedBy(order: OrderStateFields, now: number, payMs: number): 'showingEnded' | 'payTime' | null {
  if (order.order_status !== 'PendingPayment' || orderStateAt(order, now, payMs) === 'PendingPayment') return null
  return order.valid_to <= now ? 'showingEnded' : 'payTime'
}

/** `orderStateAt(o, now, payMs) === 'PendingPayment'` as a query condition, for lists, counts and conditional moves. */
export const stillPending = (now: number, payMs: number) => pendingSince(now, now - payMs)

/** The same with the earliest creation that may still be paid given (`now - payMs`), for a statement compiled once. */
export const pendingSince = (now: number, since: number) => (eb: ExpressionBuilder<Tables, 'ticket_orders'>) =>
  eb.and([eb('order_status', '=', 'PendingPayment'), eb('created_at', '>', since), eb('valid_to', '>', now)])

/** Whole seconds left to pay, for a pending order that still may be paid; null otherwise. */
export function paySecondsLeft(order: OrderStateFields, now: number, payMs: number): number | null {
  if (orderStateAt(order, now, payMs) !== 'PendingPayment') return null
  return Math.max(0, Math.floor((payDeadline(order, payMs) - now) / 1000))
}
