// @vitest-environment node
// What the order screens assume and the server enforces: how much one member holds unpaid, what
// an order whose showing has ended reads as, the contact phone as typed but bounded.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CashierOrder, PageResult, PaymentParameters, TicketOrder } from '../../shared/types'
import type { TestSession } from '../routes/testing'
import { bearer, envelope, session, testApp } from '../test-utils'
import { pendingOrder } from '../orders/fixture'
import { SITE, tradeFor, upload } from '../theatre/fixture'
import { insertOrder, orderBody, settle } from './fixture'
import { MSG_TOO_MANY_PENDING } from './holdLimit'
import { MSG_CLOSED } from './orders'

let app: FastifyInstance
// Every test gets an app of its own, opened with the theatre fixture's origin, because the trades
// some tests make come from that ticketing page.
beforeEach(async () => {
  app = await testApp({ ticketingOrigin: SITE })
})
afterEach(async () => {
  await app.close()
})

/**
 * Sends the request as the session's member and unwraps the envelope. `T` is the caller's claim
 * about the data; nothing checks it at run time.
 */
const get = async <T = unknown>(s: TestSession, url: string) => envelope<T>(await app.inject({ url: '/api/' + url, headers: bearer(s) }))
/**
 * Puts the showing's end one second into the past and leaves `order_status` untouched, so what the
 * tests then read is worked out from the time and not from a stored closing.
 */
const endShowing = (orderId: number) => app.db.updateTable('ticket_orders').set({ valid_to: Date.now() - 1000 }).where('id', '=', orderId).execute()
/**
 * Goes through the order route, so the hold limit applies, and cuts the body to its last spectator
 * to order one ticket. The whole envelope is returned because callers also expect refusals.
 */
const newOrder = async (s: TestSession) => {
  const body = await orderBody(app, s, 1)
  body.orderDetails = body.orderDetails.slice(-1)
  return envelope<PaymentParameters>(await insertOrder(app, s, body))
}
/**
 * A theatre order takes two steps: the trade is made on the ticketing page, then its upload turns
 * it into an order with payment parameters.
 */
const theatreOrder = async (s: TestSession) => {
  const t = await tradeFor(app, s, 1)
  return envelope<PaymentParameters>(await upload(app, s, t.activityId, t.outTradeNo))
}

describe('a member holds at most 3 unpaid orders, and 3 theatre trades not yet uploaded', () => {
  // Both cases end with three unpaid orders. The first makes them side by side; the second makes
  // them in turn and mixes the sources, which shows that app and theatre orders share one count.
  it.each([
    ['after 3 pending orders of the app', async (s: TestSession) => void (await Promise.all([0, 1, 2].map(() => pendingOrder(app, s))))],
    ['after 2 of the app and 1 of the theatre', async (s: TestSession) => void (await pendingOrder(app, s), await pendingOrder(app, s), await theatreOrder(s))],
  ])('a new order and a new theatre order are refused %s; paying one frees a place', async (_name, hold) => {
    const s = await session(app)
    await hold(s)
    expect(await newOrder(s)).toMatchObject({ code: 1, message: MSG_TOO_MANY_PENDING })
    // the trade made on the page stays unclaimed: uploaded again once a place is free
    const t = await tradeFor(app, s, 1)
    // `tradeFor` succeeds although three orders are pending, so trades not yet uploaded are
    // counted apart from orders. The limit on orders bites at the upload.
    expect(envelope(await upload(app, s, t.activityId, t.outTradeNo))).toMatchObject({ code: 1, message: MSG_TOO_MANY_PENDING })

    // A total of exactly 3 also shows that neither refusal left an order behind.
    const pending = await get<PageResult<TicketOrder>>(s, `buyTicket/getBuyTicketRecordList?pageNum=1&pageSize=10&userId=${s.userInfo.id}&buyTicketRecordStatus=PendingPayment`)
    expect(pending.data!.total).toBe(3)
    const first = pending.data!.rows![0]
    const params = await get<PaymentParameters>(s, `buyTicket/payAgain?id=${first.id}&payType=AliPay`)
    expect(envelope(await settle(app, params.data!)).code).toBe(0)
    // The payment took the count from 3 to 2, so the same trade, with its number unchanged, now
    // uploads and brings it back to 3.
    expect(envelope(await upload(app, s, t.activityId, t.outTradeNo)).code).toBe(0)
  })

  it('orders whose showing has ended, cancelled ones and other members’ do not count', async () => {
    const s = await session(app)
    const ended = await pendingOrder(app, s)
    await endShowing(ended.id)
    const cancelled = await pendingOrder(app, s)
    expect((await get(s, `buyTicket/cancelOrder?id=${cancelled.id}`)).code).toBe(0)
    const other = await session(app)
    await Promise.all([0, 1, 2].map(() => pendingOrder(app, other)))
    // By now there are five orders that must not count: one ended, one cancelled and three of
    // another member. If any did, one of these three would be refused; the next one makes four and
    // is.
    for (let i = 0; i < 3; i++) expect((await newOrder(s)).code).toBe(0)
    expect((await newOrder(s)).code).toBe(1)
  })

  it('refuses a 4th trade not yet uploaded on the ticketing page', async () => {
    const s = await session(app)
    for (let i = 0; i < 3; i++) await tradeFor(app, s, 1)
    // `tradeFor` rejects instead of returning an envelope, so the refusal is read from the thrown
    // message.
    await expect(tradeFor(app, s, 1)).rejects.toThrow(MSG_TOO_MANY_PENDING)
  })
})

