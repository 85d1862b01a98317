// The user's own orders: the list by filter, cancellation and the two refunds. Every state change
// goes through `moveOrder`; the stock a pending or paid order holds is given back in the same
// transaction as its move.
import type { OrderListFilter, TicketOrder } from '../../shared/types'
import type { IdentityVault } from '../account/identityVault'
import { inTransaction, type Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import { reusable, reusableTokenCheck } from '../data/reusable'
import type { Row, Tables, TicketOrderStatus } from '../data/tables'
import { ApiError } from '../errors'
import { clockFieldsOf, findOrder, holderColumns, moveOrder, ORDER_RECORD_COLUMNS, orderRecordOf, ordersWithHolders, refundableNow, type OrderRecordRow, type WithHolder } from '../tickets/orders'
import { orderStateAt, pendingSince, stillPending } from '../tickets/orderState'
import { releaseTheatreOrder } from '../theatre/orders'
import { liveToken, type TokenRead } from '../auth'
import { memberVersionOfToken, versionOf } from '../data/memberVersions'

/** The statuses each filter of the order list shows; paid orders are asked for as `AlreadyTicketing`. */
export const FILTER_STATUSES: Record<OrderListFilter, readonly TicketOrderStatus[] | null> = {
  All: null,
  PendingPayment: ['PendingPayment'],
  AlreadyTicketing: ['AlreadyPaid'],
  Completed: ['Completed'],
}

type OrderQuery = SelectQueryBuilder<Tables, 'ticket_orders', object>

/** Each filter's orders of a user; the pending ones' filter takes the time (now, and the earliest creation still payable). */
function filterOrders(q: OrderQuery, filter: OrderListFilter, time: number[]): OrderQuery {
  const statuses = FILTER_STATUSES[filter]
  // a pending order reads as pending only while it may still be paid
  if (filter === 'PendingPayment') return q.where(pendingSince(time[0], time[1]))
  return statuses ? q.where('order_status', 'in', [...statuses]) : q
}

/** What a filter's compiled statements take beside the user (every argument must be in the statement). */
const timeOf = (filter: OrderListFilter, now: number, payMs: number) => (filter === 'PendingPayment' ? [now, now - payMs] : [])

const FILTERS = Object.keys(FILTER_STATUSES) as OrderListFilter[]

const filtered = (db: Db, filter: OrderListFilter, userId: number, time: number[]) =>
  filterOrders(db.selectFrom('ticket_orders').where('user_id', '=', userId), filter, time)

// a page with the count of all its filter's orders, joined to the holders of its orders: one statement
const pages = Object.fromEntries(
  FILTERS.map((filter) => [
    filter,
    reusable((db: Db, userId: number, limit: number, offset: number, ...time: number[]) =>
      db
        .selectFrom(
          filtered(db, filter, userId, time)
            .select(ORDER_RECORD_COLUMNS)
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            // a bare placeholder as the limit makes SQLite read the page through a sorter, twice as slow
            .limit(sql<number>`cast(${limit} as integer)`)
            .offset(sql<number>`cast(${offset} as integer)`)
            .as('o'),
        )
        .leftJoin('ticket_order_holders as h', 'h.order_id', 'o.id')
        .selectAll('o')
        // the count's own statement, run once for the page
        .select(() => filtered(db, filter, userId, time).select((eb) => eb.fn.countAll<number | string>().as('n')).as('full_count'))
        .select(holderColumns)
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc')
        .orderBy('h.sort')
        .orderBy('h.id'),
    ),
  ]),
) as Record<OrderListFilter, (db: Db, userId: number, limit: number, offset: number, ...time: number[]) => Promise<(OrderRecordRow & WithHolder & { full_count: number | string })[]>>

const counts = Object.fromEntries(
  FILTERS.map((filter) => [
    filter,
    reusable((db: Db, userId: number, ...time: number[]) => filtered(db, filter, userId, time).select((eb) => eb.fn.countAll<number | string>().as('total'))),
  ]),
) as Record<OrderListFilter, (db: Db, userId: number, ...time: number[]) => Promise<{ total: number | string }[]>>

/** A page of the user's orders as read, beside the rows it was written from. */
export interface OrderPageRead {
  orders: OrderRecordRow[]
  page: { rows: TicketOrder[]; total: number }
}

/** A page of the user's orders, newest first. */
export async function readOrderPage(
  db: Db,
  vault: IdentityVault,
  userId: number,
  filter: OrderListFilter,
  pageNum: number,
  pageSize: number,
  now: number,
  payMs: number,
): Promise<OrderPageRead> {
  const offset = (pageNum - 1) * pageSize
  const time = timeOf(filter, now, payMs)
  const orders = ordersWithHolders(await pages[filter](db, userId, pageSize, offset, ...time))
  // a page past the end carries no count: asked apart (the first page is empty only when there are none)
  const total = orders.length ? Number(orders[0].order.full_count) : offset > 0 ? Number((await counts[filter](db, userId, ...time))[0].total) : 0
  return {
    orders: orders.map((o) => o.order),
    page: { rows: orders.map(({ order, holders }) => orderRecordOf(vault, order, holders, now, payMs)), total },
  }
}

/** Whether a filter's page stays as it was read until a write (which orders it takes does not move with the clock). */
export const keepablePage = (filter: OrderListFilter): boolean => timeOf(filter, 0, 0).length === 0

/** A page read earlier as it reads at `now`: the same one while none of its orders' clock fields moved. */
export function orderPageAt(read: OrderPageRead, now: number, payMs: number): OrderPageRead {
  const clock = read.orders.map((o) => clockFieldsOf(o, now, payMs))
  const same = clock.every((c, i) => {
    const r = read.page.rows[i]
    return c.orderStatus === r.orderStatus && c.refundTicketStatus === r.refundTicketStatus && c.paySecondsLeft === r.paySecondsLeft
  })
  return same ? read : { orders: read.orders, page: { ...read.page, rows: read.page.rows.map((r, i) => ({ ...r, ...clock[i] })) } }
}

const tokenAndVersion = reusableTokenCheck((db: Db, accessHash: string | RawBuilder<string>, now: number) => liveToken(db, accessHash, now).select(memberVersionOfToken))

/** The token check of a member's own lists, with the version they were last written at. */
export const tokenWithVersion: TokenRead = async (db, accessHash, now) => {
  const row = (await tokenAndVersion(db, accessHash, now))[0]
  return row && { userId: row.userId, version: versionOf(row.version) }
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
