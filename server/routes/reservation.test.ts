// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CommonlyUsedCar, PageResult, ReservationRecord } from '../../shared/types'
import { DAY_MS } from '../../shared/clock'
import { bookingBody, insertBooking, openSlot, surplusOf } from '../bookings/fixture'
import { IDS } from '../tickets/fixture'
import { bookingWalletEntries, bookingCodeSource } from '../bookings/wallet'
import { DEMO_MEMBER_MOBILE, seededUserId } from '../seedStep'
import { bearer, envelope, session, testApp } from '../test-utils'

/**
 * Reassigned before each test and closed after it, so the helpers below read it when called; a
 * helper that kept its own copy would talk to a closed app.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Taken from what session() resolves to, so the helpers follow any change in its shape.
 */
type S = Awaited<ReturnType<typeof session>>
/**
 * The result is the reply's envelope and the HTTP status is dropped, so tests judge by code and
 * message. T is a claim for the compiler; nothing checks the data against it at run time.
 */
const get = async <T>(s: S, url: string) => envelope<T>(await app.inject({ url: `/api/${url}`, headers: bearer(s) }))
const post = async <T>(s: S, url: string, payload: object) => envelope<T>(await app.inject({ method: 'POST', url: `/api/${url}`, headers: bearer(s), payload }))
/**
 * Asks for the first page of ten, so checks over the rows cover all of a user's bookings only
 * while there are at most ten.
 */
const list = (s: S, filter = 'All') => get<PageResult<ReservationRecord>>(s, `reservation/getReservationRecordList?pageNum=1&pageSize=10&userId=${s.userInfo.id}&reservationRecord=${filter}`)

describe('making a booking', () => {
  it('takes the places of the visitors sent, issues it at once and lists it with its visitors', async () => {
    const s = await session(app, { fullName: '周一' })
    const body = await bookingBody(app, s, 2)
    // Read before the booking goes out, as the reference for the count afterwards: two visitors
    // must lower it by exactly 2.
    const before = await surplusOf(app, body.reservationTimePeriodId)
    const made = envelope<{ id: number }>(await insertBooking(app, s, body))
    expect(made.code).toBe(0)
    expect(await surplusOf(app, body.reservationTimePeriodId)).toBe(before - 2)

    const detail = (await get<ReservationRecord>(s, `reservation/getReservationRecordDetail?id=${made.data!.id}`)).data!
    expect(detail).toMatchObject({ reservationType: 'Park', reservationRecord: 'AlreadyTicketing', ticketsPurchasedCount: 2, fullName: '周一', telephone: '13800000001' })
    // The comparison is exact, so an extra field on a visitor would fail it too. Certificate
    // numbers come back masked: of 18 characters the first four and last four stay, with ten
    // asterisks between.
    expect(detail.userReservationDetails).toEqual([
      { fullName: '观众1', certificateNumber: '1101**********4514' },
      { fullName: '观众2', certificateNumber: '1101**********451X' },
    ])
    expect((await list(s, 'AlreadyTicketing')).data!.rows!.map((r) => r.id)).toEqual([made.data!.id])
    // another user neither sees it nor cancels it
    const other = await session(app)
    // The same addresses that serve the owner, sent with another user's token. The booking's id
    // alone must not be enough to read or cancel it.
    expect((await get(other, `reservation/getReservationRecordDetail?id=${made.data!.id}`)).code).toBe(1)
    expect((await get(other, `reservation/cancelReservation?id=${made.data!.id}`)).code).toBe(1)
  })

  // Each row spoils one field of an otherwise valid body, so the message can be traced to that
  // field. The change works on a spread copy.
  it.each([
    ['no visitor', (b: Record<string, unknown>) => ({ ...b, userReservationDetails: [] }), '请添加实名预约人数'],
    ['a bad phone', (b: Record<string, unknown>) => ({ ...b, telephone: '12345' }), '手机号输入不正确'],
    ['an unknown slot', (b: Record<string, unknown>) => ({ ...b, reservationTimePeriodId: 999999 }), '预约时段不存在'],
  ])('refuses %s', async (_name, change, message) => {
    const s = await session(app)
    const res = envelope(await insertBooking(app, s, change(await bookingBody(app, s, 1) as unknown as Record<string, unknown>)))
    expect([res.code, res.message]).toEqual([1, message])
  })

  // The cases share one slot and one body of two visitors; the slot's row is altered between
  // attempts so that each attempt meets a different refusal. The order of the updates matters,
  // since each builds on the values left by the one before.
  it('refuses another user’s spectators, more visitors than the slot’s limit or its places, and a slot not offered', async () => {
    const s = await session(app)
    const other = await session(app)
    const body = await bookingBody(app, s, 2)
    // Built for the same slot, so the borrowed spectators are all that differs from a valid
    // request by the first user.
    const theirs = await bookingBody(app, other, 1, body.reservationTimePeriodId)
    expect((await envelope(await insertBooking(app, s, { ...body, userReservationDetails: theirs.userReservationDetails }))).message).toBe('预约人信息有误，请重新选择')

    await app.db.updateTable('reservation_time_periods').set({ purchase_limit_count: 1 }).where('id', '=', body.reservationTimePeriodId).execute()
    expect(envelope(await insertBooking(app, s, body)).message).toBe('每次最多预约1人')
    // A limit of 0 means no limit here: the two visitors get past that check and are stopped by
    // the single place left.
    await app.db.updateTable('reservation_time_periods').set({ purchase_limit_count: 0, surplus: 1 }).where('id', '=', body.reservationTimePeriodId).execute()
    expect(envelope(await insertBooking(app, s, body)).message).toBe('该时段仅剩1个名额')
    // Five places are enough for two visitors, which leaves the slot's status as the reason for
    // the refusal.
    await app.db.updateTable('reservation_time_periods').set({ surplus: 5, optional_status: 0 }).where('id', '=', body.reservationTimePeriodId).execute()
    expect(envelope(await insertBooking(app, s, body)).message).toBe('该时段不可预约，请选择其他时段')
    // Still the 5 just written, so the last refusal took no places.
    expect(await surplusOf(app, body.reservationTimePeriodId)).toBe(5)
  })
})

