// The user's own orders: the list by filter, cancellation and the two refunds. Every state change
// goes through `moveOrder`; the stock a pending or paid order holds is given back in the same
// transaction as its move.
import type { OrderListFilter, TicketOrder } from '../../shared/types'
import type { IdentityVault } from '../account/identityVault'
import { inTransaction, type Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import type { Row, TicketOrderStatus } from '../data/tables'
import { ApiError } from '../errors'
import { findOrder, moveOrder, orderRecord, refundableNow } from '../tickets/orders'
import { orderStateAt, stillPending } from '../tickets/orderState'
import { releaseTheatreOrder } from '../theatre/orders'

/** The statuses each filter of the order list shows; paid orders are asked for as `AlreadyTicketing`. */
export const FILTER_STATUSES: Record<OrderListFilter, readonly TicketOrderStatus[] | null> = {
  All: null,
  PendingPayment: ['PendingPayment'],
  AlreadyTicketing: ['AlreadyPaid'],
  Completed: ['Completed'],
}

/** A page of the user's orders, newest first. */
export async function orderPage(
  db: Db,
  vault: IdentityVault,
  userId: number,
  filter: OrderListFilter,
  pageNum: number,
  pageSize: number,
  now: number,
  payMs: number,
): Promise<{ rows: TicketOrder[]; total: number }> {
  const statuses = FILTER_STATUSES[filter]
  let q = db.selectFrom('ticket_orders').where('user_id', '=', userId)
  // a pending order reads as pending only while it may still be paid
  if (filter === 'PendingPayment') q = q.where(stillPending(now, payMs))
  else if (statuses) q = q.where('order_status', 'in', [...statuses])
  const { total } = await q.select((eb) => eb.fn.countAll<number | string | bigint>().as('total')).executeTakeFirstOrThrow()
  const rows = await q
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return { rows: await Promise.all(rows.map((o) => orderRecord(db, vault, o, now, payMs))), total: Number(total) }
}

/** Gives an app-sold order's tickets back to its level's stock (the theatre keeps its own). */
async function returnStock(trx: Db, order: Row<'ticket_orders'>): Promise<void> {
  // the theatre's seats are the theatre's stock
  if (order.order_source === THEATRE) return releaseTheatreOrder(trx, order.id)
  await trx
    .updateTable('ticket_levels')
    .set((eb) => ({ stock: eb('stock', '+', order.votes) }))
    .where('id', '=', order.ticket_level_id)
    .execute()
}

export const THEATRE = 'Ticketing'

/**
 * Closes a pending order (`InvalidOrder`) with its tickets back, in the caller's transaction:
 * the user's cancellation and the closing of an order left unpaid. False when it was no longer
 * pending (paid or closed meanwhile), and then nothing is given back.
 */
export async function closePendingOrder(trx: Db, order: Row<'ticket_orders'>, now: number): Promise<boolean> {
  if (!(await moveOrder(trx, order.id, ['PendingPayment'], 'InvalidOrder', now))) return false
  await returnStock(trx, order)
  return true
}

/**
 * A pending order closes (`InvalidOrder`) and its tickets return, once, whoever asks twice. One
 * whose pay time is over but which the job has not closed yet is closed now as well.
 */
export async function cancelOrder(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const order = await findOrder(trx, userId, orderId)
    if (!order) throw new ApiError('订单不存在')
    if (order.order_status === 'InvalidOrder') throw new ApiError('订单已取消')
    if (order.order_status !== 'PendingPayment') throw new ApiError('订单已支付，无法取消')
    if (!(await closePendingOrder(trx, order, now))) throw new ApiError('订单状态已变化，请刷新后重试')
  })
}

export type RefundChannel = 'application' | 'theatre'

/**
 * Refunds a whole paid order that may still be refunded, through the operation of its kind: the
 * app's own refund never takes a theatre order, nor the theatre's refund an app order. One
 * conditional move: of two refunds at once, one refunds and the other is refused.
 */
export async function refundOrder(
  db: Db,
  dialect: Dialect,
  userId: number,
  orderId: number,
  channel: RefundChannel,
  reason: string,
  now: number,
  payMs: number,
  /** returns the money at the payment service, inside the transaction: a refusal there undoes the refund */
  payout?: (order: Row<'ticket_orders'>, trx: Db) => Promise<void>,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const order = await findOrder(trx, userId, orderId)
    if (!order) throw new ApiError('订单不存在')
    const theatre = order.order_source === THEATRE
    if (channel === 'application' && theatre) throw new ApiError('该订单为剧院票务订单，请通过剧院退票办理')
    if (channel === 'theatre' && !theatre) throw new ApiError('该订单不是剧院票务订单')
    if (order.order_status === 'REFUND') throw new ApiError('该订单已退票')
    if (order.order_status !== 'AlreadyPaid') throw new ApiError(orderStateAt(order, now, payMs) === 'PendingPayment' ? '订单未支付，无法退票' : '该订单不支持退票')
    if (!refundableNow(order, now)) throw new ApiError('该订单不支持退票')
    // a ticket shown at the entrance meanwhile is used: no refund
    const entry = await dialect
      .forUpdate(trx.selectFrom('ticket_wallet_entries').select('write_off_status').where('order_id', '=', order.id))
      .executeTakeFirst()
    if (entry?.write_off_status === 'WrittenOff') throw new ApiError('票已使用，无法退票')
    if (!(await moveOrder(trx, order.id, ['AlreadyPaid'], 'REFUND', now, { refund_ticket_status: 0 }))) throw new ApiError('订单状态已变化，请刷新后重试')
    await trx
      .insertInto('ticket_order_refunds')
      .values({ order_id: order.id, user_id: userId, reason, channel, amount_fen: order.pay_fen, created_at: now })
      .execute()
    await returnStock(trx, order)
    await payout?.(order, trx)
  })
}

/**
 * Closes the pending orders past their pay deadline (pay time over, or showing ended), oldest
 * first, at most `limit` per call: each in its own transaction through the same change as a
 * cancellation, tickets back to stock. Answers how many it closed; one paid meanwhile is left as it is.
 */
export async function closeOverdueOrders(db: Db, now: number, payMs: number, limit: number): Promise<number> {
  const due = await db
    .selectFrom('ticket_orders')
    .selectAll()
    .where('order_status', '=', 'PendingPayment')
    .where((eb) => eb.not(stillPending(now, payMs)(eb)))
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute()
  let closed = 0
  for (const order of due) {
    if (await db.transaction().execute((trx) => closePendingOrder(trx, order, now))) closed++
  }
  return closed
}
