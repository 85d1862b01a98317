// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StaffRole } from '../../shared/desk'
import type { UserInfo } from '../../shared/types'
import { centreDayStart, DAY_MS } from '../../shared/clock'
import { bookingBody, insertBooking, surplusOf } from '../bookings/fixture'
import { paidOrder, pendingOrder } from '../orders/fixture'
import { bearer, envelope, session, testApp } from '../test-utils'
import { deskCall, deskLogin, deskStaff, type Desk } from './fixture'

let app: FastifyInstance
// Each test gets its own app. Some checks depend on that: the audit query below takes every
// orderRefund row, not just those of its own order.
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * The session's own CSRF token goes along unless a fifth argument replaces it, which is how a
 * wrong token is sent. With a null desk there is neither session nor token.
 */
const call = <T = unknown>(desk: Desk | null, method: InjectOptions['method'], url: string, payload?: object, csrf?: string) =>
  deskCall<T>(app, desk, method, url, payload, csrf ?? desk?.csrf)

describe('who reaches the operations routes', () => {
  // Computed while the tests are collected, because the urls in the table are needed for the test
  // titles before any hook has run.
  const today = centreDayStart(Date.now())
  // `roles` names who may pass besides the admin, so an empty list means admin only. The id 999999
  // stands for a record that does not exist: an allowed call gets a refusal in the envelope with
  // status 200 and changes nothing. The bodies are filled in so that an allowed role is not
  // stopped by a 400 instead.
  const routes: { method: InjectOptions['method']; url: string; body?: object; roles: StaffRole[] }[] = [
    { method: 'GET', url: '/orders', roles: ['ticketing'] },
    { method: 'POST', url: '/orders/999999/refund', body: { reason: '场馆闭馆' }, roles: ['ticketing'] },
    { method: 'GET', url: `/bookings?day=${today}`, roles: ['ticketing'] },
    { method: 'POST', url: '/bookings/999999/cancel', roles: ['ticketing'] },
    { method: 'GET', url: `/slots?day=${today}`, roles: ['ticketing'] },
    { method: 'GET', url: '/rights', roles: [] },
    { method: 'PUT', url: '/rights/999999', body: { writeOff: true }, roles: [] },
    { method: 'POST', url: '/notices', body: { title: '闭馆通知', audience: 'all' }, roles: ['editor'] },
    { method: 'GET', url: `/figures?from=${today}`, roles: ['admin', 'editor', 'ticketing', 'organiser', 'reviewer'] },
    { method: 'GET', url: '/staff', roles: [] },
    { method: 'POST', url: '/staff/999999/password', roles: [] },
  ]

  it.each(routes)('$method $url', async ({ method, url, body, roles }) => {
    // Without a session the answer is 401, whatever the route's roles; 403 is kept for a known
    // account that lacks the role.
    expect((await call(null, method, url, body)).status).toBe(401)
    for (const role of ['admin', 'editor', 'ticketing', 'organiser', 'reviewer'] as const) {
      const desk = await deskStaff(app, [role], `${role}-${Math.random().toString(36).slice(2, 8)}`)
      const res = await call(desk, method, url, body)
      const allowed = role === 'admin' || roles.includes(role)
      // allowed: a reply in the envelope (a refusal of the missing record counts: the role passed)
      expect(res.status, `${role} on ${method} ${url}`).toBe(allowed ? 200 : 403)
      // The same call has just returned 200 with the right token, so a 403 here can only come from
      // the token. Reads are left out, since they are not expected to check it.
      if (method !== 'GET' && allowed) expect((await call(desk, method, url, body, 'wrong')).status).toBe(403)
    }
  })
})

