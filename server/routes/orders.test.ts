// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import sharp from 'sharp'
import type { PageResult, TicketOrder, TicketWallet } from '../../shared/types'
import { bearer, envelope, session, testApp } from '../test-utils'
import { paidOrder, pendingOrder } from '../orders/fixture'
import { walletOrder } from '../orders/wallet'
import { bookingBody, insertBooking } from '../bookings/fixture'
import { IDS, insertOrder, orderBody } from '../tickets/fixture'
import { ticketCodeSource } from '../tickets/writeOffSource'
import type { TestSession } from './testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  await app.close()
})

const get = (s: TestSession, url: string) => app.inject({ url: `/api/${url}`, headers: bearer(s) })
const list = async (s: TestSession, filter: string) =>
  envelope<PageResult<TicketOrder>>(await get(s, `buyTicket/getBuyTicketRecordList?pageNum=1&pageSize=10&userId=${s.userInfo.id}&buyTicketRecordStatus=${filter}`)).data!
/**
 * The reason is encoded because it travels in the query string and may hold Chinese text or a
 * slash, as in one of the tests below.
 */
const refund = (s: TestSession, id: number, reason = '不想要了') => get(s, `buyTicket/applicationRefund?id=${id}&theReason=${encodeURIComponent(reason)}`)
const theatreRefund = (s: TestSession, orderId: number) =>
  app.inject({
    method: 'POST',
    url: '/api/grandTheaterTicket/refund',
    headers: bearer(s),
    payload: { orderId, refundType: 'WholeSingleRefund', rejectionReason: '时间错误/冲突', ticketIds: [] },
  })
/**
 * Stock and status are read straight from the tables, so a test sees what was stored and not just
 * what the API reports.
 */
const stockOf = async (levelId: number) => (await app.db.selectFrom('ticket_levels').select('stock').where('id', '=', levelId).executeTakeFirstOrThrow()).stock
const statusOf = async (id: number) => (await app.db.selectFrom('ticket_orders').select('order_status').where('id', '=', id).executeTakeFirstOrThrow()).order_status

describe('order list', () => {
  it('filters by status, with paid orders under AlreadyTicketing, newest first, the owner’s only', async () => {
    const s = await session(app)
    const pending = await pendingOrder(app, s)
    const paid = await paidOrder(app, s)
    const done = await paidOrder(app, s)
    await app.db.updateTable('ticket_orders').set({ order_status: 'Completed' }).where('id', '=', done.id).execute()
    // A paid order of another user, which must not appear in any result below. The total of 3
    // would become 4 if it did.
    await paidOrder(app, await session(app))

    const ids = async (filter: string) => (await list(s, filter)).rows!.map((o) => o.id)
    // The orders were made as pending, paid, done, so newest first is the reverse of that.
    expect(await ids('All')).toEqual([done.id, paid.id, pending.id])
    expect((await list(s, 'All')).total).toBe(3)
    expect(await ids('PendingPayment')).toEqual([pending.id])
    expect(await ids('AlreadyTicketing')).toEqual([paid.id])
    expect(await ids('Completed')).toEqual([done.id])
    // AlreadyPaid is the status stored on an order but not a filter value, so the request fails
    // with 400. Paid orders are asked for as AlreadyTicketing.
    expect((await get(s, `buyTicket/getBuyTicketRecordList?pageNum=1&pageSize=10&userId=${s.userInfo.id}&buyTicketRecordStatus=AlreadyPaid`)).statusCode).toBe(400)
    expect((await get(s, `buyTicket/getBuyTicketRecordList?pageNum=1&pageSize=10&userId=${s.userInfo.id! + 1000}&buyTicketRecordStatus=All`)).statusCode).toBe(403)
  })

  it('opens details, cancels and refunds for the owner only', async () => {
    const owner = await session(app)
    const other = await session(app)
    const paid = await paidOrder(app, owner)
    const pending = await pendingOrder(app, owner)
    expect(envelope<TicketOrder>(await get(owner, `buyTicket/getBuyTicketRecordDetail?id=${paid.id}`)).data).toMatchObject({ id: paid.id, orderStatus: 'AlreadyPaid' })
    // Someone else's order gets the message that the order does not exist, so the reply does not
    // reveal that it does.
    expect(envelope(await get(other, `buyTicket/getBuyTicketRecordDetail?id=${paid.id}`))).toMatchObject({ code: 1, message: '订单不存在' })
    expect(envelope(await get(other, `buyTicket/cancelOrder?id=${pending.id}`)).code).toBe(1)
    expect(envelope(await refund(other, paid.id)).code).toBe(1)
    // The stored statuses are checked as well, since an error reply alone would not prove that the
    // other user's calls changed nothing.
    expect(await statusOf(pending.id)).toBe('PendingPayment')
    expect(await statusOf(paid.id)).toBe('AlreadyPaid')
  })
})

