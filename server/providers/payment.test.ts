// @vitest-environment node
import { createVerify } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderPayType, PaymentParameters } from '../../shared/types'
import type { TestSession } from '../routes/testing'
import { insertOrder, orderBody } from '../tickets/fixture'
import { bearer, envelope, session, testApp } from '../test-utils'
import { signedText } from './alipay'
import { fakeAlipay, fakeWeChatPay } from './fakeProviders'

/**
 * Drives the payment routes end to end against fakes of WeChat Pay and Alipay: a test places an
 * order, lets the fake build a signed notification for it, posts that, and then reads the database
 * rows and what the fake recorded. One app and both fakes serve the whole file, so switches
 * flipped on a fake must be put back and assertions look up their own order number or the latest
 * entry. `s` holds the buyer of the newest order; `newOrder` has to run before `get`, which sends
 * that buyer's token.
 */
let app: FastifyInstance
let wx: Awaited<ReturnType<typeof fakeWeChatPay>>
let ali: Awaited<ReturnType<typeof fakeAlipay>>
let s: TestSession

// The fakes start first because the app is built from their settings (keys, ids, addresses).
beforeAll(async () => {
  wx = await fakeWeChatPay()
  ali = await fakeAlipay()
  app = await testApp({ payments: { wechat: wx.settings, alipay: ali.settings } })
})
// The optional calls matter when `beforeAll` fails halfway: a variable may still be undefined, and
// teardown should not add an error of its own.
afterAll(async () => {
  await app?.close()
  await wx?.close()
  await ali?.close()
})

// each order its own buyer: the purchase limit counts per user
async function newOrder(payType: OrderPayType) {
  // Replaces the shared session, so every later `get` acts as this order's buyer. A test with two
  // orders must finish its requests for the first before making the second.
  s = await session(app)
  const res = await insertOrder(app, s, await orderBody(app, s, 1, { payType }))
  const params = envelope<PaymentParameters>(res).data
  // Fails with the server's own answer, rather than later on an undefined id.
  if (!params) throw new Error(res.body)
  // Order number and amount come from the stored row, so notifications are built from what
  // settlement will compare them with.
  const row = await app.db.selectFrom('ticket_orders').selectAll().where('id', '=', params.id).executeTakeFirstOrThrow()
  return { params, sn: row.order_sn, fen: row.pay_fen }
}
/**
 * The left join keeps an order that has no wallet entry, and counting `w.id` skips the null it
 * yields: an unpaid order reads `entries: 0`, a paid one 1, one booked twice 2. An inner join
 * would find no row for an unpaid order and throw.
 */
const orderState = (sn: string) =>
  app.db
    .selectFrom('ticket_orders as o')
    .leftJoin('ticket_wallet_entries as w', 'w.order_id', 'o.id')
    .select(['o.order_status', 'o.trade_no', (eb) => eb.fn.count<number>('w.id').as('entries')])
    .where('o.order_sn', '=', sn)
    .groupBy(['o.order_status', 'o.trade_no'])
    .executeTakeFirstOrThrow()
const get = (path: string) => app.inject({ url: `/api/${path}`, headers: bearer(s) })