describe('orders from the desk', () => {
  it('finds an order by its number, refunds it for the centre once while the member asks too, and logs who did it', async () => {
    const member = await session(app)
    const { id, levelId } = await paidOrder(app, member)
    const desk = await deskStaff(app, ['ticketing'])
    // The inner call reads the order by id to learn its number; the outer one searches by that
    // number and must return this order alone.
    const list = await call<{ rows: { id: number; orderSn: string }[] }>(desk, 'GET', `/orders?keyword=${(await call<{ order: { orderSn: string } }>(desk, 'GET', `/orders/${id}`)).data!.order.orderSn}`)
    expect(list.data!.rows.map((r) => r.id)).toEqual([id])
    const stock = async () => (await app.db.selectFrom('ticket_levels').select('stock').where('id', '=', levelId).executeTakeFirstOrThrow()).stock
    const before = await stock()

    // Both requests start before either is awaited, so the desk and the member compete for the
    // same refund. Either may win, and the checks below must hold in both cases.
    const [fromDesk, fromApp] = await Promise.all([
      call(desk, 'POST', `/orders/${id}/refund`, { reason: '场馆闭馆' }),
      app.inject({ url: `/api/buyTicket/applicationRefund?id=${id}&theReason=${encodeURIComponent('不去了')}`, headers: bearer(member) }),
    ])
    // Sorting makes the check independent of the winner: [0, 1] and [1, 0] both become [0, 1], one
    // success and one refusal.
    expect([fromDesk.code, envelope(fromApp).code].sort()).toEqual([0, 1])
    // One ticket returns to stock. With 50 before, 51 is right, and 52 would mean that both
    // refunds had gone through.
    expect(await stock()).toBe(before + 1)
    expect(await app.db.selectFrom('ticket_order_refunds').select('id').where('order_id', '=', id).execute()).toHaveLength(1)
    const refunded = await app.db.selectFrom('messages').select('title').where('user_id', '=', member.userInfo.id!).where('title', '=', '退票成功通知').execute()
    expect(refunded).toHaveLength(1)
    const audit = await app.db.selectFrom('audit_log').select(['target_type', 'target_id']).where('target_type', '=', 'orderRefund').execute()
    // Only a refund made on the desk leaves an audit row. If the member's request won, the list
    // has to be empty, so the expected value follows the desk's reply code.
    expect(audit).toEqual(fromDesk.code === 0 ? [{ target_type: 'orderRefund', target_id: id }] : [])
  })

  it('closes a pending order by hand, and refuses a refund without a reason', async () => {
    const member = await session(app)
    const { id } = await pendingOrder(app, member)
    const desk = await deskStaff(app, ['ticketing'])
    // A single space is a string of length one, so a check for mere presence would let it through.
    expect((await call(desk, 'POST', `/orders/${id}/refund`, { reason: ' ' })).status).toBe(400)
    // This also shows that the refused refund left the order pending, as it can still be closed.
    expect(await call(desk, 'POST', `/orders/${id}/close`)).toMatchObject({ code: 0 })
    expect((await call<{ order: { orderStatus: string } }>(desk, 'GET', `/orders/${id}`)).data!.order.orderStatus).toBe('InvalidOrder')
    // Closing is not repeatable: the second attempt is refused in the envelope with code 1 and the
    // reason.
    expect(await call(desk, 'POST', `/orders/${id}/close`)).toMatchObject({ code: 1, message: '订单已取消' })
  })
})

describe('bookings from the desk', () => {
  it("lists a day's slots with places taken, finds a booking by its code and cancels it: places back, message sent", async () => {
    const member = await session(app)
    const body = await bookingBody(app, member, 2)
    // The envelope's message is passed to `expect` as well, so a failed booking shows its reason
    // rather than just a code.
    const booked = envelope<{ id: number }>(await insertBooking(app, member, body))
    expect(booked.code, booked.message).toBe(0)
    const row = await app.db.selectFrom('bookings').selectAll().where('id', '=', booked.data!.id).executeTakeFirstOrThrow()
    const desk = await deskStaff(app, ['ticketing'])
    // The day comes from the stored booking, so the slot list is asked for the very day on which
    // the places were taken.
    const slots = await call<{ periodId: number; taken: number; left: number }[]>(desk, 'GET', `/slots?day=${row.day_start}`)
    // Read after the booking, so its two visitors are already subtracted. If 8 places are left
    // now, the cancellation below must bring the count to 10.
    const left = await surplusOf(app, body.reservationTimePeriodId)
    expect(slots.data!.find((s) => s.periodId === body.reservationTimePeriodId)).toMatchObject({ left })

    const found = await call<{ rows: { id: number }[] }>(desk, 'GET', `/bookings?keyword=${row.write_off_no}`)
    expect(found.data!.rows.map((r) => r.id)).toEqual([row.id])
    expect(await call(desk, 'POST', `/bookings/${row.id}/cancel`)).toMatchObject({ code: 0 })
    expect(await surplusOf(app, body.reservationTimePeriodId)).toBe(left + 2)
    // The member may have other messages too, so the title only has to be among them.
    const titles = (await app.db.selectFrom('messages').select('title').where('user_id', '=', member.userInfo.id!).execute()).map((m) => m.title)
    expect(titles).toContain('预约取消通知')
  })
})