describe('a pending order whose showing has ended', () => {
  it.each([
    ['of the app', (s: TestSession) => newOrder(s)],
    ['of the theatre', (s: TestSession) => theatreOrder(s)],
  ])('%s reads as closed and can no longer be paid, again or by its payload', async (_name, make) => {
    const s = await session(app)
    const params = (await make(s)).data!
    await endShowing(params.id)

    // The stored row still says `PendingPayment`, as the check near the end of this test confirms;
    // the closed state is derived when the order is read.
    expect((await get<TicketOrder>(s, `buyTicket/getBuyTicketRecordDetail?id=${params.id}`)).data!.orderStatus).toBe('InvalidOrder')
    const list = (filter: string) => get<PageResult<TicketOrder>>(s, `buyTicket/getBuyTicketRecordList?pageNum=1&pageSize=10&userId=${s.userInfo.id}&buyTicketRecordStatus=${filter}`)
    // The filter has to use the derived state too: filtering on the stored column would still
    // count this order as pending.
    expect((await list('PendingPayment')).data!.total).toBe(0)
    expect((await list('All')).data!.rows!.map((o) => o.orderStatus)).toEqual(['InvalidOrder'])

    expect(await get(s, `buyTicket/payAgain?id=${params.id}&payType=AliPay`)).toMatchObject({ code: 1, message: MSG_CLOSED })
    // a payment that comes anyway pays nothing and is handed back
    expect(envelope(await settle(app, params))).toMatchObject({ code: 1, message: '订单已关闭，支付款项将原路退回' })
    // One refund row records the money to hand back. The order keeps its stored status, gets no
    // trade number and has no wallet entry, so no entrance code comes of the late payment.
    expect(await app.db.selectFrom('late_payment_refunds').select('order_id').where('order_id', '=', params.id).execute()).toHaveLength(1)
    const row = await app.db.selectFrom('ticket_orders').select(['order_status', 'trade_no']).where('id', '=', params.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ order_status: 'PendingPayment', trade_no: null })
    expect(await app.db.selectFrom('ticket_wallet_entries').select('id').where('order_id', '=', params.id).execute()).toEqual([])
  })

  // The end of the showing closes only pending orders. Once paid, a repeated settlement gets the
  // first trade number again and no refusal, even after the showing is over.
  it('a paid one still answers its trade number to a repeated settlement', async () => {
    const s = await session(app)
    const params = (await newOrder(s)).data!
    const paid = envelope<{ tradeNo: string }>(await settle(app, params)).data!.tradeNo
    await endShowing(params.id)
    expect(envelope(await settle(app, params))).toMatchObject({ code: 0, data: { tradeNo: paid } })
  })
})