describe('WeChat Pay', () => {
  // No bearer token is sent: the notification's own headers and signature are all the route gets.
  const notify = (n: { body: string; headers: Record<string, string> }) => app.inject({ method: 'POST', url: '/pay/notify/wechat', payload: n.body, headers: n.headers })

  it('hands the app prepay parameters signed with the merchant key, after a prepay order the fake accepted', async () => {
    const { params, sn, fen } = await newOrder('WeChatApp')
    const p = JSON.parse(params.body) as Record<string, string>
    expect(p).toMatchObject({ appid: wx.settings.appId, partnerid: wx.settings.mchId, package: 'Sign=WXPay' })
    // Each of the four values ends with a newline, the last included; without the final one the
    // signature would not verify.
    const text = `${p.appid}\n${p.timestamp}\n${p.noncestr}\n${p.prepayid}\n`
    expect(createVerify('RSA-SHA256').update(text).verify(wx.merchantPublicKey, p.sign, 'base64')).toBe(true)
    // The fake holds the order's amount in fen and no `paid` trade number yet, since nothing has
    // been paid.
    expect(wx.trades.get(sn)).toEqual({ amountFen: fen })
  })

  // Each row spoils one thing in an otherwise good notification. The makers are functions because
  // order number and amount exist only once the test has placed its order. The late row is 301
  // seconds old, one second past the 300 allowed; the amount row is a single fen too high.
  it.each([
    ['a wrong signature', (sn: string, fen: number) => wx.notification(sn, { amountFen: fen, signWith: wx.strangerKey })],
    ['a late one (outside the five-minute window)', (sn: string, fen: number) => wx.notification(sn, { amountFen: fen, timestamp: Math.floor(Date.now() / 1000) - 301 })],
    ['another amount', (sn: string, fen: number) => wx.notification(sn, { amountFen: fen + 1 })],
    ['another merchant', (sn: string, fen: number) => wx.notification(sn, { amountFen: fen, record: { mchid: '1900000999' } })],
    ['another currency', (sn: string, fen: number) => wx.notification(sn, { amountFen: fen, record: { amount: { total: fen, currency: 'USD' } } })],
    ['an unknown order', (_sn: string, fen: number) => wx.notification('CV000000000000', { amountFen: fen })],
  ])('refuses %s and leaves the order unpaid', async (_what, make) => {
    const { sn, fen } = await newOrder('WeChatApp')
    const res = await notify(make(sn, fen))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 'FAIL', message: '失败' })
    // Checks the stored state as well as the answer: a refusal sent after the order had been
    // booked would still fail here.
    expect(await orderState(sn)).toMatchObject({ order_status: 'PendingPayment', entries: 0 })
  })

  it('settles a good notification once: a replay is answered as success and changes nothing', async () => {
    const { sn, fen } = await newOrder('WeChatApp')
    // Built once and posted twice, so the second delivery is an identical replay with the same
    // trade number.
    const n = wx.notification(sn, { amountFen: fen })
    expect((await notify(n)).statusCode).toBe(204)
    const paid = await orderState(sn)
    expect(paid).toMatchObject({ order_status: 'AlreadyPaid', trade_no: wx.trades.get(sn)!.paid, entries: 1 })
    expect((await notify(n)).statusCode).toBe(204)
    // Compares the whole state, wallet count included: a replay that booked again would show 2
    // entries instead of 1.
    expect(await orderState(sn)).toEqual(paid)
    // The counter belongs to the shared app, so the pattern asks for at least one duplicate rather
    // than an exact number.
    const metrics = await app.metrics.registry.getSingleMetricAsString('corvane_payments_total')
    expect(metrics).toMatch(/provider="wechatpay",outcome="duplicate"\} [1-9]/)
  })

  it('refunds through the provider with the order\'s own refund number', async () => {
    const { params, sn, fen } = await newOrder('WeChatApp')
    // The order must be paid before a refund can be applied for.
    await notify(wx.notification(sn, { amountFen: fen }))
    expect(envelope(await get(`buyTicket/applicationRefund?id=${params.id}&theReason=${encodeURIComponent('时间冲突')}`)).code).toBe(0)
    // The refund number is `RF` plus the order number, so it is the same on a retry. `refund`
    // equals `total` because the full amount goes back.
    expect(wx.refunds.at(-1)).toMatchObject({ out_trade_no: sn, out_refund_no: `RF${sn}`, amount: { refund: fen, total: fen, currency: 'CNY' } })
    expect(wx.refused).toEqual([])
  })

  it('a payment for an order cancelled meanwhile does not pay it: the money goes back through WeChat Pay, once', async () => {
    const { params, sn, fen } = await newOrder('WeChatApp')
    // Cancelling before the notification arrives makes the payment late: `acceptPaid` then ends in
    // `refunded`, which is still answered 204.
    expect(envelope(await get(`buyTicket/cancelOrder?id=${params.id}`)).code).toBe(0)
    const n = wx.notification(sn, { amountFen: fen })
    expect((await notify(n)).statusCode).toBe(204)
    expect(await orderState(sn)).toMatchObject({ order_status: 'InvalidOrder', trade_no: null, entries: 0 })
    expect((await notify(n)).statusCode).toBe(204)
    // Filtered by order number because the fake's list is shared. Two deliveries must leave
    // exactly one refund in it.
    expect(wx.refunds.filter((r) => r.out_trade_no === sn)).toEqual([expect.objectContaining({ out_refund_no: `RF${sn}`, amount: { refund: fen, total: fen, currency: 'CNY' } })])
  })

  it('a refused refund of a late payment keeps no record and fails the notification, so it comes again', async () => {
    const { params, sn, fen } = await newOrder('WeChatApp')
    expect(envelope(await get(`buyTicket/cancelOrder?id=${params.id}`)).code).toBe(0)
    const n = wx.notification(sn, { amountFen: fen })
    // Counts the stored late refunds under this order's refund number.
    const records = async () => (await app.db.selectFrom('late_payment_refunds').select('refund_no').where('refund_no', '=', `RF${sn}`).execute()).length
    wx.control.refuseRefunds = true
    try {
      expect((await notify(n)).statusCode).toBe(400)
    } finally {
      // Reset even when the expectation fails, or later tests would have their refunds refused
      // too.
      wx.control.refuseRefunds = false
    }
    // The refused attempt must leave no row, so that the same notification can go through
    // afterwards and write exactly one.
    expect(await records()).toBe(0)
    expect((await notify(n)).statusCode).toBe(204)
    expect(await records()).toBe(1)
    expect(wx.refunds.filter((r) => r.out_trade_no === sn)).toHaveLength(1)
  })
})

