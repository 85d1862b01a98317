// @vitest-environment node
// Each job on a clock moved forward: what it moves, what it leaves, and that a second run changes
// nothing. The lease: one run per scheduled moment, and a run held by a dead instance.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PaymentParameters, TicketOrder } from '../../shared/types'
import { centreDayStart, DAY_MS, HOUR_MS } from '../../shared/clock'
import { bearer, envelope, session, testApp } from '../test-utils'
import { pendingOrder } from '../orders/fixture'
import { settle } from '../tickets/fixture'
import { SITE, theatreOnSale, upload } from '../theatre/fixture'
import { createTrade } from '../theatre/trades'
import { bookingBody, insertBooking } from '../bookings/fixture'
import type { TestSession } from '../routes/testing'
import type { JobName } from './schedules'
import { claimRun } from './lease'
import { runJob } from './runner'
import { lastRuns } from './records'
import { patternOf, scheduledMoment } from './schedules'

const MIN = 60_000
/**
 * Tests step the clock by this value while the jobs are given `app.orderPayMs`, so the two must be
 * equal for the deadlines below to hold.
 */
const PAY_MS = 15 * MIN
const T0 = Date.now()
/**
 * One object shared with the app through a closure: assigning `clock.now` moves the time for the
 * routes and the jobs together.
 */
const clock = { now: T0 }
let app: FastifyInstance
/**
 * Not reset between tests; `run` raises it on each call.
 */
let key = 0

beforeEach(async () => {
  // Reset before the app is built, since the previous test may have left the clock days ahead.
  clock.now = T0
  app = await testApp({ clock: () => clock.now })
})
afterEach(async () => {
  await app.close()
})

/** a run of `name` at the clock's time, under a key no earlier run had */
const run = async (name: JobName) => {
  // A claim needs a key strictly greater than the last, and tests often run a job twice with the
  // clock standing still. The counter adds a millisecond per call: at the same `clock.now`, the
  // first two calls use now + 1 and now + 2.
  const outcome = await runJob({ db: app.db, clock: () => clock.now, payMs: app.orderPayMs, holder: 'test' }, name, clock.now + ++key)
  // Throws rather than answering 0, which would look like a run that found nothing to do.
  if (!outcome.ran) throw new Error(`${name} was not claimed`)
  expect(outcome.error).toBeNull()
  return outcome.rows
}
const get = (s: TestSession, url: string) => app.inject({ url: `/api/${url}`, headers: bearer(s) })
/**
 * What the API tells the user, which can be ahead of the stored row; `statusOf` reads the row
 * itself.
 */
const details = async (s: TestSession, id: number) => envelope<TicketOrder>(await get(s, `buyTicket/getBuyTicketRecordDetail?id=${id}`)).data!
const stockOf = async (levelId: number) => (await app.db.selectFrom('ticket_levels').select('stock').where('id', '=', levelId).executeTakeFirstOrThrow()).stock
const statusOf = async (id: number) => (await app.db.selectFrom('ticket_orders').select('order_status').where('id', '=', id).executeTakeFirstOrThrow()).order_status