describe('write-off rights and notices', () => {
  it('a right granted on the desk counts at the next request of the app', async () => {
    const member = await session(app)
    const admin = await deskStaff(app, ['admin'])
    // No booking has the code X, so the scan cannot succeed. What matters is where it stops: at
    // 403 without the right, or at the unknown code once the right is there.
    const scan = () => app.inject({ method: 'POST', url: '/api/user/userVerification', headers: bearer(member), payload: { userId: member.userInfo.id, writeOffNo: 'X' } })
    expect((await scan()).statusCode).toBe(403)
    expect(await call(admin, 'PUT', `/rights/${member.userInfo.id}`, { writeOff: true })).toMatchObject({ code: 0 })
    // The bearer token is the same as before the grant. The right must therefore be read at each
    // request and not be fixed when the member logs in.
    expect(envelope(await scan())).toMatchObject({ code: 1, message: '核销码不存在' })
    const info = envelope<UserInfo>(await app.inject({ url: `/api/user/info?userId=${member.userInfo.id}`, headers: bearer(member) })).data!
    expect(info.writeOffPersonStatus).toBe(true)
    const holders = await call<{ userId: number }[]>(admin, 'GET', '/rights')
    expect(holders.data!.map((h) => h.userId)).toContain(member.userInfo.id)
  })

  it("reaches exactly the holders of one showing's tickets", async () => {
    // The second member's order stays unpaid, which must not count as holding a ticket.
    const [holder, other] = [await session(app), await session(app)]
    const { levelId } = await paidOrder(app, holder)
    await pendingOrder(app, other)
    // The order fixture gives only the ticket level, so the showing is found through it.
    const { showing_id } = await app.db.selectFrom('ticket_levels').select('showing_id').where('id', '=', levelId).executeTakeFirstOrThrow()
    const editor = await deskStaff(app, ['editor'])
    const sent = await call<{ sent: number }>(editor, 'POST', '/notices', { title: '今晚演出改至20:00开始', audience: 'showing', showingId: showing_id })
    expect(sent.data).toEqual({ sent: 1 })
    // Filtering by the notice's title keeps messages about the order itself out of the count.
    const got = async (id: number) => (await app.db.selectFrom('messages').select('title').where('user_id', '=', id).where('title', '=', '今晚演出改至20:00开始').execute()).length
    expect([await got(holder.userInfo.id!), await got(other.userInfo.id!)]).toEqual([1, 0])
  })
})