describe('one person, one booking of a slot', () => {
  /** Saves the person as a spectator of `s` once more and answers the new row's id. */
  const savePerson = async (s: S, fullName: string, certificateNumber: string) => {
    // No id is sent, so saving the same person again adds another row with its own id instead of
    // updating the first.
    await post(s, 'generalInformation/insertOrUpdate', { userId: s.userInfo.id, fullName, certificateType: 'IDNumber', certificateNumber, telephone: '13912345678' })
    const all = (await get<{ id: number }[]>(s, `generalInformation/loadGeneralInformationsByUserId?userId=${s.userInfo.id}`)).data!
    // Relies on the list ending with the newest row. The whole row is returned although the type
    // names just its id, and book() sends all its fields back.
    return all[all.length - 1]
  }
  const book = async (s: S, periodId: number, people: { id: number }[]) =>
    envelope<{ id: number }>(
      await insertBooking(app, s, { reservationTimePeriodId: periodId, telephone: '13800000001', userId: s.userInfo.id, userReservationDetails: people.map((p) => ({ ...p, choose: true })) }),
    )

  it('refuses one person saved twice and chosen twice, judged by the identity number', async () => {
    const s = await session(app)
    const periodId = (await openSlot(app, 3)).id
    const before = await surplusOf(app, periodId)
    // The awaits run one after the other, so each call picks up its own new row. Saved in
    // parallel, both could read the same last row, and the test would no longer send two ids for
    // one person.
    const twice = [await savePerson(s, '甲', IDS[0]), await savePerson(s, '甲', IDS[0])]
    expect((await book(s, periodId, twice)).message).toBe('同一预约人只能预约一次')
    expect(await surplusOf(app, periodId)).toBe(before)
  })

  // The flag decides who makes the second attempt: false keeps the first user, true opens another
  // session. The rule belongs to the slot, not to the account.
  it.each([
    ['by the same user', false],
    ['by another user', true],
  ])('refuses one person in a second valid booking of the slot, made %s', async (_who, otherUser) => {
    const s = await session(app)
    const periodId = (await openSlot(app, 3)).id
    const before = await surplusOf(app, periodId)
    expect((await book(s, periodId, [await savePerson(s, '甲', IDS[0])])).code).toBe(0)
    const second = otherUser ? await session(app) : s
    // The second attempt gives the name 乙 with the first person's number, yet the message says 甲:
    // people are matched by number, and the name shown is the one in the existing booking.
    expect((await book(second, periodId, [await savePerson(second, '乙', IDS[0])])).message).toBe('甲已预约该时段，请勿重复预约')
    // One place fewer, not two: the first booking took its place and the refused one took none.
    expect(await surplusOf(app, periodId)).toBe(before - 1)
    // another person of the same user is welcome
    expect((await book(second, periodId, [await savePerson(second, '丙', IDS[2])])).code).toBe(0)
  })

  it('takes the person again once their booking is cancelled', async () => {
    const s = await session(app)
    const periodId = (await openSlot(app, 2)).id
    const person = await savePerson(s, '甲', IDS[0])
    const made = await book(s, periodId, [person])
    // A fresh row with the same number is refused while the first booking stands, which shows that
    // the success after the cancellation is due to the cancellation.
    expect((await book(s, periodId, [await savePerson(s, '甲', IDS[0])])).code).toBe(1)
    expect((await get(s, `reservation/cancelReservation?id=${made.data!.id}`)).code).toBe(0)
    expect((await book(s, periodId, [person])).code).toBe(0)
  })
})

