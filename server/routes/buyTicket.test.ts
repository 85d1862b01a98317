// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PaymentParameters, SavedSpectator, TicketSaleInfo } from '../../shared/types'
import { bearer, envelope, session, testApp } from '../test-utils'
import { addSpectators, insertOrder, levelOnSale, orderBody, settle } from '../tickets/fixture'
import { findOrder, orderRecord } from '../tickets/orders'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Sends a complete valid spectator, with `body` spread last so that a test changes just the fields
 * it names. An `id` in it turns the call into an update. Overriding `userId` leaves the token that
 * of `s`, which is how a mismatch between the two is made.
 */
const saveSpectator = (s: Awaited<ReturnType<typeof session>>, body: Partial<SavedSpectator>) =>
  app.inject({
    method: 'POST',
    url: '/api/generalInformation/insertOrUpdate',
    headers: bearer(s),
    payload: { userId: s.userInfo.id, fullName: '张三', certificateType: 'IDNumber', certificateNumber: '110101199003074514', telephone: '13912345678', ...body },
  })

describe('ticket offer', () => {
  it('lists the showings and levels of a paid activity without a token, and none for a free one', async () => {
    const level = await levelOnSale(app)
    const res = await app.inject({ url: `/api/buyTicket/loadBuyTicketByActivityId/${level.activityId}` })
    const info = envelope<TicketSaleInfo>(res).data!
    // Levels are nested under their showings, so they are flattened to find the one on sale.
    const levels = info.buyTickets.flatMap((s) => s.ticketLeves)
    // The database keeps prices in fen and the reply gives yuan: 38000 fen would be sent as 380.
    expect(levels.find((l) => l.id === level.id)).toMatchObject({ price: level.price_fen / 100, purchaseLimitCount: level.purchase_limit_count })
    expect(info.name).not.toBe('')

    // A charge status of 0 marks a free activity; the test fails here if the data holds none.
    const free = await app.db.selectFrom('activities').select('id').where('charge_status', '=', 0).limit(1).executeTakeFirstOrThrow()
    // A free activity is a successful reply with an empty list, whereas an unknown id is a refusal
    // with code 1.
    expect(envelope<TicketSaleInfo>(await app.inject({ url: `/api/buyTicket/loadBuyTicketByActivityId/${free.id}` })).data!.buyTickets).toEqual([])
    expect(envelope(await app.inject({ url: '/api/buyTicket/loadBuyTicketByActivityId/999999' })).code).toBe(1)
  })
})

describe('saved spectators', () => {
  // Each row spoils one field of an otherwise valid payload, so the message can only come from
  // that field. A name of one space counts as missing. The number ending in x keeps the first 17
  // digits of the valid one: their weighted sum is 206, which leaves 8 modulo 11 and calls for a
  // final 4, so x is wrong.
  it.each([
    [{ fullName: ' ' }, '请填写姓名'],
    [{ certificateType: '' }, '请选择证件类型'],
    [{ certificateNumber: '' }, '请输入证件号码'],
    [{ certificateNumber: '11010119900307451x' }, '证件号码输入不正确'],
    [{ telephone: '12912345678' }, '联系方式输入不正确'],
  ])('refuses %j with "%s"', async (field, message) => {
    const s = await session(app)
    expect(envelope(await saveSpectator(s, field)).message).toBe(message)
  })

  it('are created, read and updated by their owner only, with the number sealed at rest', async () => {
    const owner = await session(app)
    const other = await session(app)
    const [saved] = await addSpectators(app, owner, 1)
    expect(saved).toMatchObject({ fullName: '观众1', certificateNumber: '110101199003074514', userId: owner.userInfo.id })
    // Reads the stored row directly, because the API gives the number back in clear and would not
    // show how it is kept.
    const row = await app.db.selectFrom('spectators').selectAll().where('id', '=', saved.id).executeTakeFirstOrThrow()
    expect(row.certificate_sealed).not.toContain('110101199003074514')

    // The other fields go along with their default values; only the name differs from what an
    // update must change.
    expect(envelope(await saveSpectator(owner, { id: saved.id, fullName: '李四' })).code).toBe(0)
    const byId = await app.inject({ url: `/api/generalInformation/loadGeneralInformationById?id=${saved.id}`, headers: bearer(owner) })
    expect(envelope<SavedSpectator>(byId).data!.fullName).toBe('李四')

    expect(envelope(await app.inject({ url: `/api/generalInformation/loadGeneralInformationById?id=${saved.id}`, headers: bearer(other) })).code).toBe(1)
    // Another user's spectator is answered as one that does not exist, so the reply does not
    // reveal that the id is taken.
    expect(envelope(await saveSpectator(other, { id: saved.id })).message).toBe('购票人不存在')
    // Naming another user in `userId` is refused by HTTP status 403, unlike a foreign record id,
    // which is refused inside the envelope.
    expect((await saveSpectator(other, { userId: owner.userInfo.id })).statusCode).toBe(403)
    expect((await app.inject({ url: `/api/generalInformation/loadGeneralInformationsByUserId?userId=${owner.userInfo.id}`, headers: bearer(other) })).statusCode).toBe(403)
  })
})

