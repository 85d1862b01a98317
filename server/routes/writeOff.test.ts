// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LandingStatistics, PaymentParameters, PublicWelfareBanner } from '../../shared/types'
import { insertOrder, orderBody, settle } from '../tickets/fixture'
import { centreTime } from '../../shared/clock'
import { bookingBody, insertBooking } from '../bookings/fixture'
import { findOrder } from '../tickets/orders'
import { selectSignUp } from '../welfare/welfare'
import { bearer, envelope, session, testApp } from '../test-utils'
import type { TestSession } from './testing'

let app: FastifyInstance
/**
 * Months count from zero, so 11 is December: this is 2026-12-24 02:00 UTC, 10:00 at the centre. It
 * is an object because the app reads clock.now through a closure, so a test can move time on
 * without rebuilding the app.
 */
const clock = { now: Date.UTC(2026, 11, 24, 2) }
let staff: TestSession
beforeEach(async () => {
  // Set back before each test, since several of them advance the clock. It must come before
  // testApp and session, which run against this time.
  clock.now = Date.UTC(2026, 11, 24, 2)
  app = await testApp({ account: { now: () => clock.now } })
  staff = await session(app, { writeOffPersonStatus: true })
})
afterEach(async () => {
  await app.close()
})

/**
 * Makes a code through the test-only route, so the tests of the rules need no real order or
 * sign-up behind it. With paid false the code starts as Unpaid.
 */
const newCode = async (kind: 'WriteOff' | 'SignIn', paid = true) => {
  const res = await app.inject({ method: 'POST', url: '/api/__test/writeOffCodes', payload: { kind, paid } })
  return envelope<{ code: string }>(res).data!.code
}
/**
 * Reads the stored state back, which lets a test check what a scan changed or left alone as well
 * as what it answered.
 */
const record = async (code: string) =>
  envelope<{ status: string; writtenOffAt: number | null; creditedMinutes: number }>(await app.inject({ url: `/api/__test/writeOffCodes?code=${code}` })).data!

/**
 * The payload is spread after userId, so a test can override it and send somebody else's id with
 * this session's token. The result joins the HTTP status with the envelope: a business refusal is
 * status 200 with code 1, while a missing right is status 403.
 */
const post = async (url: string, s: TestSession, payload: Record<string, unknown>) => {
  const res = await app.inject({ method: 'POST', url: '/api/' + url, headers: bearer(s), payload: { userId: s.userInfo.id, ...payload } })
  return { status: res.statusCode, ...envelope(res) }
}
const writeOff = (code: string, s = staff) => post('user/userVerification', s, { writeOffNo: code })
const signInOut = (code: string, s = staff) => post('publicWelfare/signInOut', s, { checkCode: code })

describe('userVerification', () => {
  it('writes a valid code off once, and names when it was used on the second try', async () => {
    const code = await newCode('WriteOff')
    expect(await writeOff(code)).toMatchObject({ code: 0 })
    expect(await record(code)).toMatchObject({ status: 'WrittenOff', writtenOffAt: clock.now })
    // One hour later it is 11:00 at the centre, yet the message must still say 10:00: it names the
    // first use, not the time of the second try.
    clock.now += 3_600_000
    const again = await writeOff(code)
    // 02:00 UTC is 10:00 at the centre
    expect(again).toMatchObject({ status: 200, code: 1, message: '该码已于2026-12-24 10:00核销，请勿重复核销' })
  })

  it.each([
    ['an unknown code', 'NOPE', '核销码不存在'],
    ['an empty code', '', '请输入核销码'],
  ])('refuses %s', async (_name, code, message) => {
    expect(await writeOff(code)).toMatchObject({ code: 1, message })
  })

  it('refuses an unpaid code and leaves it as it was', async () => {
    const code = await newCode('WriteOff', false)
    expect(await writeOff(code)).toMatchObject({ code: 1, message: '订单未支付，无法核销' })
    // The refusal alone would not show that the code was left untouched, hence the second look at
    // the record.
    expect((await record(code)).status).toBe('Unpaid')
  })
})