describe('cancelling', () => {
  it('gives the places back once; a second cancellation is refused', async () => {
    const s = await session(app)
    const body = await bookingBody(app, s, 2)
    const before = await surplusOf(app, body.reservationTimePeriodId)
    const id = envelope<{ id: number }>(await insertBooking(app, s, body)).data!.id
    expect((await get(s, `reservation/cancelReservation?id=${id}`)).code).toBe(0)
    expect(await surplusOf(app, body.reservationTimePeriodId)).toBe(before)
    expect((await get(s, `reservation/cancelReservation?id=${id}`)).message).toBe('预约已取消，请勿重复操作')
    // Had the second call returned the two places again, this would read before + 2.
    expect(await surplusOf(app, body.reservationTimePeriodId)).toBe(before)
    expect((await get<ReservationRecord>(s, `reservation/getReservationRecordDetail?id=${id}`)).data!.reservationRecord).toBe('CancelAppointment')
  })

  it('a booking whose day is over reads as expired and cannot be cancelled', async () => {
    const s = await session(app)
    const id = envelope<{ id: number }>(await insertBooking(app, s, await bookingBody(app, s, 1))).data!.id
    // Moves the booked day into the past instead of moving the clock. No state is written, so the
    // expired state read next is worked out from day_start.
    await app.db.updateTable('bookings').set((eb) => ({ day_start: eb('day_start', '-', 8 * DAY_MS) })).where('id', '=', id).execute()
    expect((await get<ReservationRecord>(s, `reservation/getReservationRecordDetail?id=${id}`)).data!.reservationRecord).toBe('Expired')
    expect((await get(s, `reservation/cancelReservation?id=${id}`)).message).toBe('预约已过期，无法取消')
    // The filter follows the worked-out state as well: the booking drops out of the issued list,
    // and out of the wallet below.
    expect((await list(s, 'AlreadyTicketing')).data!.total).toBe(0)
    expect(await bookingWalletEntries(app.db, s.userInfo.id!, Date.now())).toEqual([])
  })
})

describe('vehicles', () => {
  it('saves plates that pass the rule, binds the owner’s vehicles as a new set under review', async () => {
    const s = await session(app)
    const userId = s.userInfo.id!
    // Differs from the accepted 京A12345 only in the lower-case letter, so the rule refuses it
    // rather than converting it.
    expect((await post(s, 'reservationCar/addUpdateCommonlyCarInfo', { carType: 'Trolley', plateNumber: '京a12345', userId })).message).toBe('车牌号填写不正确')
    // Saved one at a time, because the check below expects the plates in this order.
    for (const plateNumber of ['京A12345', '沪BD12345']) expect((await post(s, 'reservationCar/addUpdateCommonlyCarInfo', { carType: 'Trolley', plateNumber, userId })).code).toBe(0)
    const cars = (await get<CommonlyUsedCar[]>(s, `reservationCar/getCommonlyCarInfo?userId=${userId}`)).data!
    expect(cars.map((c) => c.plateNumber)).toEqual(['京A12345', '沪BD12345'])

    const id = envelope<{ id: number }>(await insertBooking(app, s, await bookingBody(app, s, 1))).data!.id
    // Every plate is overwritten with a false text while the vehicle ids stay real. The list must
    // later show the saved plate, so the id decides and the plate sent is ignored.
    const bind = (ids: CommonlyUsedCar[]) => post(s, 'reservationCar/addReservationCarInfo', { userReservationId: id, reservationCarInfoReqs: ids.map((c) => ({ ...c, plateNumber: '篡改' })) })
    expect((await bind(cars)).code).toBe(0)
    // Writes a reviewer's rejection straight to the row, so that the next binding has a verdict
    // and a reason to clear.
    await app.db.updateTable('bookings').set({ vehicle_review: 'Rejected', rejected_reason: '不符' }).where('id', '=', id).execute()
    expect((await bind([cars[1]])).code).toBe(0)
    const row = (await list(s)).data!.rows![0]
    expect(row).toMatchObject({ applicationStatus: 'Pending', rejectedReason: null })
    // Two vehicles were bound first and one afterwards; a single row here shows that the new set
    // replaces the old one instead of adding to it.
    expect(row.plateNumberRes!.map((v) => [v.userCommonlyCarId, v.plateNumber])).toEqual([[cars[1].id, '沪BD12345']])

    const other = await session(app)
    await post(other, 'reservationCar/addUpdateCommonlyCarInfo', { carType: 'Bus', plateNumber: '粤B1234学', userId: other.userInfo.id })
    const theirs = (await get<CommonlyUsedCar[]>(other, `reservationCar/getCommonlyCarInfo?userId=${other.userInfo.id}`)).data!
    expect((await bind(theirs)).message).toBe('车辆信息有误，请重新选择')
    // These vehicles do belong to the sender, so the refusal comes from the booking, which is
    // reported to a stranger as not existing.
    expect((await post(other, 'reservationCar/addReservationCarInfo', { userReservationId: id, reservationCarInfoReqs: theirs })).message).toBe('预约不存在')
  })
})

