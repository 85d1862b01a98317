// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { bookingBody, insertBooking } from '../bookings/fixture'
import { paidOrder, pendingOrder } from '../orders/fixture'
import { bearer, session, testApp } from '../test-utils'
import type { TestSession } from './testing'

// The personal lists are read with as few statements as the engine allows; their replies must stay
// the bytes they were when each row was read on its own. The recording holds those bytes for a
// member with orders in every state (several holders each, a refund, a theatre ticket) and bookings,
// every time field (and the slot the booking took by the hour) pinned so that the replies are the same on every run.
const AT = Date.UTC(2031, 4, 20, 2, 0, 0)
const MIN = 60_000

let now = Date.now()
let app: FastifyInstance
let me: TestSession
let orderIds: number[]
beforeAll(async () => {
  app = await testApp({ clock: () => now })
  me = await session(app)
  const other = await session(app)
  const pending = await pendingOrder(app, me, 2)
  const late = await pendingOrder(app, me, 1)
  const paid = await paidOrder(app, me, 3)
  const refunded = await paidOrder(app, me, 1)
  const used = await paidOrder(app, me, 2)
  const theatre = await paidOrder(app, me, 1)
  await paidOrder(app, other, 2)
  expect((await app.inject({ url: `/api/buyTicket/applicationRefund?id=${refunded.id}&theReason=x`, headers: bearer(me) })).json()).toMatchObject({ code: 0 })
  for (const visitors of [2, 1]) expect((await insertBooking(app, me, await bookingBody(app, me, visitors))).json()).toMatchObject({ code: 0 })

  orderIds = [pending, late, paid, refunded, used, theatre].map((o) => o.id)
  const db = app.db
  for (const [i, id] of orderIds.entries()) {
    const created = id === late.id ? AT - 90 * MIN : AT - (10 - i) * MIN
    await db
      .updateTable('ticket_orders')
      .set({ order_sn: `CV2031052009${i}`, trade_no: id === pending.id || id === late.id ? null : `T2031${i}`, created_at: created, updated_at: created, paid_at: null })
      .set({ valid_from: AT + i * 1440 * MIN, valid_to: AT + (i * 1440 + 120) * MIN })
      .where('id', '=', id)
      .execute()
    await db.updateTable('ticket_wallet_entries').set({ write_off_no: `80000000000${i}`, created_at: created }).where('order_id', '=', id).execute()
  }
  await db.updateTable('ticket_orders').set({ order_status: 'Completed' }).where('id', '=', used.id).execute()
  await db.updateTable('ticket_wallet_entries').set({ write_off_status: 'WrittenOff', written_off_at: AT - MIN }).where('order_id', '=', used.id).execute()
  await db.updateTable('ticket_orders').set({ order_source: 'Ticketing' }).where('id', '=', theatre.id).execute()
  await db
    .insertInto('theatre_tickets')
    .values({ order_id: theatre.id, ticket_id: 'TK1', ticket_type_no: 'TT1', qr_code_url: 'https://tickets.example/qr/1.png', seat: '1排1座', validity_start: AT, validity_end: AT + 120 * MIN })
    .execute()
  const bookings = await db.selectFrom('bookings').select('id').where('user_id', '=', me.userInfo.id!).orderBy('id').execute()
  for (const [i, { id }] of bookings.entries()) {
    // days far ahead of the real clock, which the wallet's booking filter reads
    const day = Date.UTC(2100, 0, 1 + i) - 8 * 60 * MIN
    await db
      .updateTable('bookings')
      .set({ day_start: day, start_time: day + 540 * MIN, end_time: day + 720 * MIN, created_at: AT - i * MIN, slot_name: '上午场', write_off_no: `90000000000${i}`, status: i ? 'WrittenOff' : 'AlreadyTicketing' })
      .where('id', '=', id)
      .execute()
  }
  await db.updateTable('users').set({ wisdom_code: 'WISDOM-PINNED', wisdom_url: '' }).where('id', '=', me.userInfo.id!).execute()
  now = AT
})
afterAll(async () => app.close())

it('my orders, order details and the wallet answer the recorded bytes', async () => {
  const u = me.userInfo.id!
  const list = (filter: string, pageNum = 1, pageSize = 10) => `/api/buyTicket/getBuyTicketRecordList?pageNum=${pageNum}&pageSize=${pageSize}&buyTicketRecordStatus=${filter}&userId=${u}`
  const urls = [
    ...['All', 'PendingPayment', 'AlreadyTicketing', 'Completed'].map((f) => list(f)),
    list('All', 2, 2),
    list('All', 9, 2),
    ...orderIds.map((id) => `/api/buyTicket/getBuyTicketRecordDetail?id=${id}`),
    `/api/ticketHolder/getTicketHolderList?userId=${u}`,
  ]
  const replies: Record<string, string> = {}
  for (const url of urls) replies[url.replace(/userId=\d+/, 'userId=me')] = (await app.inject({ url, headers: bearer(me) })).body
  // one recording for both engines: they answer the same bytes
  await expect(JSON.stringify(replies, null, 1) + '\n').toMatchFileSnapshot('./__snapshots__/personalReplies.json')
})