describe('staff rights come from the token', () => {
  it.each([
    ['user/userVerification', { writeOffNo: 'X' }],
    ['publicWelfare/signInOut', { checkCode: 'X' }],
  ])('%s refuses a member without the right, and a staff id sent with a member token', async (url, body) => {
    const member = await session(app)
    const code = await newCode('WriteOff')
    // The code X is not a made one, so getting the message about the right shows that the right is
    // checked before the code is looked up.
    expect(await post(url, member, body)).toMatchObject({ status: 403, message: '您没有核销权限' })
    // Here the code is real and the id is that of a staff member, but the token is the member's.
    // The token has to decide, and the code must stay Valid.
    expect(await post(url, member, { ...body, writeOffNo: code, userId: staff.userInfo.id })).toMatchObject({ status: 403 })
    expect((await record(code)).status).toBe('Valid')
  })

  it('shows the figures to staff only', async () => {
    const member = await session(app)
    // A known member without the right gets 403; a request with no token at all gets 401.
    expect((await app.inject({ url: '/api/home/getLandingPageData', headers: bearer(member) })).statusCode).toBe(403)
    expect((await app.inject({ url: '/api/home/getLandingPageData' })).statusCode).toBe(401)
  })
})

describe('volunteerSignInOut', () => {
  it('signs in on the first scan, out on the second with the hours credited, and refuses the third', async () => {
    const code = await newCode('SignIn')
    expect(await signInOut(code)).toMatchObject({ code: 0 })
    expect((await record(code)).status).toBe('SignedIn')
    // a second scan at once is a double scan, not the sign-out
    expect(await signInOut(code)).toMatchObject({ code: 1, message: '该志愿者刚刚已签到，请勿重复扫码' })
    // Two and a half hours is 9,000,000 ms, so 150 minutes are credited and the sign-out falls at
    // 12:30, the time named in the third scan's refusal.
    clock.now += 2.5 * 3_600_000
    expect(await signInOut(code)).toMatchObject({ code: 0 })
    expect(await record(code)).toMatchObject({ status: 'SignedOut', creditedMinutes: 150 })
    expect(await signInOut(code)).toMatchObject({ code: 1, message: '该志愿者已于2026-12-24 12:30签退，请勿重复签到' })
  })

  it('refuses a code of no sign-up', async () => {
    expect(await signInOut('NOPE')).toMatchObject({ code: 1, message: '签到码不存在' })
  })
})

describe('getLandingPageData', () => {
  it("counts today's write-offs, sign-ins, new accounts, logins and volunteers", async () => {
    // The counts are compared before and after rather than with fixed numbers, so whatever the
    // seeded data already contributes does not matter.
    const before = envelope<LandingStatistics>(await app.inject({ url: '/api/home/getLandingPageData', headers: bearer(staff) })).data!
    await session(app, { volunteerStatus: true })
    await writeOff(await newCode('WriteOff'))
    await signInOut(await newCode('SignIn'))
    const after = envelope<LandingStatistics>(await app.inject({ url: '/api/home/getLandingPageData', headers: bearer(staff) })).data!
    expect(after.venueTrafficToday).toBe(before.venueTrafficToday! + 1)
    expect(after.activityParticipation).toBe(before.activityParticipation! + 1)
    expect(after.numberOfVolunteers).toBe(before.numberOfVolunteers! + 1)
    // These three are checked for being numbers only; their values are not pinned here.
    expect(after.reservationAmount).toEqual(expect.any(Number))
    expect(after.userRegistration).toEqual(expect.any(Number))
    expect(after.appActiveUsers).toEqual(expect.any(Number))
  })
})

