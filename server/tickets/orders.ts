// Ticket offers, orders and their payment. Every change of an order's state goes through
// `moveOrder`, the one place where what follows a state change (notices) belongs.
import { randomInt } from 'node:crypto'
import type { CashierOrder, OrderPayType, PaymentParameters, TicketOrder, TicketSaleInfo } from '../../shared/types'
import { centreWallClock } from '../../shared/clock'
import type { IdentityVault } from '../account/identityVault'
import type { Db } from '../data/database'
import { reusable } from '../data/reusable'
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Row, RowUpdate, Tables, TicketOrderStatus } from '../data/tables'
import { ApiError } from '../errors'
import type { PayloadClaim } from './cashier'
import type { PaymentProvider } from '../providers/payment'
import { refundNoOf } from '../orders/payout'
import { orderStateAt, payDeadline, paySecondsLeft, stillPending } from './orderState'
import { assertMayHoldAnother, type HoldLimit } from './holdLimit'
import { holdsOnePersonTwice, openSpectatorNumber } from './spectators'
import { issueTheatreTicket, THEATRE_SOURCE } from '../theatre/tickets'
import { noticeOrderPaid, noticeOrderPending, noticeOrderRefunded, noticeOrderWrittenOff } from '../message/notices'

export const USE_SUGGESTIONS = '请按所选场次的时间入场，入场时出示票夹中的二维码，每张票限一人使用。'

const fenToYuan = (fen: number) => fen / 100

