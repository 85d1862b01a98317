// Theatre orders: a trade of the ticketing platform turned into a pending order of ours
// (`orderSource` "Ticketing"), paid at the cashier like any order, refunded on the theatre's terms.
import { randomInt } from 'node:crypto'
import type { OrderPayType } from '../../shared/types'
import type { Db } from '../data/database'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'
import { noticeOrderPending } from '../message/notices'
import { centreStamp } from '../tickets/orders'
import { orderStateAt } from '../tickets/orderState'
import { assertMayHoldAnother, type HoldLimit } from '../tickets/holdLimit'
import { THEATRE_SOURCE } from './tickets'

export { THEATRE_SOURCE }

const MSG_NO_TRADE = '交易不存在，请在购票页面重新下单'

const newOrderSn = (now: number) => 'GT' + centreStamp(now).replace(/\D/g, '') + String(randomInt(0, 100_000_000)).padStart(8, '0')

/**
 * The pending theatre order of a trade: made by the first upload, the same order for every later
 * one. The trade must exist and be the user's, for that activity.
 */
export async function uploadTradeOrder(db: Db, limit: HoldLimit, userId: number, activityId: number, outTradeNo: string, now: number, payMs: number): Promise<Row<'ticket_orders'>> {
  return db.transaction().execute(async (trx) => {
    // the first upload claims the trade in one conditional statement; the others wait for it and find it claimed
    const claimed = await trx
      .updateTable('theatre_trades')
      .set({ uploaded_at: now })
      .where('out_trade_no', '=', outTradeNo)
      .where('user_id', '=', userId)
      .where('activity_id', '=', activityId)
      .where('uploaded_at', 'is', null)
      // a trade held past the pay time has given its seats back
      .where('released_at', 'is', null)
      .where('created_at', '>', now - payMs)
      .returningAll()
      .executeTakeFirst()
    if (!claimed) {
      const trade = await trx
        .selectFrom('theatre_trades')
        .select('order_id')
        .where('out_trade_no', '=', outTradeNo)
        .where('user_id', '=', userId)
        .where('activity_id', '=', activityId)
        .executeTakeFirst()
      if (!trade?.order_id) throw new ApiError(MSG_NO_TRADE)
      const order = await trx.selectFrom('ticket_orders').selectAll().where('id', '=', trade.order_id).executeTakeFirstOrThrow()
      const status = orderStateAt(order, now, payMs)
      if (status === 'PendingPayment') return order
      if (status === 'AlreadyPaid' || status === 'Completed') throw new ApiError('该订单已支付，请在我的订单中查看')
      throw new ApiError('该订单已关闭，请在购票页面重新下单')
    }
    // a new pending order: refused (and the claim undone) while the member holds too many
    await assertMayHoldAnother(trx, limit, userId, 'order', now)
    const a = await trx
      .selectFrom('activities as a')
      .innerJoin('venues as v', 'v.id', 'a.venue_id')
      .innerJoin('parks as p', 'p.id', 'v.park_id')
      .select(['a.id', 'a.name', 'a.picture_url', 'a.start_time', 'a.end_time', 'p.name as parkName', 'v.name as venueName'])
      .where('a.id', '=', activityId)
      .executeTakeFirst()
    if (!a) throw new ApiError('演出不存在')
    if (a.end_time <= now) throw new ApiError('演出已结束，无法支付')
    const showing = await trx.selectFrom('showings').select('show_name').where('activity_id', '=', a.id).orderBy('sort').orderBy('id').executeTakeFirst()
    const seats = await trx.selectFrom('theatre_seats').select(['zone', 'price_fen']).where('trade_id', '=', claimed.id).orderBy('row_no').orderBy('seat_no').execute()
    const user = await trx.selectFrom('users').select(['full_name', 'user_name']).where('id', '=', userId).executeTakeFirstOrThrow()
    const order = await trx
      .insertInto('ticket_orders')
      .values({
        user_id: userId,
        order_sn: newOrderSn(now),
        activity_id: a.id,
        // sold by the platform, not from one of our price classes
        ticket_level_id: 0,
        name: a.name,
        show_name: showing?.show_name ?? '',
        ticket_level: [...new Set(seats.map((s) => s.zone))].join('、'),
        park_name: a.parkName,
        venue_name: a.venueName,
        pic_url: a.picture_url,
        valid_from: a.start_time,
        valid_to: a.end_time,
        votes: claimed.votes,
        fare_fen: seats[0]?.price_fen ?? claimed.amount_fen,
        total_fen: claimed.amount_fen,
        discount_fen: 0,
        pay_fen: claimed.amount_fen,
        pay_type: claimed.pay_type,
        order_status: 'PendingPayment',
        contact_person: user.full_name,
        telephone: user.user_name,
        order_source: THEATRE_SOURCE,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx.updateTable('theatre_trades').set({ order_id: order.id }).where('id', '=', claimed.id).execute()
    await noticeOrderPending(trx, userId, { id: order.id, orderStatus: 'PendingPayment', venueName: order.venue_name, name: order.name, showName: order.show_name }, now)
    return order
  })
}

/** The pay type a theatre order is paid with: the one chosen on the platform's page. */
export const theatrePayType = (order: Row<'ticket_orders'>): OrderPayType => (order.pay_type === 'WeChatApp' ? 'WeChatApp' : 'AliPay')

/**
 * Gives back what a theatre order holds once it is cancelled or refunded, in the caller's
 * transaction: its trade's seats go back on sale and its platform ticket is void.
 */
export async function releaseTheatreOrder(trx: Db, orderId: number): Promise<void> {
  const trade = await trx.selectFrom('theatre_trades').select('id').where('order_id', '=', orderId).executeTakeFirst()
  if (trade) await trx.updateTable('theatre_seats').set({ trade_id: null }).where('trade_id', '=', trade.id).execute()
  await trx.updateTable('theatre_tickets').set({ status: 'Refunded' }).where('order_id', '=', orderId).execute()
}