describe('WeChat Pay refund notifications', () => {
  const notify = (n: { body: string; headers: Record<string, string> }) => app.inject({ method: 'POST', url: '/pay/notify/wechat', payload: n.body, headers: n.headers })
  // Reads the payout status through the order number; it throws when the order has no refund row,
  // so call it only after `refunded`.
  const payout = (sn: string) =>
    app.db
      .selectFrom('ticket_order_refunds as r')
      .innerJoin('ticket_orders as o', 'o.id', 'r.order_id')
      .select('r.payout_status')
      .where('o.order_sn', '=', sn)
      .executeTakeFirstOrThrow()
      .then((r) => r.payout_status)
  // Brings an order to the point where its refund is under way: placed, paid by notification, then
  // refunded at the buyer's request. With the fake's usual `PROCESSING` answer the payout then
  // waits for a notification.
  async function refunded() {
    const o = await newOrder('WeChatApp')
    await notify(wx.notification(o.sn, { amountFen: o.fen }))
    expect(envelope(await get(`buyTicket/applicationRefund?id=${o.params.id}&theReason=x`)).code).toBe(0)
    return o
  }

  it('a refund WeChat Pay is still processing stays so until its notification settles it, once', async () => {
    const { sn } = await refunded()
    expect(await payout(sn)).toBe('processing')
    // Without a `status` option the fake reports a successful refund.
    const n = wx.refundNotification(sn)
    expect((await notify(n)).statusCode).toBe(204)
    expect(await payout(sn)).toBe('success')
    expect((await notify(n)).statusCode).toBe(204)
    expect(await payout(sn)).toBe('success')
    // a contrary word after the money is back is refused
    expect((await notify(wx.refundNotification(sn, { status: 'CLOSED' }))).statusCode).toBe(400)
    // `success` is final: the refused `CLOSED` must not overwrite it.
    expect(await payout(sn)).toBe('success')
  })

  it.each([
    ['closed', 'CLOSED'],
    ['abnormal', 'ABNORMAL'],
  ] as const)('a %s refund is recorded as not returned', async (status, event) => {
    const { sn } = await refunded()
    expect((await notify(wx.refundNotification(sn, { status: event }))).statusCode).toBe(204)
    expect(await payout(sn)).toBe(status)
  })

  it('an abnormal refund retried at WeChat Pay may still succeed', async () => {
    const { sn } = await refunded()
    // Unlike `success`, `abnormal` is not final, so a later success notification is taken and
    // replaces it.
    await notify(wx.refundNotification(sn, { status: 'ABNORMAL' }))
    expect((await notify(wx.refundNotification(sn))).statusCode).toBe(204)
    expect(await payout(sn)).toBe('success')
  })

  // Here too each row changes one thing. The amount rows shift the refund down or the order total
  // up by one fen, each with its payer figure, so the record stays consistent in itself. In the
  // last row the event says success while the record says `CLOSED`.
  it.each([
    ['a wrong signature', (sn: string) => wx.refundNotification(sn, { signWith: wx.strangerKey })],
    ['another refund amount', (sn: string, fen: number) => wx.refundNotification(sn, { record: { amount: { total: fen, refund: fen - 1, payer_total: fen, payer_refund: fen - 1 } } })],
    ['another order total', (sn: string, fen: number) => wx.refundNotification(sn, { record: { amount: { total: fen + 1, refund: fen, payer_total: fen + 1, payer_refund: fen } } })],
    ['another refund number', (sn: string) => wx.refundNotification(sn, { record: { out_refund_no: `RX${sn}` } })],
    ['an unknown order', () => wx.refundNotification('CV000000000002')],
    ['another merchant', (sn: string) => wx.refundNotification(sn, { record: { mchid: '1900000999' } })],
    ['a status that is not its event\'s', (sn: string) => wx.refundNotification(sn, { record: { refund_status: 'CLOSED' } })],
  ])('refuses %s and leaves the refund processing', async (_what, make) => {
    const { sn, fen } = await refunded()
    expect((await notify(make(sn, fen))).statusCode).toBe(400)
    // Still `processing`, so a genuine notification can settle the refund later.
    expect(await payout(sn)).toBe('processing')
  })

  it('a refund of a paid order with no refund is unknown', async () => {
    const { sn, fen } = await newOrder('WeChatApp')
    await notify(wx.notification(sn, { amountFen: fen }))
    // The order exists and is paid, but no refund was asked for, so there is nothing to settle.
    // Only the status is checked, as `payout` would throw without a refund row.
    expect((await notify(wx.refundNotification(sn))).statusCode).toBe(400)
  })

  it('settles the refund of a payment that came after its order closed', async () => {
    const { params, sn, fen } = await newOrder('WeChatApp')
    expect(envelope(await get(`buyTicket/cancelOrder?id=${params.id}`)).code).toBe(0)
    await notify(wx.notification(sn, { amountFen: fen }))
    // The refund of a late payment is kept in `late_payment_refunds` and found by refund number,
    // so `payout` is not used here.
    const late = () => app.db.selectFrom('late_payment_refunds').select('payout_status').where('refund_no', '=', `RF${sn}`).executeTakeFirstOrThrow()
    expect(await late()).toEqual({ payout_status: 'processing' })
    expect((await notify(wx.refundNotification(sn, { status: 'ABNORMAL' }))).statusCode).toBe(204)
    expect(await late()).toEqual({ payout_status: 'abnormal' })
  })

  it('a refund WeChat Pay answers at once as done needs no notification', async () => {
    // Set before `refunded` runs, because the fake's answer to the refund request itself carries
    // the status.
    wx.control.refundStatus = 'SUCCESS'
    try {
      const { sn } = await refunded()
      expect(await payout(sn)).toBe('success')
      // A notification that arrives anyway repeats what is known and is accepted.
      expect((await notify(wx.refundNotification(sn))).statusCode).toBe(204)
    } finally {
      wx.control.refundStatus = 'PROCESSING'
    }
  })
})