describe('the wallet and the write-off', () => {
  it('lists valid bookings with their codes; a code is written off once and then shows as used', async () => {
    const s = await session(app)
    const id = envelope<{ id: number }>(await insertBooking(app, s, await bookingBody(app, s, 2))).data!.id
    // One fixed time is passed to the wallet and to the write-off, so usedAt can be compared
    // exactly below.
    const now = Date.now()
    const [entry] = await bookingWalletEntries(app.db, s.userInfo.id!, now)
    expect(entry).toMatchObject({ reservationType: 'Park', votes: 2, writeOffStatus: 'NotWrittenOff' })
    expect(entry.writeOffNo).toMatch(/^\d{13}$/)

    // An unknown code gives null, while a known unused one gives an object whose usedAt is null;
    // callers must keep the two apart.
    expect(await bookingCodeSource.find(app.db, '0000', Date.now())).toBeNull()
    expect(await bookingCodeSource.find(app.db, entry.writeOffNo, Date.now())).toEqual({ usedAt: null })
    const staff = await session(app, { writeOffPersonStatus: true })
    const at = { staffId: staff.userInfo.id!, now }
    // Three transactions compete for one code. Exactly one may report success, so the check and
    // the mark must act as one step.
    const marks = await Promise.all([1, 2, 3].map(() => app.db.transaction().execute((trx) => bookingCodeSource.markWrittenOff(trx, entry.writeOffNo, at))))
    expect(marks.filter(Boolean)).toHaveLength(1)
    expect(await bookingCodeSource.find(app.db, entry.writeOffNo, Date.now())).toEqual({ usedAt: now })
    expect((await bookingWalletEntries(app.db, s.userInfo.id!, now))[0].writeOffStatus).toBe('WrittenOff')
    expect((await get(s, `reservation/cancelReservation?id=${id}`)).message).toBe('预约已核销，无法取消')
  })

  it('refuses a cancelled booking’s code', async () => {
    const s = await session(app)
    const id = envelope<{ id: number }>(await insertBooking(app, s, await bookingBody(app, s, 1))).data!.id
    // The code is taken while the booking still stands, then tried after the cancellation.
    const [entry] = await bookingWalletEntries(app.db, s.userInfo.id!, Date.now())
    await get(s, `reservation/cancelReservation?id=${id}`)
    expect(await bookingCodeSource.find(app.db, entry.writeOffNo, Date.now())).toEqual({ usedAt: null, refusal: '该预约已取消' })
    // The marking refuses by itself and returns false, so it doesn't depend on the caller having
    // run find first.
    expect(await app.db.transaction().execute((trx) => bookingCodeSource.markWrittenOff(trx, entry.writeOffNo, { staffId: 1, now: Date.now() }))).toBe(false)
  })
})

describe('the demo bookings', () => {
  it('show every state, reviews passed and rejected with a reason, and a group booking', async () => {
    const userId = await seededUserId(app.db, DEMO_MEMBER_MOBILE)
    const token = await app.issueTokens(userId)
    // A session put together by hand for a seeded member. Just the token and user id are set; the
    // cast hides the rest, so a helper reading another field would get undefined.
    const s = { token, userInfo: { id: userId } } as S
    const rows = (await list(s)).data!.rows!
    // Comparing sets ignores order and repeats, but a state missing from the demo data, or an
    // additional one, fails the test.
    expect(new Set(rows.map((r) => r.reservationRecord))).toEqual(new Set(['AlreadyTicketing', 'WrittenOff', 'CancelAppointment', 'Expired', 'Unsuccessful']))
    expect(rows.find((r) => r.applicationStatus === 'Passed')!.plateNumberRes).toHaveLength(2)
    expect(rows.find((r) => r.applicationStatus === 'Rejected')!.rejectedReason).toBeTruthy()
    expect(rows.find((r) => r.reservationTimeType === 'Organization')).toMatchObject({ reservationType: 'Venue', organizationName: 'Halvora实验中学' })
  })
})