/** The offer of an activity: its showings in order, each with its price classes. */
export async function ticketSaleInfo(db: Db, activityId: number): Promise<TicketSaleInfo | undefined> {
  const a = await db
    .selectFrom('activities as a')
    .innerJoin('venues as v', 'v.id', 'a.venue_id')
    .innerJoin('parks as p', 'p.id', 'v.park_id')
    .select(['a.id', 'a.name', 'a.charge_status', 'a.jump_url_status', 'p.name as parkName', 'v.name as venueName'])
    .where('a.id', '=', activityId)
    .executeTakeFirst()
  if (!a) return undefined
  const info: TicketSaleInfo = { name: a.name, parkName: a.parkName, venueName: a.venueName, useSuggestions: USE_SUGGESTIONS, buyTickets: [] }
  // free activities are booked, and the theatre's are sold on its own page
  if (a.charge_status !== 1 || a.jump_url_status === 1) return info
  const showings = await db.selectFrom('showings').selectAll().where('activity_id', '=', a.id).orderBy('sort').orderBy('id').execute()
  if (!showings.length) return info
  const levels = await db
    .selectFrom('ticket_levels')
    .selectAll()
    .where(
      'showing_id',
      'in',
      showings.map((s) => s.id),
    )
    .where('sale_closed', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  info.buyTickets = showings.map((s) => ({
    showName: s.show_name,
    startTime: s.start_time,
    endTime: s.end_time,
    ticketLeves: levels
      .filter((l) => l.showing_id === s.id)
      .map((l) => ({ id: l.id, ticketLevel: l.ticket_level, price: fenToYuan(l.price_fen), purchaseLimitCount: l.purchase_limit_count })),
  }))
  return info
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** "2026-12-24 14:05:09" on the centre's clock. */
export function centreStamp(ms: number): string {
  const d = centreWallClock(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

const newOrderSn = (now: number) => 'CV' + centreStamp(now).replace(/\D/g, '') + pad(randomInt(0, 100_000_000), 8)

/** Yuan as the app renders it ("60.00", or a number) → whole fen; null when it is not an amount. */
export function amountToFen(amount: string | number): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) && amount >= 0 ? Math.round(amount * 100) : null
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(amount.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export interface NewOrder {
  userId: number
  levelId: number
  spectatorIds: number[]
  payType: OrderPayType
  telephone: string
  totalAmount: string | number
}

/** A price class with its showing, activity, venue and park: what an order copies when it is sold. */
export const soldLevels = (db: Db) =>
  db
    .selectFrom('ticket_levels as l')
    .innerJoin('showings as s', 's.id', 'l.showing_id')
    .innerJoin('activities as a', 'a.id', 's.activity_id')
    .innerJoin('venues as v', 'v.id', 'a.venue_id')
    .innerJoin('parks as p', 'p.id', 'v.park_id')
    .select(['l.id', 'l.ticket_level', 'l.price_fen', 's.show_name', 's.start_time', 's.end_time', 'a.id as activityId', 'a.name', 'a.picture_url', 'p.name as parkName', 'v.name as venueName'])

type SoldLevel = { id: number; ticket_level: string; show_name: string; start_time: number; end_time: number; activityId: number; name: string; picture_url: string; parkName: string; venueName: string }

/** The order's copy of what it sold, kept as it was when the catalogue changes later. */
export const soldLevelColumns = (level: SoldLevel) => ({
  activity_id: level.activityId,
  ticket_level_id: level.id,
  name: level.name,
  show_name: level.show_name,
  ticket_level: level.ticket_level,
  park_name: level.parkName,
  venue_name: level.venueName,
  pic_url: level.picture_url,
  valid_from: level.start_time,
  valid_to: level.end_time,
})

/**
 * Checks an order against the offer and takes its tickets from the level's stock in the same
 * transaction: two buyers of the last tickets never both get them.
 */
export async function createOrder(db: Db, vault: IdentityVault, o: NewOrder, now: number, limit: HoldLimit): Promise<Row<'ticket_orders'>> {
  return db.transaction().execute(async (trx) => {
    await assertMayHoldAnother(trx, limit, o.userId, 'order', now)
    const level = await soldLevels(trx)
      .select(['l.purchase_limit_count', 'l.sale_closed', 'a.charge_status', 'a.jump_url_status'])
      .where('l.id', '=', o.levelId)
      .executeTakeFirst()
    if (!level || level.charge_status !== 1 || level.jump_url_status === 1 || level.sale_closed === 1) throw new ApiError('票档不存在或已停售')
    if (level.end_time < now) throw new ApiError('该场次已结束，无法购票')
    const votes = o.spectatorIds.length
    if (votes < 1) throw new ApiError('请选择购票人')
    if (level.purchase_limit_count < 1) throw new ApiError('该票档暂不可购买')
    if (votes > level.purchase_limit_count) throw new ApiError(`每单限购${level.purchase_limit_count}张`)
    if (new Set(o.spectatorIds).size !== votes) throw new ApiError('同一购票人只能购买一张票')
    const spectators = await trx.selectFrom('spectators').selectAll().where('user_id', '=', o.userId).where('id', 'in', o.spectatorIds).execute()
    if (spectators.length !== votes) throw new ApiError('购票人信息有误，请重新选择')
    if (holdsOnePersonTwice(vault, spectators)) throw new ApiError('同一购票人只能购买一张票')
    const totalFen = level.price_fen * votes
    if (amountToFen(o.totalAmount) !== totalFen) throw new ApiError('订单金额有误，请重新下单')

    const taken = await trx
      .updateTable('ticket_levels')
      .set((eb) => ({ stock: eb('stock', '-', votes) }))
      .where('id', '=', level.id)
      .where('stock', '>=', votes)
      .executeTakeFirst()
    if (taken.numUpdatedRows !== 1n) throw new ApiError('余票不足')

    const user = await trx.selectFrom('users').select('full_name').where('id', '=', o.userId).executeTakeFirst()
    const byId = new Map(spectators.map((s) => [s.id, s]))
    const order = await trx
      .insertInto('ticket_orders')
      .values({
        user_id: o.userId,
        order_sn: newOrderSn(now),
        ...soldLevelColumns(level),
        votes,
        fare_fen: level.price_fen,
        total_fen: totalFen,
        discount_fen: 0,
        pay_fen: totalFen,
        pay_type: o.payType,
        order_status: 'PendingPayment',
        contact_person: user?.full_name || byId.get(o.spectatorIds[0])!.full_name,
        telephone: o.telephone,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('ticket_order_holders')
      .values(
        o.spectatorIds.map((id, i) => {
          const s = byId.get(id)!
          return {
            order_id: order.id,
            spectator_id: id,
            full_name: s.full_name,
            certificate_type: s.certificate_type,
            // sealed for the same owner, so the spectator's sealed number carries over as it is
            certificate_sealed: s.certificate_sealed,
            telephone: s.telephone,
            sort: i,
          }
        }),
      )
      .execute()
    await noticeOrderPending(trx, o.userId, noticeRecord(order, 'PendingPayment'), now)
    return order
  })
}

/**
 * Moves an order from one of `from` to `to` in one conditional statement, with what changes
 * beside; false when it was in no such state (someone else moved it first).
 */
export async function moveOrder(
  db: Db,
  orderId: number,
  from: readonly TicketOrderStatus[],
  to: TicketOrderStatus,
  now: number,
  set: Omit<RowUpdate<'ticket_orders'>, 'order_status' | 'updated_at'> = {},
  /** a further condition of the same statement (an order still within its pay deadline) */
  onlyIf?: (eb: ExpressionBuilder<Tables, 'ticket_orders'>) => Expression<SqlBool>,
): Promise<boolean> {
  let q = db
    .updateTable('ticket_orders')
    .set({ ...set, order_status: to, updated_at: now })
    .where('id', '=', orderId)
    .where('order_status', 'in', [...from])
  if (onlyIf) q = q.where(onlyIf)
  const moved = await q
    .returning(['id', 'user_id', 'venue_name', 'name', 'show_name'])
    .executeTakeFirst()
  if (!moved) return false
  const notice = ORDER_NOTICES[to]
  if (notice) await notice(db, moved.user_id, noticeRecord(moved, to), now)
  return true
}

// the states whose change the owner hears of; the others (an order left unpaid) send nothing
const ORDER_NOTICES: Partial<Record<TicketOrderStatus, typeof noticeOrderPaid>> = {
  AlreadyPaid: noticeOrderPaid,
  Completed: noticeOrderWrittenOff,
  REFUND: noticeOrderRefunded,
}

const noticeRecord = (o: Pick<Row<'ticket_orders'>, 'id' | 'venue_name' | 'name' | 'show_name'>, orderStatus: TicketOrderStatus) => ({
  id: o.id,
  orderStatus,
  venueName: o.venue_name,
  name: o.name,
  showName: o.show_name,
})

/** The user's own order; another user's reads as missing. */
export async function findOrder(db: Db, userId: number, orderId: number): Promise<Row<'ticket_orders'> | undefined> {
  return db.selectFrom('ticket_orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst()
}

/** What the phone's payment service is handed for a pending order: the provider's own payload, which expires with the order's pay time. */
export async function paymentParameters(provider: PaymentProvider, order: Row<'ticket_orders'>, payType: OrderPayType, now: number, payMs: number): Promise<PaymentParameters> {
  const body = await provider.prepare({ orderSn: order.order_sn, amountFen: order.pay_fen, subject: order.name, payType, expiresAt: payDeadline(order, payMs) }, now)
  return { id: order.id, body, payType, totalAmount: fenToYuan(order.pay_fen), activityId: order.activity_id }
}

export const MSG_CLOSED = '订单已关闭，无法支付'

const TRADE_PREFIX: Record<OrderPayType, string> = { WeChatApp: '4200', AliPay: '2088' }

/** A code that nobody guesses from another: 12 digits, unique over all entries. */
const newWriteOffNo = () => pad(randomInt(1, 1_000_000), 6) + pad(randomInt(0, 1_000_000), 6)

/** What became of a payment the cashier reported: paid (its trade number), or refused and handed back. */
export type Settlement = { paid: true; tradeNo: string; fresh: boolean } | { paid: false; refundNo: string; fresh: boolean }

/**
 * Settles a payment of the cashier's: the pending order of the claim is paid and its wallet entry
 * issued in one transaction. A repeated or concurrent settlement finds it paid and answers the
 * same trade number; the order is paid once. A payment for an order that closed first (its pay
 * time over, or cancelled) is refused and its money handed back, once per order and method.
 */
export async function settlePayment(db: Db, claim: PayloadClaim, now: number, payMs: number): Promise<Settlement> {
  return settle(db, claim, now, payMs)
}

/** A payment service's own word: its serial number, and the service that hands a late payment back. */
export interface ProviderPayment {
  tradeNo: string
  provider: PaymentProvider
}

/**
 * The same state change for a payment service's notification or query. `fresh` is false when
 * nothing changed (a repeated notification); another trade for a paid order is refused.
 */
export async function settle(db: Db, claim: PayloadClaim, now: number, payMs: number, by?: ProviderPayment): Promise<Settlement> {
  return db.transaction().execute(async (trx) => {
    const order = await trx.selectFrom('ticket_orders').selectAll().where('order_sn', '=', claim.orderSn).executeTakeFirst()
    if (!order) throw new ApiError('订单不存在')
    if (order.pay_fen !== claim.amountFen) throw new ApiError('支付金额与订单不符')
    const tradeNo = by?.tradeNo ?? TRADE_PREFIX[claim.payType] + centreStamp(now).replace(/\D/g, '') + pad(randomInt(0, 100_000_000), 8)
    // the pay deadline is part of the same conditional move: the closing job and a late payment never both win
    const paid =
      orderStateAt(order, now, payMs) === 'PendingPayment' &&
      (await moveOrder(
        trx,
        order.id,
        ['PendingPayment'],
        'AlreadyPaid',
        now,
        {
          trade_no: tradeNo,
          pay_type: claim.payType,
          paid_at: now,
          // refundable until the showing is over
          refund_ticket_status: order.valid_to > now ? 1 : 0,
        },
        stillPending(now, payMs),
      ))
    if (!paid) {
      const current = await trx.selectFrom('ticket_orders').select(['order_status', 'trade_no']).where('id', '=', order.id).executeTakeFirstOrThrow()
      if (current.trade_no) {
        // the same payment told twice is one payment; another payment of a paid order is not ours to take
        if (by && current.trade_no !== by.tradeNo) throw new ApiError('订单已由另一笔交易支付')
        return { paid: true, tradeNo: current.trade_no, fresh: false }
      }
      return { paid: false, ...(await refundLatePayment(trx, order, claim, now, by?.provider)) }
    }
    for (;;) {
      const issued = await trx
        .insertInto('ticket_wallet_entries')
        .values({ user_id: order.user_id, order_id: order.id, write_off_no: newWriteOffNo(), votes: order.votes, created_at: now })
        .onConflict((oc) => oc.column('write_off_no').doNothing())
        .executeTakeFirst()
      if (Number(issued.numInsertedOrUpdatedRows ?? 0) === 1) break
    }
    // a theatre order also holds the platform's own ticket, which the wallet shows
    if (order.order_source === THEATRE_SOURCE) await issueTheatreTicket(trx, order)
    return { paid: true, tradeNo, fresh: true }
  })
}

/**
 * The refund of money taken for an order that no longer takes it: recorded once per order and
 * method, so a repeated notification of the same payment refunds once. A payment service is asked
 * to return the money inside the same transaction: its refusal stores no record, and the
 * notification, answered as a failure, comes again. The local cashier moves no money: the record is all.
 */
async function refundLatePayment(trx: Db, order: Row<'ticket_orders'>, claim: PayloadClaim, now: number, provider?: PaymentProvider): Promise<{ refundNo: string; fresh: boolean }> {
  const inserted = await trx
    .insertInto('late_payment_refunds')
    .values({ order_id: order.id, pay_type: claim.payType, amount_fen: claim.amountFen, refund_no: refundNoOf(order.order_sn), created_at: now })
    .onConflict((oc) => oc.columns(['order_id', 'pay_type']).doNothing())
    .executeTakeFirst()
  const fresh = Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1
  const row = await trx
    .selectFrom('late_payment_refunds')
    .select('refund_no')
    .where('order_id', '=', order.id)
    .where('pay_type', '=', claim.payType)
    .executeTakeFirstOrThrow()
  // the same refund number on a retry: the service refunds once
  if (fresh && provider) {
    const accepted = await provider.refund({ orderSn: order.order_sn, refundNo: row.refund_no, amountFen: claim.amountFen, totalFen: claim.amountFen, reason: '订单已关闭' })
    if (accepted === 'processing') await trx.updateTable('late_payment_refunds').set({ payout_status: 'processing' }).where('order_id', '=', order.id).where('pay_type', '=', claim.payType).execute()
  }
  return { refundNo: row.refund_no, fresh }
}

/**
 * Whether the order may be refunded now: decided at each read, since a showing that ends or a
 * ticket used at the entrance (the order is then `Completed`) ends it without touching the row.
 */
export const refundableNow = (order: Pick<Row<'ticket_orders'>, 'refund_ticket_status' | 'order_status' | 'valid_to'>, now: number): boolean =>
  order.refund_ticket_status === 1 && order.order_status === 'AlreadyPaid' && order.valid_to > now

/** What the cashier's sheet shows of the order a payload pays: the backend's record, not the payload's words. */
export async function cashierOrder(db: Db, claim: PayloadClaim): Promise<CashierOrder | undefined> {
  const order = await db.selectFrom('ticket_orders').selectAll().where('order_sn', '=', claim.orderSn).executeTakeFirst()
  if (!order) return undefined
  const trade = order.order_source === THEATRE_SOURCE ? await db.selectFrom('theatre_trades').select('seats').where('order_id', '=', order.id).executeTakeFirst() : undefined
  return { name: order.name, showName: order.show_name, tickets: trade?.seats ?? `${order.ticket_level} ${order.votes}张`, payAmount: fenToYuan(order.pay_fen) }
}

/** The columns of an order that its record reads (a wide row is slow to turn into an object). */
export const ORDER_RECORD_COLUMNS = [
  'id',
  'user_id',
  'activity_id',
  'name',
  'show_name',
  'venue_name',
  'park_name',
  'pic_url',
  'order_status',
  'votes',
  'fare_fen',
  'total_fen',
  'discount_fen',
  'pay_fen',
  'refund_ticket_status',
  'contact_person',
  'telephone',
  'order_sn',
  'created_at',
  'valid_to',
  'pay_type',
  'trade_no',
  'order_source',
] as const satisfies readonly (keyof Row<'ticket_orders'>)[]

export type OrderRecordRow = Pick<Row<'ticket_orders'>, (typeof ORDER_RECORD_COLUMNS)[number]>

export type OrderHolder = Pick<Row<'ticket_order_holders'>, 'spectator_id' | 'full_name' | 'certificate_sealed'>

/** The columns an order's holder adds to a row of its order (null on an order's row without holders). */
export const holderColumns = ['h.spectator_id as h_spectator_id', 'h.full_name as h_full_name', 'h.certificate_sealed as h_sealed'] as const

export interface WithHolder {
  id: number
  h_spectator_id: number | null
  h_full_name: string | null
  h_sealed: string | null
}

/** Rows of orders joined to their holders (one row per holder, an order's rows together) → each order with its holders. */
export function ordersWithHolders<R extends WithHolder>(rows: readonly R[]): { order: R; holders: OrderHolder[] }[] {
  const out: { order: R; holders: OrderHolder[] }[] = []
  for (const r of rows) {
    let last = out[out.length - 1]
    if (last?.order.id !== r.id) out.push((last = { order: r, holders: [] }))
    if (r.h_spectator_id !== null) last.holders.push({ spectator_id: r.h_spectator_id, full_name: r.h_full_name!, certificate_sealed: r.h_sealed! })
  }
  return out
}

const ownOrderWithHolders = reusable((db: Db, userId: number, orderId: number) =>
  db
    .selectFrom('ticket_orders as o')
    .leftJoin('ticket_order_holders as h', 'h.order_id', 'o.id')
    .select(ORDER_RECORD_COLUMNS.map((c) => `o.${c}` as const))
    .select(holderColumns)
    .where('o.id', '=', orderId)
    .where('o.user_id', '=', userId)
    .orderBy('h.sort')
    .orderBy('h.id'),
)

/** The user's own order as the order screens read it at `now`, in one statement; another user's reads as missing. */
export async function ownOrderRecord(db: Db, v: IdentityVault, userId: number, orderId: number, now: number, payMs: number): Promise<TicketOrder | undefined> {
  const [found] = ordersWithHolders(await ownOrderWithHolders(db, userId, orderId))
  return found && orderRecordOf(v, found.order, found.holders, now, payMs)
}

/** An order as the order screens read it at `now`. */
export async function orderRecord(db: Db, v: IdentityVault, order: Row<'ticket_orders'>, now: number, payMs: number): Promise<TicketOrder> {
  const holders = await db.selectFrom('ticket_order_holders').selectAll().where('order_id', '=', order.id).orderBy('sort').orderBy('id').execute()
  return orderRecordOf(v, order, holders, now, payMs)
}

/** An order and its holders (in their order) as the order screens read them at `now`. */
/** What of an order's record moves with the clock alone, its row unchanged. */
export const clockFieldsOf = (order: OrderRecordRow, now: number, payMs: number): Pick<TicketOrder, 'orderStatus' | 'refundTicketStatus' | 'paySecondsLeft'> => ({
  orderStatus: orderStateAt(order, now, payMs),
  refundTicketStatus: refundableNow(order, now),
  paySecondsLeft: paySecondsLeft(order, now, payMs),
})

export function orderRecordOf(v: IdentityVault, order: OrderRecordRow, holders: readonly OrderHolder[], now: number, payMs: number): TicketOrder {
  const clock = clockFieldsOf(order, now, payMs)
  return {
    id: order.id,
    activityId: order.activity_id,
    name: order.name,
    showName: order.show_name,
    venueName: order.venue_name,
    parkName: order.park_name,
    picUrl: order.pic_url,
    orderStatus: clock.orderStatus,
    votes: order.votes,
    fare: fenToYuan(order.fare_fen),
    totalAmount: fenToYuan(order.total_fen),
    discount: fenToYuan(order.discount_fen),
    payAmount: fenToYuan(order.pay_fen),
    refundTicketStatus: clock.refundTicketStatus,
    orderDetails: holders.map((h) => ({ id: h.spectator_id, fullName: h.full_name, certificateNumber: openSpectatorNumber(v, order.user_id, h.certificate_sealed) })),
    contactPerson: order.contact_person,
    telephone: order.telephone,
    orderSn: order.order_sn,
    createTime: centreStamp(order.created_at),
    payType: order.pay_type,
    tradeNo: order.trade_no ?? '',
    orderSource: order.order_source,
    paySecondsLeft: clock.paySecondsLeft,
  }
}