describe('figures', () => {
  it('count the period and download as CSV', async () => {
    const desk = await deskStaff(app, ['organiser'])
    const from = centreDayStart(Date.now())
    const sold = async () => (await call<{ tickets: { soldOrders: number } }>(desk, 'GET', `/figures?from=${from}`)).data!.tickets.soldOrders
    // the seed's demo order may fall on today at the centre, depending on the hour: count from what is there
    const before = await sold()
    await paidOrder(app, await session(app))
    const f = await call<{ tickets: { soldOrders: number }; writeOffsByHour: number[] }>(desk, 'GET', `/figures?from=${from}`)
    expect(f.data!.tickets.soldOrders).toBe(before + 1)
    // One entry for each hour of the day, present even when nothing was written off in that hour.
    expect(f.data!.writeOffsByHour).toHaveLength(24)
    // Injected directly because the reply is plain CSV, which the envelope helper could not parse.
    // The cookie is enough for a read.
    const res = await app.inject({ url: `/admin/api/figures.csv?from=${from}`, headers: { cookie: desk.cookie } })
    expect(res.headers['content-type']).toMatch(/^text\/csv/)
    // The label is followed by two empty columns and then the value: with one order sold before,
    // the line contains `售出订单,,,2`.
    expect(res.body).toContain(`售出订单,,,${before + 1}`)
    // The end lies one millisecond before the start, so the period is refused with the same
    // message that names the limit of one year.
    expect((await call(desk, 'GET', `/figures?from=${from}&to=${from - 1}`)).message).toBe('请选择一年以内的时间段')
  })

  it('count sold and refunded orders on each centre day of the period', async () => {
    const desk = await deskStaff(app, ['organiser'])
    const today = centreDayStart(Date.now())
    const from = today - 2 * DAY_MS
    // `to` is the start of tomorrow, yet the days expected below stop at today: the end of the
    // period is exclusive.
    const byDay = async () => (await call<{ ticketsByDay: { day: number; soldOrders: number; refundedOrders: number }[] }>(desk, 'GET', `/figures?from=${from}&to=${today + DAY_MS}`)).data!.ticketsByDay
    const before = await byDay()
    const member = await session(app)
    // Both orders are sold today. Their refund rows go straight into the table so that
    // `created_at` can be chosen, and the index pairs the first order with `from` and the second
    // with `today - 1`.
    const orders = [await paidOrder(app, member), await paidOrder(app, member)]
    // their refunds set two days back and at the last millisecond of yesterday
    await app.db
      .insertInto('ticket_order_refunds')
      .values([from, today - 1].map((at, i) => ({ order_id: orders[i].id, user_id: member.userInfo.id!, reason: 'x', channel: 'application' as const, amount_fen: 1, created_at: at })))
      .execute()
    const after = await byDay()
    expect(after.map((d) => d.day)).toEqual([from, from + DAY_MS, today])
    // Differences from the earlier reading, as [sold, refunded]. A refund at exactly `from`
    // belongs to the first day, and one at `today - 1` still to the second. Refunds count on the
    // day they were made, not on the day of the sale, so today shows two sales and no refund.
    expect(after.map((d, i) => [d.soldOrders - before[i].soldOrders, d.refundedOrders - before[i].refundedOrders])).toEqual([
      [0, 1],
      [0, 1],
      [2, 0],
    ])
  })
})

describe('desk accounts', () => {
  it('an admin adds an account whose password works once handed over; a reset ends its sessions; the admin keeps its own role', async () => {
    const admin = await deskStaff(app, ['admin'], 'boss')
    // The reply carries the generated password in clear, and the login below uses it as the new
    // colleague would.
    const made = await call<{ password: string }>(admin, 'POST', '/staff', { userName: 'clerk', roles: ['ticketing'] })
    expect(made.code, made.message).toBe(0)
    const clerk = await deskLogin(app, 'clerk', made.data!.password)
    expect((await call(clerk, 'GET', '/orders')).status).toBe(200)
    const accounts = await call<{ id: number; userName: string }[]>(admin, 'GET', '/staff')
    const clerkId = accounts.data!.find((a) => a.userName === 'clerk')!.id
    const reset = await call<{ password: string }>(admin, 'POST', `/staff/${clerkId}/password`)
    // The clerk's cookie from before the reset is used on purpose: the reset has to end sessions
    // already open, and the next line checks that the old password fails too.
    expect((await call(clerk, 'GET', '/orders')).status).toBe(401)
    await expect(deskLogin(app, 'clerk', made.data!.password)).rejects.toThrow()
    const again = await deskLogin(app, 'clerk', reset.data!.password)
    expect(await call(admin, 'PUT', `/staff/${clerkId}/roles`, { roles: ['editor'] })).toMatchObject({ code: 0 })
    // The answer is 401 and not 403: changing the roles ends the session, so the clerk must log in
    // again instead of being refused for a missing role.
    expect((await call(again, 'GET', '/orders')).status).toBe(401)
    const bossId = accounts.data!.find((a) => a.userName === 'boss')!.id
    // The new list leaves out `admin`, which for one's own account is refused; otherwise the admin
    // could lose access to this very route.
    expect(await call(admin, 'PUT', `/staff/${bossId}/roles`, { roles: ['editor'] })).toMatchObject({ code: 1, message: '不能取消自己的管理员角色' })
  })
})