describe('cancellation and refunds', () => {
  it('closes a pending order and gives its tickets back, once', async () => {
    const s = await session(app)
    const o = await pendingOrder(app, s, 2)
    // Read after the order has taken its two tickets. If 8 are left at this point, cancelling must
    // bring the stock to 10, and the second cancel must leave it at 10.
    const before = await stockOf(o.levelId)
    expect(envelope(await get(s, `buyTicket/cancelOrder?id=${o.id}`)).code).toBe(0)
    expect(await statusOf(o.id)).toBe('InvalidOrder')
    expect(await stockOf(o.levelId)).toBe(before + 2)
    expect(envelope(await get(s, `buyTicket/cancelOrder?id=${o.id}`))).toMatchObject({ code: 1, message: '订单已取消' })
    expect(await stockOf(o.levelId)).toBe(before + 2)
  })

  it('refunds a paid order once, with its reason, and takes it out of the wallet', async () => {
    const s = await session(app)
    const o = await paidOrder(app, s, 2)
    // The two paid tickets are already out of this number, so the refund has to raise it by
    // exactly 2, and the repeated refund below must not raise it again.
    const before = await stockOf(o.levelId)
    expect(envelope(await refund(s, o.id, '时间错误/冲突')).code).toBe(0)
    expect(await statusOf(o.id)).toBe('REFUND')
    expect(await stockOf(o.levelId)).toBe(before + 2)
    // Throws when no refund row was written, so the test also proves that the record exists. The
    // channel tells which of the two refund routes made it.
    const record = await app.db.selectFrom('ticket_order_refunds').selectAll().where('order_id', '=', o.id).executeTakeFirstOrThrow()
    expect(record).toMatchObject({ reason: '时间错误/冲突', channel: 'application' })
    expect(envelope<TicketOrder>(await get(s, `buyTicket/getBuyTicketRecordDetail?id=${o.id}`)).data!.refundTicketStatus).toBe(false)

    expect(envelope(await refund(s, o.id))).toMatchObject({ code: 1, message: '该订单已退票' })
    expect(await stockOf(o.levelId)).toBe(before + 2)
    // The order was the user's only one, so once it is refunded the wallet has to be empty.
    const wallet = envelope<TicketWallet>(await get(s, `ticketHolder/getTicketHolderList?userId=${s.userInfo.id}`)).data!
    expect(wallet.ticketHolderDetailRes).toEqual([])
  })

  it.each([
    ['a pending order', 'pending', '订单未支付，无法退票'],
    ['a refund not allowed', 'locked', '该订单不支持退票'],
    ['a used ticket', 'used', '票已使用，无法退票'],
  ])('refuses to refund %s', async (_what, kind, message) => {
    const s = await session(app)
    const o = kind === 'pending' ? await pendingOrder(app, s) : await paidOrder(app, s)
    // Each case starts from an order that differs in one respect: never paid, marked as not
    // refundable, or with its wallet entry written off. The expected message then shows which rule
    // refused it.
    if (kind === 'locked') await app.db.updateTable('ticket_orders').set({ refund_ticket_status: 0 }).where('id', '=', o.id).execute()
    if (kind === 'used') await app.db.updateTable('ticket_wallet_entries').set({ write_off_status: 'WrittenOff' }).where('order_id', '=', o.id).execute()
    // Taken after the set-up, so one comparison serves the pending case and the paid ones alike.
    const status = await statusOf(o.id)
    expect(envelope(await refund(s, o.id))).toMatchObject({ code: 1, message })
    expect(await statusOf(o.id)).toBe(status)
  })

  it('refunds a theatre order only through the theatre refund, and an app order only through the app’s', async () => {
    const s = await session(app)
    const app1 = await paidOrder(app, s)
    const theatre = await paidOrder(app, s)
    // The order is paid as an app order and then relabelled, so the two orders differ in their
    // source and the refusals below can be put down to that.
    await app.db.updateTable('ticket_orders').set({ order_source: 'Ticketing' }).where('id', '=', theatre.id).execute()
    // Both orders are already paid here, so the number moves only if a refund gives tickets back.
    const stock = await stockOf(theatre.levelId)

    expect(envelope(await refund(s, theatre.id)).code).toBe(1)
    expect(envelope(await theatreRefund(s, app1.id)).code).toBe(1)
    expect(await statusOf(theatre.id)).toBe('AlreadyPaid')
    expect(await statusOf(app1.id)).toBe('AlreadyPaid')

    expect(envelope(await theatreRefund(s, theatre.id)).code).toBe(0)
    expect(await statusOf(theatre.id)).toBe('REFUND')
    // the theatre's tickets are the theatre's stock
    expect(await stockOf(theatre.levelId)).toBe(stock)
    // The app's refund has to come after the stock check. It does give tickets back, and would
    // disturb the count if both orders were on the same ticket level.
    expect(envelope(await refund(s, app1.id)).code).toBe(0)
  })
})