describe('one rule over a pending order: its pay time and its showing', () => {
  const MIN = 60_000
  // The numbers are the order's age and the showing's remaining minutes. An age of 16 is one
  // minute past the 15 of `DEFAULT_PAY_MINUTES`, and -1 means the showing ended a minute ago.
  // Either clock alone closes the order.
  it.each([
    ['within its pay time, showing on', 1, 60, 'PendingPayment'],
    ['past its pay time, showing on', 16, 60, 'InvalidOrder'],
    ['within its pay time, showing ended', 1, -1, 'InvalidOrder'],
    ['past its pay time, showing ended', 16, -1, 'InvalidOrder'],
  ])('%s: details, the pending list, the hold count and the payment agree', async (_case, ageMinutes, showingLeftMinutes, state) => {
    const s = await session(app)
    const params = (await newOrder(s)).data!
    const now = Date.now()
    // Both clocks are set in the row itself, so the real time can keep running: an age of 1 leaves
    // 14 minutes to pay, an age of 16 puts the deadline a minute back.
    await app.db
      .updateTable('ticket_orders')
      .set({ created_at: now - ageMinutes * MIN, valid_to: now + showingLeftMinutes * MIN })
      .where('id', '=', params.id)
      .execute()
    const pending = state === 'PendingPayment'
    expect((await get<TicketOrder>(s, `buyTicket/getBuyTicketRecordDetail?id=${params.id}`)).data!.orderStatus).toBe(state)
    const list = await get<PageResult<TicketOrder>>(s, `buyTicket/getBuyTicketRecordList?pageNum=1&pageSize=10&userId=${s.userInfo.id}&buyTicketRecordStatus=PendingPayment`)
    expect(list.data!.total).toBe(pending ? 1 : 0)
    // two more fill the hold limit only where this one still counts
    for (let i = 0; i < 2; i++) expect((await newOrder(s)).code).toBe(0)
    // If the first order still counts, 1 + 2 fills the limit of 3 and this one is refused; if it
    // reads as closed, only 2 count and this one is accepted.
    expect((await newOrder(s)).code).toBe(pending ? 1 : 0)
    // Settling comes last because a successful payment would change the state that the checks
    // above compare.
    const paid = envelope(await settle(app, params))
    expect(paid.code).toBe(pending ? 0 : 1)
    expect((await app.db.selectFrom('late_payment_refunds').select('id').where('order_id', '=', params.id).execute()).length).toBe(pending ? 0 : 1)
  })
})

describe('the contact phone', () => {
  // The expected value is an HTTP status when 400 and an envelope code when 0. Twenty-one digits
  // are one over the limit, while the text with the tags is exactly 20 characters and passes,
  // since only length, blankness and control characters matter.
  it.each([
    ['', 400],
    ['   ', 400],
    ['138\u00000000', 400],
    ['138\n0000', 400],
    ['1'.repeat(21), 400],
    ['<b>x</b> not a phone', 0],
    ['010-6512 3456', 0],
  ])('%j answers %s', async (telephone, expected) => {
    const s = await session(app)
    const body = await orderBody(app, s, 1, { telephone })
    const res = await insertOrder(app, s, body)
    if (expected === 400) {
      expect(res.statusCode).toBe(400)
      return
    }
    const order = await get<TicketOrder>(s, `buyTicket/getBuyTicketRecordDetail?id=${envelope<PaymentParameters>(res).data!.id}`)
    // The number must come back exactly as typed, spaces, hyphens and angle brackets included.
    expect(order.data!.telephone).toBe(telephone)
  })
})

describe('the cashier sheet', () => {
  it('reads the performance and the seats a payload pays from the order, and nothing from a changed payload', async () => {
    const s = await session(app)
    const t = await tradeFor(app, s, 2)
    const params = envelope<PaymentParameters>(await upload(app, s, t.activityId, t.outTradeNo)).data!
    const ask = (payload: string) => app.inject({ method: 'POST', url: '/api/__local/cashier/order', payload: { provider: 'wxpay', payload } })
    const order = envelope<CashierOrder>(await ask(params.body)).data!
    expect(order).toMatchObject({ tickets: t.seats, payAmount: t.amountFen / 100, name: expect.any(String) })
    // Only the amount in the payload is changed. The answer is a refusal, not an order with the
    // new amount; were the pattern to match nothing, the payload would stay valid and this check
    // would fail.
    expect(envelope(await ask(params.body.replace(/"totalfee":"\d+"/, '"totalfee":"1"')))).toMatchObject({ code: 1, message: '支付信息无效' })
  })
})