describe('buyTicket/insert', () => {
  it('creates a pending order with every field the order screens read, and takes its tickets from stock', async () => {
    // The name given here must come back as the order's contact person.
    const s = await session(app, { fullName: '王五' })
    const body = await orderBody(app, s, 2)
    // Stock is read before the order so that the difference can be checked without knowing the
    // starting amount.
    const before = await app.db.selectFrom('ticket_levels').select('stock').where('id', '=', body.venueActivityTicketLevelId).executeTakeFirstOrThrow()
    const reply = envelope<PaymentParameters>(await insertOrder(app, s, body))
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ payType: 'AliPay', totalAmount: Number(body.totalAmount) })
    expect(reply.data!.body).toContain(`total_amount=${body.totalAmount}`)

    // The order is looked up by user and id together, then turned into the record that the screens
    // read, so the assertions cover that conversion and not just the stored row.
    const order = await orderRecord(app.db, app.account.identity, (await findOrder(app.db, s.userInfo.id!, reply.data!.id))!, Date.now())
    expect(order).toMatchObject({ orderStatus: 'PendingPayment', votes: 2, payAmount: Number(body.totalAmount), contactPerson: '王五', telephone: '13800000001', tradeNo: '', orderSource: 'App' })
    expect(order.orderDetails.map((d) => d.certificateNumber)).toEqual(body.orderDetails.map((d) => d.certificateNumber))
    // The order number is CV and 22 digits, 24 characters in all.
    expect(order.orderSn).toMatch(/^CV\d{22}$/)
    const after = await app.db.selectFrom('ticket_levels').select('stock').where('id', '=', body.venueActivityTicketLevelId).executeTakeFirstOrThrow()
    // Tickets leave the stock when the order is created, while it is still unpaid: a stock of 100
    // would now be 98.
    expect(after.stock).toBe(before.stock - 2)
  })

  // Each `change` gets the valid body for two tickets and returns the fields to replace. The
  // repeated spectator still makes two entries, so the count and the total stay right and only the
  // repetition can be refused.
  it.each([
    ['an unknown level', () => ({ venueActivityTicketLevelId: 999999 }), '票档不存在或已停售'],
    ['a total that is not price times tickets', () => ({ totalAmount: '0.01' }), '订单金额有误，请重新下单'],
    ['the same spectator twice', (b: { orderDetails: { id: number }[] }) => ({ orderDetails: [b.orderDetails[0], b.orderDetails[0]] }), '同一购票人只能购买一张票'],
    ['a spectator of another user', () => ({ orderDetails: [{ id: 999999 }, { id: 999998 }] }), '购票人信息有误，请重新选择'],
  ])('refuses %s', async (_case, change, message) => {
    const s = await session(app)
    const body = await orderBody(app, s, 2)
    expect(envelope(await insertOrder(app, s, { ...body, ...change(body) })).message).toBe(message)
    // A refusal must leave no order behind; the session is new, so any row of this user would come
    // from the refused call.
    expect(await app.db.selectFrom('ticket_orders').select('id').where('user_id', '=', s.userInfo.id!).execute()).toEqual([])
  })

  it('refuses more tickets than the limit, an unknown pay type, no spectator and another user', async () => {
    const s = await session(app)
    const body = await orderBody(app, s, 2)
    // The limit is lowered after the body for two tickets was built, so the same body now exceeds
    // it by one.
    await app.db.updateTable('ticket_levels').set({ purchase_limit_count: 1 }).where('id', '=', body.venueActivityTicketLevelId).execute()
    expect(envelope(await insertOrder(app, s, body)).message).toBe('每单限购1张')
    // An unknown pay type and an empty spectator list fail with HTTP 400, while the purchase limit
    // is reported as a message in the envelope.
    expect((await insertOrder(app, s, { ...body, payType: 'WeChatOpen' })).statusCode).toBe(400)
    // The id need not belong to an existing user; it only has to differ from the token's.
    expect((await insertOrder(app, s, { ...body, userId: s.userInfo.id! + 1 })).statusCode).toBe(403)
    expect((await insertOrder(app, s, { ...body, orderDetails: [] })).statusCode).toBe(400)
  })
})