describe('close-unpaid-orders', () => {
  it('closes a pending order once its pay time is over, tickets back; leaves paid, closed and younger ones', async () => {
    const s = await session(app)
    const unpaid = await pendingOrder(app, s, 2)
    const paid = await pendingOrder(app, s)
    expect(envelope(await settle(app, { body: paid.body, payType: 'AliPay' })).code).toBe(0)
    const cancelled = await pendingOrder(app, s)
    expect(envelope(await get(s, `buyTicket/cancelOrder?id=${cancelled.id}`)).code).toBe(0)
    // Placed ten minutes later, this order has until minute 25 and is still open when the first
    // one closes at minute 15.
    clock.now = T0 + 10 * MIN
    const younger = await pendingOrder(app, s)
    // Taken after the purchases and the cancellation, so that a later difference in stock can come
    // only from the close.
    const stock = await stockOf(unpaid.levelId)

    // Minute 14 of 15: the job must leave the order alone, and the API reports the remaining 60
    // seconds.
    clock.now = T0 + PAY_MS - MIN
    expect(await run('close-unpaid-orders')).toBe(0)
    expect(await details(s, unpaid.id)).toMatchObject({ orderStatus: 'PendingPayment', paySecondsLeft: 60 })

    // from the moment the time is over it reads as closed, before the job has stored it
    clock.now = T0 + PAY_MS
    // The job has not run since the deadline passed, so this status is worked out from the clock
    // on reading. Paying again and the filtered list below must follow the same rule.
    expect(await details(s, unpaid.id)).toMatchObject({ orderStatus: 'InvalidOrder', paySecondsLeft: null })
    expect(envelope(await get(s, `buyTicket/payAgain?id=${unpaid.id}&payType=AliPay`)).message).toBe('订单已超时关闭，请重新下单')
    const waiting = envelope<{ rows: TicketOrder[] }>(await get(s, `buyTicket/getBuyTicketRecordList?pageNum=1&pageSize=10&userId=${s.userInfo.id}&buyTicketRecordStatus=PendingPayment`))
    expect(waiting.data!.rows.map((o) => o.id)).toEqual([younger.id])

    // One of four: the paid and cancelled orders are no longer pending, and the younger one is
    // five minutes old.
    expect(await run('close-unpaid-orders')).toBe(1)
    expect(await stockOf(unpaid.levelId)).toBe(stock + 2)
    expect([await statusOf(unpaid.id), await statusOf(paid.id), await statusOf(cancelled.id), await statusOf(younger.id)]).toEqual([
      'InvalidOrder',
      'AlreadyPaid',
      'InvalidOrder',
      'PendingPayment',
    ])
    // run again: nothing more moves, nothing comes back twice
    expect(await run('close-unpaid-orders')).toBe(0)
    // A second return of the tickets would show here as stock + 4.
    expect(await stockOf(unpaid.levelId)).toBe(stock + 2)
  })

  it('refuses a payment that arrives after the close and hands it back once; paying again starts no new clock', async () => {
    const s = await session(app)
    const o = await pendingOrder(app, s)
    clock.now = T0 + 10 * MIN
    const again = envelope<PaymentParameters>(await get(s, `buyTicket/payAgain?id=${o.id}&payType=AliPay`)).data!
    // Asked for at minute 10, the new payment still expires at minute 15 of the order, not at
    // minute 25.
    expect(again.body).toContain(`time_expire=${T0 + PAY_MS}`)

    clock.now = T0 + PAY_MS
    // The same late payment is delivered twice, and both get the same refusal; the refund below
    // must still be recorded once.
    for (let i = 0; i < 2; i++) {
      const late = envelope(await settle(app, { body: again.body, payType: 'AliPay' }))
      expect(late).toMatchObject({ code: 1, message: '订单已关闭，支付款项将原路退回' })
    }
    const refunds = await app.db.selectFrom('late_payment_refunds').selectAll().where('order_id', '=', o.id).execute()
    // `toMatchObject` compares array lengths too, so this also proves that there is exactly one
    // refund.
    expect(refunds).toMatchObject([{ pay_type: 'AliPay', amount_fen: expect.any(Number) }])
    // No job has run in this test, so the stored status is still pending. The refusal therefore
    // rests on the deadline, not on a status written by the close.
    expect(await statusOf(o.id)).toBe('PendingPayment')
    expect(await app.db.selectFrom('ticket_wallet_entries').select('id').where('order_id', '=', o.id).execute()).toEqual([])

    // a payment just in time is paid
    const inTime = await pendingOrder(app, s)
    // The clock already stands at the first order's deadline, where this order was made; it moves
    // to one second before the new order's own deadline.
    clock.now += PAY_MS - 1000
    expect(envelope(await settle(app, { body: inTime.body, payType: 'AliPay' })).code).toBe(0)
    expect(await statusOf(inTime.id)).toBe('AlreadyPaid')
  })
})