describe('Alipay', () => {
  // Alipay gets a form post and is answered in plain text, so these tests compare the body,
  // `success` or `failure`, instead of the status code.
  const notify = (form: string) => app.inject({ method: 'POST', url: '/pay/notify/alipay', payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' } })

  it('hands the app an order string signed RSA2 over its sorted parameters', async () => {
    const { params, sn } = await newOrder('AliPay')
    // Splitting on `=` works because values are percent-encoded: the padding of the base64
    // signature arrives as `%3D`. A raw `=` would cut the value short.
    const fields = Object.fromEntries(params.body.split('&').map((kv) => kv.split('=').map(decodeURIComponent) as [string, string]))
    expect(fields).toMatchObject({ app_id: ali.settings.appId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', notify_url: ali.settings.notifyUrl })
    expect(JSON.parse(fields.biz_content)).toMatchObject({ out_trade_no: sn, product_code: 'QUICK_MSECURITY_PAY' })
    // The signature covers the decoded values, so the text is rebuilt from `fields` and not from
    // the encoded order string.
    expect(createVerify('RSA-SHA256').update(signedText(fields)).verify(ali.appPublicKey, fields.sign, 'base64')).toBe(true)
  })

  // One changed field per row, as for WeChat Pay; the amount here is one fen too low.
  it.each([
    ['a wrong signature', (sn: string, fen: number) => ali.notification(sn, { amountFen: fen, signWith: ali.strangerKey })],
    ['another amount', (sn: string, fen: number) => ali.notification(sn, { amountFen: fen - 1 })],
    ['another app', (sn: string, fen: number) => ali.notification(sn, { amountFen: fen, fields: { app_id: '2021000000000999' } })],
    ['another seller', (sn: string, fen: number) => ali.notification(sn, { amountFen: fen, fields: { seller_id: '2088000000000999' } })],
    ['an unknown order', (_sn: string, fen: number) => ali.notification('CV000000000001', { amountFen: fen })],
  ])('refuses %s and leaves the order unpaid', async (_what, make) => {
    const { sn, fen } = await newOrder('AliPay')
    expect((await notify(make(sn, fen))).body).toBe('failure')
    expect(await orderState(sn)).toMatchObject({ order_status: 'PendingPayment', entries: 0 })
  })

  it('settles a good notification once; a replay answers success and changes nothing; a late one for a cancelled order is refunded, not paid', async () => {
    const { sn, fen } = await newOrder('AliPay')
    const form = ali.notification(sn, { amountFen: fen })
    expect((await notify(form)).body).toBe('success')
    const paid = await orderState(sn)
    expect(paid).toMatchObject({ order_status: 'AlreadyPaid', trade_no: ali.trades.get(sn)!.paid, entries: 1 })
    expect((await notify(form)).body).toBe('success')
    expect(await orderState(sn)).toEqual(paid)

    // This also switches `s` to the second buyer, who is the one allowed to cancel the late order
    // below.
    const late = await newOrder('AliPay')
    expect(envelope(await get(`buyTicket/cancelOrder?id=${late.params.id}`)).code).toBe(0)
    expect((await notify(ali.notification(late.sn, { amountFen: late.fen }))).body).toBe('success')
    expect(await orderState(late.sn)).toMatchObject({ order_status: 'InvalidOrder', trade_no: null, entries: 0 })
    // Alipay amounts are yuan with two decimals, while orders count fen: 1250 fen is sent as
    // `12.50`.
    expect(ali.refunds.at(-1)).toMatchObject({ out_trade_no: late.sn, out_request_no: `RF${late.sn}`, refund_amount: (late.fen / 100).toFixed(2) })
  })

  it('paying again asks the trade query first: a payment whose notification was lost is settled, not paid twice', async () => {
    const { params, sn, fen } = await newOrder('AliPay')
    // The fake marks the trade as paid but nothing is posted to the app, so only a trade query can
    // reveal the payment.
    ali.payQuietly(sn, fen)
    const again = envelope(await get(`buyTicket/payAgain?id=${params.id}&payType=AliPay`))
    expect(again).toMatchObject({ code: 1, message: '订单已支付，无需重复支付' })
    // The order carries the trade number the query reported, just as if the notification had
    // arrived.
    expect(await orderState(sn)).toMatchObject({ order_status: 'AlreadyPaid', trade_no: ali.trades.get(sn)!.paid })
    // An order settled by query can be refunded like one settled by notification.
    expect(envelope(await get(`buyTicket/applicationRefund?id=${params.id}&theReason=x`)).code).toBe(0)
    expect(ali.refunds.at(-1)).toMatchObject({ out_trade_no: sn, out_request_no: `RF${sn}`, refund_amount: (fen / 100).toFixed(2) })
    expect(ali.refused).toEqual([])
  })
})