async function decode(png: Buffer): Promise<string | null> {
  // jsQR expects four bytes per pixel, so an alpha channel is added in case the picture has none.
  // The size is taken from the same decoding step because the raw bytes do not carry it.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // A Buffer may be a slice of a larger block of memory, so the view is given the offset and
  // length. Without them it could start at bytes that are not the picture's. When no code is found
  // the result is null.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}

describe('refundability', () => {
  // decided when the order is read: the stored flag is set at payment and never moved by these
  it.each([
    ['before its showing is over', 'open', true],
    ['once its showing is over', 'over', false],
    ['once its ticket is used', 'used', false],
  ])('is offered %s', async (_when, kind, offered) => {
    const s = await session(app)
    const o = await paidOrder(app, s)
    // One millisecond in the past is enough for the showing to count as over. The stored refund
    // flag is left alone.
    if (kind === 'over') await app.db.updateTable('ticket_orders').set({ valid_to: Date.now() - 1 }).where('id', '=', o.id).execute()
    if (kind === 'used') {
      const { write_off_no } = await app.db.selectFrom('ticket_wallet_entries').select('write_off_no').where('order_id', '=', o.id).executeTakeFirstOrThrow()
      const staff = await session(app, { writeOffPersonStatus: true })
      // The ticket is used through the same source that handles write-offs, inside a transaction,
      // instead of by setting the column. This checks that a real write-off withdraws the offer.
      await app.db.transaction().execute((trx) => ticketCodeSource.markWrittenOff(trx, write_off_no, { staffId: staff.userInfo.id!, now: Date.now() }))
    }
    // The detail, the list and the refund itself must agree, so that a button is not shown for a
    // refund that will fail. The refund comes last because a successful one changes the order.
    expect(envelope<TicketOrder>(await get(s, `buyTicket/getBuyTicketRecordDetail?id=${o.id}`)).data!.refundTicketStatus).toBe(offered)
    expect((await list(s, 'All')).rows![0].refundTicketStatus).toBe(offered)
    expect(envelope(await refund(s, o.id)).code).toBe(offered ? 0 : 1)
  })
})

describe('one person, one ticket of an order', () => {
  it('refuses the same identity number saved twice and chosen twice', async () => {
    const s = await session(app)
    // The body is built for one ticket. The request that follows saves a second entry with the
    // certificate number IDS[0].
    const body = await orderBody(app, s, 1)
    const again = envelope(
      await app.inject({
        method: 'POST',
        url: '/api/generalInformation/insertOrUpdate',
        headers: bearer(s),
        payload: { userId: s.userInfo.id, fullName: '观众1', certificateType: 'IDNumber', certificateNumber: IDS[0], telephone: '13912345678' },
      }),
    )
    // Saving the same number again is accepted. The rule is applied when the order is placed, not
    // when people are saved.
    expect(again.code).toBe(0)
    const all = envelope<{ id: number }[]>(await get(s, `generalInformation/loadGeneralInformationsByUserId?userId=${s.userInfo.id}`)).data!
    const level = await app.db.selectFrom('ticket_levels').select('price_fen').where('id', '=', body.venueActivityTicketLevelId).executeTakeFirstOrThrow()
    // The total is made right for two tickets, so the order is refused for the repeated person and
    // not for a wrong amount. At 8000 fen a ticket it would be 8000 × 2 / 100, written as
    // "160.00".
    const twice = { ...body, orderDetails: all.map((x) => ({ ...x, check: true })), totalAmount: ((level.price_fen * 2) / 100).toFixed(2) }
    const before = await stockOf(body.venueActivityTicketLevelId)
    expect(envelope(await insertOrder(app, s, twice))).toMatchObject({ code: 1, message: '同一购票人只能购买一张票' })
    // A refused order must not hold back any tickets.
    expect(await stockOf(body.venueActivityTicketLevelId)).toBe(before)
  })
})

describe('wallet', () => {
  it('holds each paid ticket with its write-off code, and the personal code as a scannable picture', async () => {
    const s = await session(app)
    const o = await paidOrder(app, s, 2)
    // An unpaid order beside the paid one. The exact array below fails if it puts an entry in the
    // wallet.
    await pendingOrder(app, s)
    const wallet = envelope<TicketWallet>(await get(s, `ticketHolder/getTicketHolderList?userId=${s.userInfo.id}`)).data!
    const entry = await app.db.selectFrom('ticket_wallet_entries').selectAll().where('order_id', '=', o.id).executeTakeFirstOrThrow()
    // An order of two tickets appears as a single entry with votes 2 and one code, not as two
    // entries.
    expect(wallet.ticketHolderDetailRes).toEqual([
      expect.objectContaining({ reservationType: 'Activity', votes: 2, writeOffNo: entry.write_off_no, writeOffStatus: 'NotWrittenOff', name: expect.any(String) }),
    ])
    expect(wallet.wisdomCode).toMatch(/^\d{12}$/)
    expect(wallet.wisdomUrl).toBe(s.userInfo.wisdomUrl)

    const picture = await app.inject({ url: wallet.wisdomUrl })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['cache-control']).toBe('no-store')
    // The raw bytes are decoded, since reading a PNG as text would damage it. The picture has to
    // hold the personal code itself, with nothing around it.
    expect(await decode(picture.rawPayload)).toBe(wallet.wisdomCode)
    expect((await app.inject({ url: '/api/ticketHolder/wisdomCode/000000000000.png' })).statusCode).toBe(404)
    expect((await get(s, `ticketHolder/getTicketHolderList?userId=${s.userInfo.id! + 1000}`)).statusCode).toBe(403)
  })

  it("holds the user's bookings beside the tickets, each with its own code, and a cancelled one leaves", async () => {
    const s = await session(app)
    await paidOrder(app, s, 1)
    // the same visitor books the slot again once the first booking is cancelled
    const cancelled = envelope<{ id: number }>(await insertBooking(app, s, await bookingBody(app, s, 1))).data!.id
    // Cancelling has to succeed before the second booking, because both are made for the same
    // visitor and slot.
    expect(envelope(await get(s, `reservation/cancelReservation?id=${cancelled}`)).code).toBe(0)
    const kept = envelope<{ id: number }>(await insertBooking(app, s, await bookingBody(app, s, 1))).data!.id
    const wallet = envelope<TicketWallet>(await get(s, `ticketHolder/getTicketHolderList?userId=${s.userInfo.id}`)).data!
    const booking = await app.db.selectFrom('bookings').selectAll().where('id', '=', kept).executeTakeFirstOrThrow()
    // Exactly two entries are expected, one ticket and one booking, so a cancelled booking still
    // in the wallet would show up as a second Park. Sorting leaves the wallet's own order out of
    // this check.
    expect(wallet.ticketHolderDetailRes!.map((e) => e.reservationType).sort()).toEqual(['Activity', 'Park'])
    expect(wallet.ticketHolderDetailRes!.find((e) => e.reservationType === 'Park')).toMatchObject({
      writeOffNo: booking.write_off_no,
      writeOffStatus: 'NotWrittenOff',
      date: booking.day_start,
      dateName: booking.slot_name,
      votes: booking.visitors,
    })
  })

  it('puts the codes still to show first, the latest day first', () => {
    // Builds a bare entry in which just the status and the start time vary, as these are what the
    // ordering is tested on.
    const e = (writeOffStatus: string, startTime: number) => ({ reservationType: 'Activity', parkName: '', venueName: '', startTime, endTime: startTime, votes: 1, writeOffStatus })
    // The Park entry has start time 0 but date 2, and it lands between 3 and 1, so a date takes
    // precedence over the start time. The written-off entry has the latest day, 5, and still comes
    // last, because status is compared before the day.
    const sorted = walletOrder([e('WrittenOff', 5), e('NotWrittenOff', 1), e('NotWrittenOff', 3), { ...e('NotWrittenOff', 0), reservationType: 'Park', date: 2 }])
    expect(sorted.map((x) => [x.writeOffStatus, x.date ?? x.startTime])).toEqual([
      ['NotWrittenOff', 3],
      ['NotWrittenOff', 2],
      ['NotWrittenOff', 1],
      ['WrittenOff', 5],
    ])
  })
})