describe('release-theatre-seats', () => {
  it('frees the seats of a trade never uploaded within the pay time, and the trade cannot be uploaded after', async () => {
    const s = await session(app)
    const { activityId, seats } = await theatreOnSale(app)
    // Trades are made straight through the domain function at the test clock's time, so their age
    // follows `clock.now`.
    const trade = (ids: number[]) => createTrade(app.db, app.holdLimit, { userId: s.userInfo.id!, activityId, seatIds: ids, payType: 'AliPay' }, SITE, clock.now)
    const stale = await trade([seats[0].id, seats[1].id])
    const uploaded = await trade([seats[2].id])
    expect(envelope(await upload(app, s, activityId, uploaded.outTradeNo)).code).toBe(0)
    // Of the three seats, those still tied to a trade. A released seat has a null `trade_id`.
    const held = async () => (await app.db.selectFrom('theatre_seats').select('id').where('id', 'in', [seats[0].id, seats[1].id, seats[2].id]).where('trade_id', 'is not', null).execute()).map((x) => x.id)

    // One millisecond short of the limit frees nothing; the limit itself does, so the boundary
    // belongs to the expired side.
    clock.now = T0 + PAY_MS - 1
    expect(await run('release-theatre-seats')).toBe(0)
    clock.now = T0 + PAY_MS
    // The count is of trades, not seats: the stale trade held two seats and counts as 1.
    expect(await run('release-theatre-seats')).toBe(1)
    // The third seat stays taken because its trade was uploaded, though it is just as old.
    expect(await held()).toEqual([seats[2].id])
    expect(envelope(await upload(app, s, activityId, stale.outTradeNo)).message).toBe('交易不存在，请在购票页面重新下单')
    expect(await run('release-theatre-seats')).toBe(0)

    // the uploaded one's order closes like any order, and its seat comes back with it
    expect(await run('close-unpaid-orders')).toBe(1)
    // The seat of the uploaded trade is freed by the order's close, not by the seat job, which had
    // just found nothing more to release.
    expect(await held()).toEqual([])
  })
})

describe('expire-bookings', () => {
  it('stores the expiry of valid bookings whose day is over, also days later; leaves cancelled and coming ones', async () => {
    const s = await session(app)
    const made = async () => envelope<{ id: number }>(await insertBooking(app, s, await bookingBody(app, s, 1))).data!.id
    const valid = await made()
    const cancelled = await made()
    expect(envelope(await get(s, `reservation/cancelReservation?id=${cancelled}`)).code).toBe(0)
    const row = async (id: number) => app.db.selectFrom('bookings').select(['status', 'expired_at', 'day_start']).where('id', '=', id).executeTakeFirstOrThrow()
    // Read from the stored booking rather than computed, so the test follows whichever day the
    // fixture booked.
    const dayStart = (await row(valid)).day_start

    // The last millisecond of the booked day, when the booking must still count as valid.
    clock.now = dayStart + DAY_MS - 1
    await run('expire-bookings')
    expect((await row(valid)).expired_at).toBeNull()
    // a backend that was down at that midnight catches up at its next run
    clock.now = dayStart + 3 * DAY_MS
    expect(await run('expire-bookings')).toBeGreaterThanOrEqual(1)
    // Expiry leaves the status as it was and fills `expired_at` with the time of the run, here
    // three days after the booked day began, not with the midnight at which the day ended.
    expect(await row(valid)).toMatchObject({ status: 'AlreadyTicketing', expired_at: clock.now })
    expect((await row(cancelled)).expired_at).toBeNull()
    expect(await run('expire-bookings')).toBe(0)
  })
})