describe('payment', () => {
  it('settles a signed payload once: the order is paid with a trade number and one wallet entry', async () => {
    const s = await session(app)
    const body = await orderBody(app, s, 2, { payType: 'WeChatApp' })
    const params = envelope<PaymentParameters>(await insertOrder(app, s, body)).data!
    // The WeChat payload is JSON, so it can be parsed and altered below; the AliPay one is text
    // with `total_amount=` in it.
    expect(JSON.parse(params.body)).toMatchObject({ package: 'Sign=WXPay' })

    // Only the amount changes and the rest, signature included, stays as issued, so the payload no
    // longer matches what was signed.
    const tampered = JSON.stringify({ ...JSON.parse(params.body), totalfee: '1' })
    expect(envelope(await settle(app, { ...params, body: tampered })).message).toBe('支付信息无效')

    const first = envelope<{ tradeNo: string }>(await settle(app, params))
    // Settling the same payload again must succeed and return the first trade number, not a new
    // one.
    const again = envelope<{ tradeNo: string }>(await settle(app, params))
    expect(first.data!.tradeNo).toMatch(/^4200\d+/)
    expect(again.data!.tradeNo).toBe(first.data!.tradeNo)
    const order = (await findOrder(app.db, s.userInfo.id!, params.id))!
    expect(order).toMatchObject({ order_status: 'AlreadyPaid', trade_no: first.data!.tradeNo, refund_ticket_status: 1 })
    const entries = await app.db.selectFrom('ticket_wallet_entries').selectAll().where('order_id', '=', params.id).execute()
    // One entry stands for the whole order: both tickets are in its `votes`, and the second
    // settlement added nothing.
    expect(entries).toHaveLength(1)
    expect(entries[0]).toMatchObject({ votes: 2, write_off_status: 'NotWrittenOff' })
    expect(entries[0].write_off_no).toMatch(/^\d{12}$/)

    const payAgain = await app.inject({ url: `/api/buyTicket/payAgain?id=${params.id}&payType=WeChatApp`, headers: bearer(s) })
    expect(envelope(payAgain).message).toBe('订单不是待付款状态，无需支付')
  })

  it('tells the owner of the new order and of its payment, once each however often it is settled', async () => {
    const s = await session(app)
    const params = envelope<PaymentParameters>(await insertOrder(app, s, await orderBody(app, s, 1))).data!
    await settle(app, params)
    await settle(app, params)
    // Sorting by id gives the order in which the messages were written: the first comes from
    // creating the order, the second from the first settlement.
    const sent = await app.db.selectFrom('messages').select(['msg_type', 'title', 'ref_id', 'record']).where('user_id', '=', s.userInfo.id!).orderBy('id').execute()
    expect(sent.map((m) => [m.msg_type, m.title, m.ref_id])).toEqual([
      ['TicketingService', '订单待支付提醒', params.id],
      ['TicketingService', '购票成功通知', params.id],
    ])
    const order = (await findOrder(app.db, s.userInfo.id!, params.id))!
    // The message carries its own JSON record of the order, which must already show the paid state
    // and not the pending one it had before settlement.
    expect(JSON.parse(String(sent[1].record))).toMatchObject({ id: params.id, orderStatus: 'AlreadyPaid', name: order.name, showName: order.show_name })
  })

  it('pays a pending order again for its owner only, with a fresh payload of the asked pay type', async () => {
    const s = await session(app)
    const other = await session(app)
    const params = envelope<PaymentParameters>(await insertOrder(app, s, await orderBody(app, s, 1))).data!
    // The order was created with the default pay type and is paid again with another, so the reply
    // must follow the query and keep the order's id and amount.
    const again = envelope<PaymentParameters>(await app.inject({ url: `/api/buyTicket/payAgain?id=${params.id}&payType=WeChatApp`, headers: bearer(s) }))
    expect(again.data).toMatchObject({ id: params.id, payType: 'WeChatApp', totalAmount: params.totalAmount, activityId: params.activityId })
    expect(envelope(await app.inject({ url: `/api/buyTicket/payAgain?id=${params.id}&payType=AliPay`, headers: bearer(other) })).message).toBe('订单不存在')
    // Settling the new payload shows that it is properly signed and usable, not just well formed.
    expect(envelope(await settle(app, again.data!)).code).toBe(0)
  })

  it('settles the probe’s test payload without touching any order', async () => {
    // `total` and `payAmount` differ on purpose: the payload must carry 0.01, the amount to pay,
    // and not 0.1.
    const probe = envelope<{ body: string }>(await app.inject({ method: 'POST', url: '/api/__local/cashier/probe', payload: { payType: 'AliPay', total: 0.1, payAmount: 0.01 } }))
    expect(probe.data!.body).toContain('total_amount=0.01')
    // Whole rows are compared before and after, so a change to any column of any order would show,
    // not just a new row.
    const before = await app.db.selectFrom('ticket_orders').selectAll().execute()
    // The trade number starts with PROBE, which sets it apart from the 4200 numbers of real orders
    // in these tests.
    expect(envelope<{ tradeNo: string }>(await settle(app, { body: probe.data!.body, payType: 'AliPay' })).data!.tradeNo).toMatch(/^PROBE/)
    expect(await app.db.selectFrom('ticket_orders').selectAll().execute()).toEqual(before)
  })
})
