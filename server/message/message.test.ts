// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { MessagePage, UnreadCount } from '../../shared/types'
import { bearer, envelope, session, testApp } from '../test-utils'

/**
 * Drives the message routes through injected requests and checks their answers, partly against
 * rows read straight from the app's tables. Messages come from the test-only route or from the
 * data a new app is seeded with. The app is built before each test and closed after it, so nothing
 * here may keep a reference to it between tests.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Hands back the raw response, not the unwrapped envelope, because the refusal test reads both the
 * status and the whole body.
 */
const addMessages = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/__test/messages', payload })

it('isNotReadMsg counts the unread messages of the token user over all categories only', async () => {
  const me = await session(app)
  const other = await session(app)
  await addMessages({ userId: me.userInfo.id, count: 5 })
  await addMessages({ userId: me.userInfo.id, count: 2, msgTypeId: 3 })
  // These four are stored as already read; counting them would give 11 instead of 5 + 2 = 7.
  await addMessages({ userId: me.userInfo.id, count: 4, read: true })
  await addMessages({ userId: other.userInfo.id, count: 7 })

  const res = await app.inject({ url: `/api/noticeMsg/isNotReadMsg?userId=${me.userInfo.id}`, headers: bearer(me) })
  // The field is called `read` but carries the number of unread messages.
  expect(envelope<UnreadCount>(res).data).toEqual({ read: 7 })
})

it('the seeded member starts with unread messages', async () => {
  const row = await app.db.selectFrom('users').select('id').where('user_name', '=', '13800000001').executeTakeFirstOrThrow()
  const token = await app.issueTokens(row.id)
  const res = await app.inject({
    url: `/api/noticeMsg/isNotReadMsg?userId=${row.id}`,
    headers: { authorization: `Bearer ${token.access_token}` },
  })
  expect(envelope<UnreadCount>(res).data?.read).toBeGreaterThan(0)
})

it('refuses messages for an unknown user as a business failure', async () => {
  const res = await addMessages({ userId: 999_999, count: 1 })
  expect(res.statusCode).toBe(200)
  // The refusal lies in the envelope's code 1, while the HTTP status stays 200.
  expect(res.json()).toEqual({ code: 1, data: null, message: '用户不存在' })
})

it("the seeded member's booking and ticket messages open records of theirs, with the booking's own times", async () => {
  const row = await app.db.selectFrom('users').select('id').where('user_name', '=', '13800000001').executeTakeFirstOrThrow()
  const token = await app.issueTokens(row.id)
  const headers = { authorization: `Bearer ${token.access_token}` }
  const page = async (msgTypeId: number) =>
    envelope<MessagePage>(await app.inject({ url: `/api/noticeMsg/getMsgInfoList?pageNum=1&pageSize=10&userId=${row.id}&msgTypeId=${msgTypeId}`, headers })).data!.rows ?? []
  const bookings = await page(1)
  const orders = await page(2)
  // Both lists must hold something, or the loops below would pass without checking a record.
  expect(bookings.length).toBeGreaterThan(0)
  expect(orders.length).toBeGreaterThan(0)
  for (const m of bookings) {
    // messageItem leaves out a record that does not fit its shape, so a badly seeded one fails
    // here on the missing id.
    const b = await app.db.selectFrom('bookings').selectAll().where('id', '=', m.recordDetailResponseDto!.id).executeTakeFirstOrThrow()
    expect(b.user_id).toBe(row.id)
    expect(m.recordDetailResponseDto).toMatchObject({ startTime: b.start_time, endTime: b.end_time, reservationTime: b.day_start, parkName: b.park_name })
  }
  for (const m of orders) {
    const detail = envelope(await app.inject({ url: `/api/buyTicket/getBuyTicketRecordDetail?id=${m.buyTicketRecordDetailRes!.id}`, headers }))
    expect(detail).toMatchObject({ code: 0, data: { name: m.buyTicketRecordDetailRes!.name, venueName: m.buyTicketRecordDetailRes!.venueName } })
  }
})