describe('remind-volunteers', () => {
  it('tells each selected volunteer the day before, once, and nobody else', async () => {
    const selected = await session(app, { volunteerStatus: true })
    const unselected = await session(app, { volunteerStatus: true })
    // Five days ahead at 09:00 centre time. Building it from the day's start keeps the steps below
    // on the intended days, whatever hour the tests run at.
    const start = centreDayStart(T0) + 5 * DAY_MS + 9 * HOUR_MS
    const a = await app.db
      .insertInto('welfare_activities')
      .values({ type_id: 1, name: '社区读书会', start_time: start, end_time: start + 2 * HOUR_MS, sign_in_time: start, sign_out_time: start + 2 * HOUR_MS, recruitment_time: T0, recruitment_count: 5 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Sign-ups are inserted directly, so the test sets the status that decides who is reminded
    // without going through a selection.
    const signUp = (s: TestSession, status: 'HaveParticipated' | 'Unselected', code: string | null) => ({
      activity_id: a.id,
      user_id: s.userInfo.id!,
      status,
      check_code: code,
      signed_in_at: null,
      signed_out_at: null,
      created_at: T0,
      updated_at: T0,
    })
    await app.db.insertInto('welfare_signups').values([signUp(selected, 'HaveParticipated', 'JOBTEST0001'), signUp(unselected, 'Unselected', null)]).execute()
    // Gives the activity ids of one user's reminders, so a duplicate would show as the same id
    // twice.
    const reminders = async (s: TestSession) =>
      (await app.db.selectFrom('messages').select(['ref_id', 'record']).where('user_id', '=', s.userInfo.id!).where('child_type', '=', 'PublicWelfareActivitySoonStart').execute()).map((m) => m.ref_id)

    // two days before: not yet
    clock.now = start - 2 * DAY_MS
    await run('remind-volunteers')
    expect(await reminders(selected)).toEqual([])
    // the day before, at any hour, and again: one message
    clock.now = centreDayStart(start) - DAY_MS + 8 * HOUR_MS
    // 08:00 on the day before, which is 25 hours ahead of the start: the calendar day decides, not
    // a span of 24 hours.
    expect(await run('remind-volunteers')).toBe(1)
    clock.now += 4 * HOUR_MS
    // Four hours later it is still the day before, so the activity still qualifies; the 0 shows
    // that the reminder already sent is taken into account.
    expect(await run('remind-volunteers')).toBe(0)
    expect(await reminders(selected)).toEqual([a.id])
    expect(await reminders(unselected)).toEqual([])
  })
})

describe('clean-up', () => {
  it('removes used and expired codes, spent policies, lapsed grants and month-old run records, keeping what the limits still count', async () => {
    const s = await session(app)
    const now = T0 + 10 * DAY_MS
    const old = now - 3 * DAY_MS
    // Codes and policies last minutes, so an hour-old one has expired as well. What keeps the
    // recent ones is their age, not their being usable.
    const recent = now - HOUR_MS
    // Expires five minutes after sending; a closed one was used after one minute. The two old
    // codes cover both ways of being spent.
    const code = (phone: string, sentAt: number, closed: boolean) => ({
      phone,
      purpose: 'Login' as const,
      code_hash: `h${phone}`,
      sent_at: sentAt,
      expires_at: sentAt + 5 * MIN,
      closed_at: closed ? sentAt + MIN : null,
    })
    await app.db
      .insertInto('sms_codes')
      .values([code('13900000001', old, true), code('13900000002', old, false), code('13900000003', recent, true)])
      .execute()
    const policy = (hash: string, issuedAt: number, used: boolean) => ({ policy_hash: hash, user_id: s.userInfo.id!, issued_at: issuedAt, expires_at: issuedAt + 10 * MIN, used_at: used ? issuedAt : null })
    await app.db
      .insertInto('upload_policies')
      .values([policy('p-old-used', old, true), policy('p-old-unused', old, false), policy('p-recent', recent, true)])
      .execute()
    await app.db
      .insertInto('wechat_grants')
      .values([
        { token_hash: 'g-lapsed', union_id: 'u1', expires_at: now - 1 },
        { token_hash: 'g-live', union_id: 'u2', expires_at: now + MIN },
      ])
      .execute()

    // The start time doubles as the run key, so the two records get different keys. At 31 and 29
    // days they stand on either side of the 30-day limit.
    const runRecord = (startedAt: number) => ({ job: 'clean-up', run_key: startedAt, holder: 'old', started_at: startedAt, finished_at: startedAt, error: null })
    await app.db.insertInto('job_runs').values([runRecord(now - 31 * DAY_MS), runRecord(now - 29 * DAY_MS)]).execute()

    clock.now = now
    // Two old codes, two old policies, one lapsed grant and one run record of 31 days: 2 + 2 + 1 +
    // 1 = 6.
    expect(await run('clean-up')).toBe(6)
    // The entry at `now` is the record of this clean-up itself, so a run does not remove its own
    // record.
    expect((await app.db.selectFrom('job_runs').select('started_at').orderBy('started_at').execute()).map((r) => r.started_at)).toEqual([now - 29 * DAY_MS, now])
    expect((await app.db.selectFrom('sms_codes').select('phone').where('phone', 'like', '139000000%').execute()).map((r) => r.phone)).toEqual(['13900000003'])
    expect((await app.db.selectFrom('upload_policies').select('policy_hash').execute()).map((r) => r.policy_hash)).toEqual(['p-recent'])
    expect((await app.db.selectFrom('wechat_grants').select('token_hash').execute()).map((r) => r.token_hash)).toEqual(['g-live'])
    expect(await run('clean-up')).toBe(0)
  })
})

describe('the lease and the records', () => {
  it('runs a scheduled moment once, records it, and lets a run held by a dead instance go only when its lease lapses', async () => {
    const o = { db: app.db, clock: () => clock.now, payMs: PAY_MS }
    // The scheduled moment, used as the key, is set a minute away from the clock so that the two
    // can be told apart in the record.
    const at = T0 + MIN
    expect((await runJob({ ...o, holder: 'a' }, 'clean-up', at)).ran).toBe(true)
    // The first run is over, yet the same key is refused: a claim needs a greater key, not merely
    // a free lease.
    expect((await runJob({ ...o, holder: 'b' }, 'clean-up', at)).ran).toBe(false)
    // `startedAt` is the clock's T0, not the key T0 + 60000. A single entry also shows that the
    // refused attempt left no record.
    expect(await lastRuns(app.db, 5, 'clean-up')).toMatchObject([{ job: 'clean-up', startedAt: T0, finishedAt: T0, rowsTouched: 0, error: null }])

    // an instance claims the next run and dies before it ends
    expect(await claimRun(app.db, 'clean-up', at + MIN, 'dead', clock.now, 10 * MIN)).toBe(true)
    // The key is newer, so the refusal comes from the lease still being held. A refused claim
    // changes no row, so it does not prolong the dead instance's hold.
    expect((await runJob({ ...o, holder: 'b' }, 'clean-up', at + 2 * MIN)).ran).toBe(false)
    clock.now += 10 * MIN
    // The clock now equals `held_until`, and that is enough: the claim asks for `held_until` no
    // later than now.
    expect((await runJob({ ...o, holder: 'b' }, 'clean-up', at + 3 * MIN)).ran).toBe(true)
  })

  it('counts each run in the instance\'s metrics: done, skipped for another holder, and the end of the last one', async () => {
    const o = { db: app.db, clock: () => clock.now, payMs: PAY_MS, metrics: app.metrics }
    await runJob({ ...o, holder: 'a' }, 'expire-bookings', T0)
    // Same key as the run above, so this holder is turned away and counted as skipped instead of
    // ok.
    await runJob({ ...o, holder: 'b' }, 'expire-bookings', T0)
    const runs = await app.metrics.registry.getSingleMetricAsString('corvane_job_runs_total')
    expect(runs).toContain('corvane_job_runs_total{job="expire-bookings",outcome="ok"} 1')
    expect(runs).toContain('corvane_job_runs_total{job="expire-bookings",outcome="skipped"} 1')
    // The metric is in seconds, so the millisecond clock is divided by 1000, fractions included.
    expect(await app.metrics.registry.getSingleMetricAsString('corvane_job_last_run_seconds')).toContain(`corvane_job_last_run_seconds{job="expire-bookings"} ${T0 / 1000}`)
  })

  // Each case gives a label, then the offsets in milliseconds of the planned moment, the actual
  // firing and the expected name.
  it.each([
    ['on time', 0, 4, 0],
    ['late by seconds', 0, 2_500, 0],
    ['after two moments skipped by a long run', 0, 2 * MIN + 3, 2 * MIN],
  ])('names a firing %s by its scheduled moment, the same on every instance', (_case, plannedOffset, firedOffset, expected) => {
    // The next whole minute after T0, because the pattern matches whole minutes. If that is
    // 10:01:00, the last case fires at 10:03:00.003 and is named 10:03:00, the latest moment
    // reached, not the 10:01:00 it was planned for.
    const minute = Math.floor(T0 / MIN) * MIN + MIN
    expect(scheduledMoment(patternOf('* * * * *'), minute + plannedOffset, minute + firedOffset)).toBe(minute + expected)
  })
})
