// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PaymentParameters, VenueActivity } from '../../shared/types'
import { envelope, session, testApp } from '../test-utils'
import { settle } from '../tickets/fixture'
import { SITE, theatreOnSale, tradeFor, upload } from './fixture'
import { cancelOrder, refundOrder } from '../orders/orders'
import { walletOf } from '../orders/wallet'
import { theatreTicketFields } from './tickets'
import { createTrade } from './trades'

/**
 * Each test gets its own app, and the checks that expect no Ticketing orders at all count on none
 * being left by another test.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({ ticketingOrigin: SITE })
})
afterEach(async () => {
  await app.close()
})

/**
 * Refused uploads are read through this too; for those the tests look at `code` and `message`, not
 * `data`.
 */
const params = (res: Awaited<ReturnType<typeof upload>>) => envelope<PaymentParameters>(res)

describe('theatre trades', () => {
  it('a theatre performance links to the ticketing site, its path kept and its query string too', async () => {
    const { activityId } = await theatreOnSale(app)
    const details = envelope<VenueActivity>(await app.inject({ url: `/api/venueActivity/loadVenueActivityById?id=${activityId}` })).data!
    expect(details.jumpUrlStatus).toBe(true)
    // Only the presence of some query parameter is checked, not its name or value.
    expect(details.ticketJumpUrl).toMatch(new RegExp(`^${SITE}/ticketing/index\\.html\\?\\w+=`))
    // its tickets' QR pictures are shown by the app
    const csp = String((await app.inject({ url: '/api/home/content' })).headers['content-security-policy'])
    // `[^;]*` keeps the match inside the `img-src` directive, so the origin appearing in another
    // directive would not pass.
    expect(csp).toMatch(new RegExp(`img-src [^;]*${SITE}`))
  })

  it('one seat goes to one trade; seats of another performance and too many seats are refused', async () => {
    const a = await session(app)
    const b = await session(app)
    const { activityId, seats } = await theatreOnSale(app)
    await createTrade(app.db, app.holdLimit, { userId: a.userInfo.id!, activityId, seatIds: [seats[0].id], payType: 'AliPay' }, SITE, Date.now())
    // One free seat is asked for along with the taken one. The conditional update changes 1 row
    // where 2 were wanted, so `createTrade` throws and its transaction rolls back.
    await expect(createTrade(app.db, app.holdLimit, { userId: b.userInfo.id!, activityId, seatIds: [seats[1].id, seats[0].id], payType: 'AliPay' }, SITE, Date.now())).rejects.toThrow('已被他人选走')
    // the refused trade took nothing
    const free = await app.db.selectFrom('theatre_seats').select('trade_id').where('id', '=', seats[1].id).executeTakeFirstOrThrow()
    // The update had already given this seat to the refused trade, so null here shows the rollback
    // and not just the error.
    expect(free.trade_id).toBeNull()
    const other = await app.db.selectFrom('theatre_seats').select('id').where('activity_id', '!=', activityId).limit(1).executeTakeFirstOrThrow()
    // The seat exists, but the lookup is limited to the trade's activity and finds 0 of 1 ids,
    // which gives the same answer as an unknown seat.
    await expect(createTrade(app.db, app.holdLimit, { userId: b.userInfo.id!, activityId, seatIds: [other.id], payType: 'AliPay' }, SITE, Date.now())).rejects.toThrow('座位不存在')
    // `slice(2, 7)` gives five seats, one over `MAX_SEATS`; that check comes before the
    // transaction opens.
    await expect(createTrade(app.db, app.holdLimit, { userId: b.userInfo.id!, activityId, seatIds: seats.slice(2, 7).map((s) => s.id), payType: 'AliPay' }, SITE, Date.now())).rejects.toThrow('最多')
  })

  it('an upload makes one pending Ticketing order with the trade’s amount; uploading again answers the same order', async () => {
    const s = await session(app)
    const trade = await tradeFor(app, s, 2, 'AliPay')
    const first = params(await upload(app, s, trade.activityId, trade.outTradeNo))
    expect(first.code).toBe(0)
    // Amounts are stored in fen and answered in yuan, hence the division by 100.
    expect(first.data).toMatchObject({ payType: 'AliPay', totalAmount: trade.amountFen / 100, activityId: trade.activityId })
    // The activity id goes as a string this time. The trade is already claimed, so the upload
    // follows its `order_id` and returns that order while it is still pending.
    const again = params(await upload(app, s, String(trade.activityId), trade.outTradeNo))
    expect(again.data!.id).toBe(first.data!.id)
    const order = await app.db.selectFrom('ticket_orders').selectAll().where('id', '=', first.data!.id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ order_source: 'Ticketing', order_status: 'PendingPayment', votes: 2, pay_fen: trade.amountFen, user_id: s.userInfo.id })
  })

  // `who` picks the caller and `wrong` the value to spoil. The three cases share one message, so a
  // caller can't learn from it that another member's trade exists.
  it.each([
    ['another user’s trade', 'other', 'trade'],
    ['the trade under another activity', 'self', 'activity'],
    ['a trade number nobody issued', 'self', 'number'],
  ] as const)('refuses %s', async (_name, who, wrong) => {
    const owner = await session(app)
    const trade = await tradeFor(app, owner)
    const caller = who === 'other' ? await session(app) : owner
    const activityId = wrong === 'activity' ? trade.activityId + 1 : trade.activityId
    // The unknown number fits `TRADE_NO_PATTERN`, so it gets past the schema and is refused by the
    // trade lookup, with code 1 and not status 400.
    const res = params(await upload(app, caller, activityId, wrong === 'number' ? 'GT00000000000000000000' : trade.outTradeNo))
    expect(res.code).toBe(1)
    expect(res.message).toContain('交易不存在')
    expect(await app.db.selectFrom('ticket_orders').select('id').where('order_source', '=', 'Ticketing').execute()).toEqual([])
  })

  // A colon, a space and a length of 65 against the limit of 64 each break `TRADE_NO_PATTERN`. The
  // schema refuses them before any lookup, so no trade has to be made first.
  it.each([['javascript:1'], ['a b'], ['x'.repeat(65)]])('refuses the trade number %j as bad input', async (no) => {
    const s = await session(app)
    expect((await upload(app, s, 1, no)).statusCode).toBe(400)
  })
})