describe('the real codes', () => {
  it("write off a paid ticket's wallet code: the entry is used, the order completed and its owner told", async () => {
    const buyer = await session(app)
    const params = envelope<PaymentParameters>(await insertOrder(app, buyer, await orderBody(app, buyer, 1))).data!
    // The wallet entry is read only after the payment is settled, and its write-off number is what
    // the staff scan.
    await settle(app, params)
    const entry = await app.db.selectFrom('ticket_wallet_entries').selectAll().where('order_id', '=', params.id).executeTakeFirstOrThrow()

    expect(await writeOff(entry.write_off_no)).toMatchObject({ code: 0 })
    expect(await app.db.selectFrom('ticket_wallet_entries').selectAll().where('id', '=', entry.id).executeTakeFirstOrThrow()).toMatchObject({
      write_off_status: 'WrittenOff',
      written_off_at: clock.now,
      written_off_by: staff.userInfo.id,
    })
    expect((await findOrder(app.db, buyer.userInfo.id!, params.id))!.order_status).toBe('Completed')
    // Messages are taken newest first by id, so an earlier one, such as one about the purchase,
    // cannot be mistaken for the write-off notice.
    const told = await app.db.selectFrom('messages').select('title').where('user_id', '=', buyer.userInfo.id!).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(told.title).toBe('购票核销通知')
    expect(await writeOff(entry.write_off_no)).toMatchObject({ code: 1, message: '该码已于2026-12-24 10:00核销，请勿重复核销' })
  })

  // the booking's visiting day against the centre's clock (10:00 on 2026-12-24)
  it.each([
    ['on its visiting day, once', 0, null],
    ['not before its day, naming the day', 7, '该预约为2026-12-31的预约，请于当日核销'],
    ['not the day before', 1, '该预约为2026-12-25的预约，请于当日核销'],
    ['not after its day', -1, '该预约已过期'],
  ])("write off a booking's code %s", async (_when, dayOffset, refusal) => {
    const visitor = await session(app)
    const id = envelope<{ id: number }>(await insertBooking(app, visitor, await bookingBody(app, visitor, 1))).data!.id
    // Moves the booking's day relative to the test clock instead of booking a particular date: an
    // offset of 7 gives 2026-12-31, 1 gives 2026-12-25 and -1 gives the day before the visit.
    await app.db.updateTable('bookings').set({ day_start: centreTime(clock.now, dayOffset) }).where('id', '=', id).execute()
    const booking = await app.db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // A function, not a value, because the status is read again after the scan.
    const status = async () => (await app.db.selectFrom('bookings').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
    // A null refusal marks the one row where the write-off should succeed; the others check the
    // message and that the booking kept its status, then stop.
    if (refusal) {
      expect(await writeOff(booking.write_off_no)).toMatchObject({ code: 1, message: refusal })
      expect(await status()).toBe('AlreadyTicketing')
      return
    }
    expect(await writeOff(booking.write_off_no)).toMatchObject({ code: 0 })
    expect(await status()).toBe('WrittenOff')
    expect(await writeOff(booking.write_off_no)).toMatchObject({ code: 1, message: '该码已于2026-12-24 10:00核销，请勿重复核销' })
  })

  it('refuse the code of a refunded order', async () => {
    const buyer = await session(app)
    const params = envelope<PaymentParameters>(await insertOrder(app, buyer, await orderBody(app, buyer, 1))).data!
    await settle(app, params)
    // Only the order row is changed, so the wallet entry still looks as it did after payment and
    // the refusal has to come from the order's status.
    await app.db.updateTable('ticket_orders').set({ order_status: 'REFUND' }).where('id', '=', params.id).execute()
    const entry = await app.db.selectFrom('ticket_wallet_entries').selectAll().where('order_id', '=', params.id).executeTakeFirstOrThrow()
    expect(await writeOff(entry.write_off_no)).toMatchObject({ code: 1, message: '该票已退票或订单无效，不能核销' })
  })

  it("sign a selected volunteer in and out by the sign-in code, crediting the activity's hours", async () => {
    const v = await session(app, { authenticationStatus: 'AuthenticationSuccessful', volunteerStatus: true })
    // Takes the first activity whose recruitment_time is still ahead of the test clock, so the
    // sign-up does not depend on a fixed id.
    const a = await app.db.selectFrom('welfare_activities').selectAll().where('recruitment_time', '>', clock.now).orderBy('id').executeTakeFirstOrThrow()
    const signUp = await app.inject({ method: 'POST', url: '/api/publicWelfare/volunteerActivitySignUp', headers: bearer(v), payload: { activityId: a.id, userId: v.userInfo.id } })
    expect(envelope(signUp).code).toBe(0)
    // The volunteer is selected by calling the function directly, and the check code is read
    // afterwards. The column can be null, hence the assertions where the code is used.
    await selectSignUp(app.store, v.userInfo.id!, a.id, true, clock.now)
    const { check_code } = await app.db.selectFrom('welfare_signups').select('check_code').where('user_id', '=', v.userInfo.id!).executeTakeFirstOrThrow()

    expect(await signInOut(check_code!)).toMatchObject({ code: 0 })
    clock.now += 3 * 3_600_000
    expect(await signInOut(check_code!)).toMatchObject({ code: 0 })
    const banner = envelope<PublicWelfareBanner>(await app.inject({ url: `/api/publicWelfare/getPublicWelfareUserBanner?id=${v.userInfo.id}`, headers: bearer(v) })).data!
    // The hours expected are the activity's own public_welfare_time, not the three hours that
    // passed between the two scans.
    expect(banner.publicWelfareUserInfoRes).toMatchObject({ publicWelfareCount: 1, publicWelfareTime: a.public_welfare_time })
  })
})