describe('paying and refunding a theatre order', () => {
  // Takes a new member through trade, upload and payment; the tests below start from the paid
  // order it leaves.
  async function paidOrder() {
    const s = await session(app)
    const trade = await tradeFor(app, s, 2)
    const p = params(await upload(app, s, trade.activityId, trade.outTradeNo)).data!
    expect(envelope(await settle(app, p)).code).toBe(0)
    return { s, trade, orderId: p.id }
  }

  it('payment issues the platform ticket with its seats and validity; a paid trade is not paid again', async () => {
    const { s, trade, orderId } = await paidOrder()
    // 999999 stands for an order without a ticket: it must be missing from the map and not make
    // the call fail.
    const fields = (await theatreTicketFields(app.db, [orderId, 999999])).get(orderId)!
    const order = await app.db.selectFrom('ticket_orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
    // The validity is copied from the order, which took it from the activity's start and end
    // times.
    expect(fields).toMatchObject({ cdefault: trade.seats, validityStartTime: order.valid_from, validityEndTime: order.valid_to })
    expect(fields.ticketId).toMatch(/^T\d{16}$/)
    // The file name is the ticket's code, which the site's QR route cuts back out of the address
    // to find the ticket.
    expect(fields.qrCodeUrl).toBe(`${SITE}/ticketing/qr/${fields.ticketTypeNo}.png`)
    expect(order.order_status).toBe('AlreadyPaid')
    // The order covers two seats but puts a single entry in the wallet, since its one platform
    // ticket names both.
    expect(await app.db.selectFrom('ticket_wallet_entries').select('id').where('order_id', '=', orderId).execute()).toHaveLength(1)
    expect(params(await upload(app, s, trade.activityId, trade.outTradeNo)).message).toContain('已支付')
  })

  // Calls the refund directly and not over HTTP, so a refusal arrives as a rejected promise.
  const theatreRefund = (userId: number, orderId: number) => refundOrder(app.db, app.store.dialect, userId, orderId, 'theatre', '时间错误/冲突', Date.now(), app.orderPayMs)

  it('a refund moves the paid order to REFUND once, frees its seats, voids its ticket and takes it out of the wallet', async () => {
    const { s, orderId } = await paidOrder()
    const stranger = await session(app)
    // This comes before the real refund, while the order is still refundable, so ownership alone
    // explains the refusal. The message does not reveal that the order exists.
    await expect(theatreRefund(stranger.userInfo.id!, orderId)).rejects.toThrow('订单不存在')
    await theatreRefund(s.userInfo.id!, orderId)
    await expect(theatreRefund(s.userInfo.id!, orderId)).rejects.toThrow('该订单已退票')
    const order = await app.db.selectFrom('ticket_orders').select(['order_status', 'refund_ticket_status']).where('id', '=', orderId).executeTakeFirstOrThrow()
    expect(order).toEqual({ order_status: 'REFUND', refund_ticket_status: 0 })
    // Freeing the seats clears their `trade_id` but leaves the trade row and its `order_id`, so
    // the trade can still be found here.
    const trade = await app.db.selectFrom('theatre_trades').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow()
    expect(await app.db.selectFrom('theatre_seats').select('id').where('trade_id', '=', trade.id).execute()).toEqual([])
    // The ticket's row stays with status Refunded; `theatreTicketFields` reads only Valid ones, so
    // the order drops out of the map.
    expect((await theatreTicketFields(app.db, [orderId])).size).toBe(0)
    expect((await walletOf(app.db, s.userInfo.id!, Date.now())).ticketHolderDetailRes).toEqual([])
    const messages = await app.db.selectFrom('messages').select('title').where('user_id', '=', s.userInfo.id!).execute()
    expect(messages.map((m) => m.title)).toContain('退票成功通知')
  })

  it('a paid theatre ticket shows in the wallet by its platform code and seat', async () => {
    const { s, trade, orderId } = await paidOrder()
    const fields = (await theatreTicketFields(app.db, [orderId])).get(orderId)!
    const [entry] = (await walletOf(app.db, s.userInfo.id!, Date.now())).ticketHolderDetailRes!
    expect(entry).toMatchObject({ reservationType: 'Activity', ticketId: fields.ticketId, qrCodeUrl: fields.qrCodeUrl, ticketTypeNo: fields.ticketTypeNo, cdefault: trade.seats })
  })

  it('a pending theatre order is not refunded, and cancelling it puts its seats back on sale', async () => {
    const s = await session(app)
    const trade = await tradeFor(app, s)
    const p = params(await upload(app, s, trade.activityId, trade.outTradeNo)).data!
    // The refused refund must leave the order pending, because the cancellation below works on the
    // same order.
    await expect(theatreRefund(s.userInfo.id!, p.id)).rejects.toThrow('订单未支付，无法退票')
    await cancelOrder(app.db, s.userInfo.id!, p.id, Date.now())
    // The inner join gives a row for each seat still pointing at the order's trade, so an empty
    // result means none is held.
    const held = await app.db.selectFrom('theatre_trades as t').innerJoin('theatre_seats as seat', 'seat.trade_id', 't.id').select('seat.id').where('t.order_id', '=', p.id).execute()
    expect(held).toEqual([])
  })
})
