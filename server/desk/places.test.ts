// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DeskActivityInput } from '../../shared/desk'
import { clockOfMinute, minuteOfClock, type DeskDayChange, type DeskSchedule, type DeskSlotTemplate, type DeskVenueCreate } from '../../shared/deskPlaces'
import type { ReservationDate, SearchContent, Venue } from '../../shared/types'
import { centreDayStart, centreWeekday, DAY_MS } from '../../shared/clock'
import { bookingBody, insertBooking } from '../bookings/fixture'
import { paidOrder } from '../orders/fixture'
import { envelope, session, testApp } from '../test-utils'
import { deskActivityInput, deskCall, deskStaff, type Desk } from './fixture'

/**
 * Reassigned before each test and closed after it. The helpers below read it when they are called,
 * so they belong inside tests and not in the tables passed to it.each, which are built before an
 * app exists.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Unwraps only the data and drops the code, so a refusal is not reported here; callers put ! where
 * data must be present.
 */
const get = async <T>(url: string) => envelope<T>(await app.inject({ url: '/api' + url })).data
/**
 * The park's days as the app's visitors get them, in contrast to schedule below, which reads the
 * desk's view of the same plan.
 */
const parkDays = async () => (await get<ReservationDate[]>('/reservation/loadReservation?reservationType=Park&id=1'))!
const schedule = (desk: Desk) => deskCall<DeskSchedule>(app, desk, 'GET', '/schedules/Park/1').then((r) => r.data!)
/**
 * Gives back the whole envelope, since the tests look at code for success and at message for
 * refusals.
 */
const saveWeekday = (desk: Desk, weekday: number, body: { state: string; slots: DeskSlotTemplate[] }) => deskCall(app, desk, 'PUT', `/schedules/Park/1/weekdays/${weekday}`, body)

/** A booking of two visitors on an open slot of the park, and where it sits in its weekday's template. */
async function booked() {
  const editor = await deskStaff(app, ['editor'])
  const member = await session(app)
  // Two visitors, so that a capacity of 1 is one too few in the refusals below.
  const body = await bookingBody(app, member, 2)
  const made = envelope<{ id: number }>(await insertBooking(app, member, body))
  expect(made.code).toBe(0)
  // Read after the booking is made, so surplus already has the two visitors taken off. The join
  // brings in the day, whose start leads to the weekday template.
  const period = await app.db
    .selectFrom('reservation_time_periods as s')
    .innerJoin('reservation_days as d', 'd.id', 's.day_id')
    .select(['s.id', 's.name', 's.capacity', 's.surplus', 'd.day_start'])
    .where('s.id', '=', body.reservationTimePeriodId)
    .executeTakeFirstOrThrow()
  // The weekday number is used as an index into weekdays, which relies on the schedule listing the
  // weekdays in order from 0.
  const weekday = centreWeekday(Number(period.day_start))
  const slots = (await schedule(editor)).weekdays[weekday].slots
  // The template slot is matched by name because slot templates carry no id. Were the name
  // missing, index would be -1 and withSlot would alter nothing.
  const index = slots.findIndex((s) => s.name === period.name)
  return { editor, member, bookingId: made.data!.id, period, weekday, slots, index }
}
type Booked = Awaited<ReturnType<typeof booked>>

const activityInput = (over: Partial<DeskActivityInput> = {}) => deskActivityInput({ name: '将要删除的展览', ...over })

describe('the rules that protect what is booked and held', () => {
  // Copies the template and alters the booked slot alone, so a refusal can only come from that one
  // alteration.
  const withSlot = (b: Booked, over: Partial<DeskSlotTemplate>) => b.slots.map((s, i) => (i === b.index ? { ...s, ...over } : s))
  // Each row holds a label for the test's title, the act to try and the message expected. Capacity
  // 1 falls below the 2 booked. The new end is 30 minutes earlier: 12:00 becomes minute 720, then
  // 690, which is 11:30. slice(0, index) drops the booked slot and those after it. Closing the
  // weekday sends the slots unchanged, so the state alone is what gets refused.
  it.each<[string, (b: Booked) => Promise<{ code: number; message: string }>, RegExp]>([
    ['fewer places than booked', (b) => saveWeekday(b.editor, b.weekday, { state: 'InStock', slots: withSlot(b, { capacity: 1 }) }), /已预约2人，名额不能少于2$/],
    ['new times for a booked slot', (b) => saveWeekday(b.editor, b.weekday, { state: 'InStock', slots: withSlot(b, { endAt: clockOfMinute(minuteOfClock(b.slots[b.index].endAt)! - 30) }) }), /已有2人预约，不能修改时段的时间$/],
    ['dropping a booked slot', (b) => saveWeekday(b.editor, b.weekday, { state: 'InStock', slots: b.slots.slice(0, b.index) }), /已有2人预约，不能删除该时段$/],
    ['closing the weekday of a booked day', (b) => saveWeekday(b.editor, b.weekday, { state: 'Closed', slots: b.slots }), /已有\d+个预约，请在下方日期中单独关闭该日$/],
    [
      'deleting an activity with a paid order',
      async (b) => {
        // The order belongs to a session of its own, apart from the member who made the park
        // booking.
        const order = await paidOrder(app, await session(app), 1)
        // The fixture chooses what is bought, so the activity to delete is looked up from the
        // order's row.
        const level = await app.db.selectFrom('ticket_orders').select('activity_id').where('id', '=', order.id).executeTakeFirstOrThrow()
        return deskCall(app, b.editor, 'DELETE', `/activities/${level.activity_id}`)
      },
      /^该活动还有1个未完成的订单，不能删除$/,
    ],
    [
      'deleting an activity with a valid booking',
      async (b) => {
        // booked() makes a booking for the park only, so this counts on the test data holding a
        // valid activity booking; the OrThrow call stops the test if there is none.
        const a = await app.db.selectFrom('bookings').select('target_id').where('reservation_type', '=', 'Activity').where('status', '=', 'AlreadyTicketing').executeTakeFirstOrThrow()
        return deskCall(app, b.editor, 'DELETE', `/activities/${a.target_id}`)
      },
      /^该活动还有\d+个有效预约，不能删除$/,
    ],
  ])('refuses %s, saying why, and changes nothing', async (_name, act, message) => {
    const b = await booked()
    // Taken after the booking and before the act, so that any trace left by a refused change shows
    // up as a difference.
    const before = await schedule(b.editor)
    const res = await act(b)
    // Code and message are compared as one pair, so a failure prints both; stringMatching lets the
    // message be a pattern inside toEqual.
    expect([res.code, res.message]).toEqual([1, expect.stringMatching(message)])
    expect(await schedule(b.editor)).toEqual(before)
    // The desk's schedule does not carry surplus, so the slot's row is read as well to show that
    // no place was given back or taken.
    const period = await app.db.selectFrom('reservation_time_periods').select(['capacity', 'surplus']).where('id', '=', b.period.id).executeTakeFirstOrThrow()
    expect(period).toEqual({ capacity: b.period.capacity, surplus: b.period.surplus })
  })

  it('closing a booked day lists its bookings first; confirmed, it cancels them and tells the member', async () => {
    const b = await booked()
    const url = `/schedules/Park/1/days/${b.period.day_start}`
    // No confirmBookingIds, so nothing may change yet: the answer carries the bookings that
    // closing the day would cancel.
    const asked = await deskCall<DeskDayChange>(app, b.editor, 'PUT', url, { status: 'Closed' })
    expect(asked.data!.changed).toBe(false)
    // The day may hold other bookings besides the one made here. That is why the test asks only
    // that this booking is among them, and why the full list is sent back as confirmation.
    const ids = asked.data!.bookings.map((x) => x.id)
    expect(ids).toContain(b.bookingId)
    // a list that is not the one held is no confirmation
    expect((await deskCall<DeskDayChange>(app, b.editor, 'PUT', url, { status: 'Closed', confirmBookingIds: [b.bookingId + 1000] })).data!.changed).toBe(false)
    expect((await deskCall<DeskDayChange>(app, b.editor, 'PUT', url, { status: 'Closed', confirmBookingIds: ids })).data!.changed).toBe(true)

    // Looked up through the app's own route, so the closing is checked as a visitor would see it
    // and not just in the table.
    const day = (await parkDays()).find((x) => x.reservationTime === Number(b.period.day_start))!
    expect(day.ticketStatus).toBe('Closed')
    const booking = await app.db.selectFrom('bookings').select('status').where('id', '=', b.bookingId).executeTakeFirstOrThrow()
    expect(booking.status).toBe('CancelAppointment')
    // Messages are tied to the booking by ref_id; the test asks that one exists and leaves its
    // wording open.
    const told = await app.db.selectFrom('messages').select('id').where('user_id', '=', b.member.userInfo.id!).where('ref_id', '=', b.bookingId).execute()
    expect(told.length).toBeGreaterThan(0)
    // The newest entry must be read here, before the next change to the day puts its own entry on
    // top.
    const audit = await app.db.selectFrom('audit_log').select(['action', 'target_type']).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(audit).toEqual({ action: 'update', target_type: 'reservationDay' })

    // open again, and off sale, a day keeps its slots
    expect((await deskCall<DeskDayChange>(app, b.editor, 'PUT', url, { status: 'Discontinued' })).data!.changed).toBe(true)
    // This change went through without confirmBookingIds, the day's bookings having been cancelled
    // by the closing.
    const again = (await parkDays()).find((x) => x.reservationTime === Number(b.period.day_start))!
    expect([again.ticketStatus, again.reservationTimePeriods?.length]).toEqual(['Discontinued', b.slots.length])
  })

  it('more places on a booked slot leave the booked ones taken', async () => {
    const b = await booked()
    // Only the capacity differs from the stored template; the slot's times stay the same, because
    // a booked slot may not move.
    expect((await saveWeekday(b.editor, b.weekday, { state: 'InStock', slots: withSlot(b, { capacity: b.period.capacity + 5 }) })).code).toBe(0)
    const period = await app.db.selectFrom('reservation_time_periods').select(['capacity', 'surplus']).where('id', '=', b.period.id).executeTakeFirstOrThrow()
    // Both figures rise by 5. With 10 places and 2 booked, surplus goes from 8 to 13 while
    // capacity goes from 10 to 15, so 2 stay taken; resetting surplus to the capacity would sell
    // them twice.
    expect(period).toEqual({ capacity: b.period.capacity + 5, surplus: b.period.surplus + 5 })
  })
})

describe('the weekly slots the desk edits', () => {
  it('are what the app offers on that weekday, on days already made and new ones, and a day set apart stays so', async () => {
    const editor = await deskStaff(app, ['editor'])
    // Read before the save, so that a day of another weekday can be compared with how it looked
    // beforehand.
    const days = await parkDays()
    const today = centreDayStart(Date.now())
    // the seed's member holds a park booking later, none the day after
    const later = today + 2 * DAY_MS
    const weekday = centreWeekday(later)
    // The two slots differ in every field and lie in time order without touching, as the rules on
    // slots require.
    const slots = [
      { name: '早场', startAt: '08:00', endAt: '10:00', capacity: 7, purchaseLimitCount: 3 },
      { name: '晚场', startAt: '18:00', endAt: '20:00', capacity: 4, purchaseLimitCount: 0 },
    ]
    // the other weekdays keep what they had
    const otherDay = days.find((x) => centreWeekday(x.reservationTime) !== weekday && x.ticketStatus === 'InStock')!
    // One save for the weekday; the checks that follow look for its effect on a day of that
    // weekday and for none on another.
    expect((await saveWeekday(editor, weekday, { state: 'InStock', slots })).code).toBe(0)

    const after = await parkDays()
    // Start times are compared as distances from the day's start: 08:00 is 8 times 3600000, or
    // 28800000 ms, which keeps the check independent of the date it runs on.
    const shown = after.find((x) => x.reservationTime === later)!
    // the first slot keeps the weekday's booked-out mark of the seed; the added one has all its places
    expect([shown.ticketStatus, shown.reservationTimePeriods!.map((s) => [s.name, s.purchaseLimitCount, s.startTime - later])]).toEqual([
      'InStock',
      [
        ['早场', 3, 8 * 3_600_000],
        ['晚场', 0, 18 * 3_600_000],
      ],
    ])
    // Nobody has booked the added slot, so its surplus equals its capacity of 4.
    expect(shown.reservationTimePeriods![1].surplusTicketCount).toBe(4)
    // otherDay was chosen on sale and on a different weekday, so its slot names must come through
    // the save unchanged.
    expect(after.find((x) => x.reservationTime === otherDay.reservationTime)!.reservationTimePeriods!.map((s) => s.name)).toEqual(otherDay.reservationTimePeriods!.map((s) => s.name))
    // The desk reads back exactly the templates it sent, with the same fields and in the same
    // order.
    expect((await schedule(editor)).weekdays[weekday].slots).toEqual(slots)

    // a later week's day is made from the new slots; a closed weekday shows closed, but not a day opened apart
    const nextWeek = later + 7 * DAY_MS
    // Nine days from today and so the same weekday again. Setting the day by itself is also what
    // sets it apart from the weekday, which matters when the weekday is closed below.
    expect((await deskCall<DeskDayChange>(app, editor, 'PUT', `/schedules/Park/1/days/${nextWeek}`, { status: 'InStock' })).data!.changed).toBe(true)
    // Read from the tables to see the slots stored for that day. The plan is picked by type Park
    // alone, so this relies on there being one park plan; ordering by sort gives the template's
    // order.
    const made = await app.db
      .selectFrom('reservation_time_periods as s')
      .innerJoin('reservation_days as d', 'd.id', 's.day_id')
      .select('s.name')
      .where('d.day_start', '=', nextWeek)
      .where('d.plan_id', '=', app.db.selectFrom('reservation_plans').select('id').where('target_type', '=', 'Park'))
      .orderBy('s.sort')
      .execute()
    expect(made.map((m) => m.name)).toEqual(['早场', '晚场'])
    // The slots are sent along with Closed, as the body's schema requires them in every state.
    expect((await saveWeekday(editor, weekday, { state: 'Closed', slots })).code).toBe(0)
    expect((await parkDays()).find((x) => x.reservationTime === later)!.ticketStatus).toBe('Closed')
    // A day that is not in the list counts as InStock in the next check; one that is listed must
    // have kept the status it was given.
    const listed = (await schedule(editor)).days
    expect(listed.find((x) => x.dayStart === nextWeek)?.status ?? 'InStock').toBe('InStock')
  })

  // All three bodies fit the route's schema, so the refusal comes from the save itself. Slots are
  // counted from 1 in the messages: B starts at 11:00 while A runs until 12:00, so the second slot
  // is the one named.
  it.each([
    ['overlapping slots', [{ name: 'A', startAt: '09:00', endAt: '12:00', capacity: 1, purchaseLimitCount: 0 }, { name: 'B', startAt: '11:00', endAt: '13:00', capacity: 1, purchaseLimitCount: 0 }], '第2个时段与上一个时段重叠，时段应按时间先后排列'],
    ['an end before the start', [{ name: 'A', startAt: '12:00', endAt: '09:00', capacity: 1, purchaseLimitCount: 0 }], '第1个时段结束时间应晚于开始时间'],
    ['a blank name', [{ name: ' ', startAt: '09:00', endAt: '10:00', capacity: 1, purchaseLimitCount: 0 }], '第1个时段请填写名称'],
  ])('refuses %s', async (_name, slots, message) => {
    const editor = await deskStaff(app, ['editor'])
    expect((await saveWeekday(editor, 1, { state: 'InStock', slots })).message).toBe(message)
  })

  // The offsets are added to the start of today. Minus one day gives yesterday's start, a proper
  // day start that is already past; 60000 ms gives one minute past midnight, which belongs to
  // today but starts no day.
  it.each([
    ['a past day', -DAY_MS, '不能修改今天以前的日期'],
    ['a moment that is no day start', 60_000, '日期无效'],
  ])('refuses to set %s', async (_name, offset, message) => {
    const editor = await deskStaff(app, ['editor'])
    const day = centreDayStart(Date.now()) + offset
    expect((await deskCall(app, editor, 'PUT', `/schedules/Park/1/days/${day}`, { status: 'Closed' })).message).toBe(message)
  })
})

describe('the park and new venues', () => {
  // A complete, acceptable body that the refusals below alter one field at a time. The onclick in
  // mobileDetails is there to be removed on the way in.
  const venue: DeskVenueCreate = {
    name: '新建美术馆',
    pinYinShort: 'msg',
    imageUrl: 'https://example.com/a.jpg',
    introduction: '简介',
    mobileDetails: '<p onclick="x()">详情</p>',
    openingTime: '09:00-17:00',
    openAt: '09:00',
    closeAt: '17:00',
    promptLabel: '周一闭馆',
    addressLabel: '地址',
    addressDetail: '详细地址',
    latitude: 30.5,
    longitude: 114.3,
    pictures: ['https://example.com/1.jpg', 'https://example.com/2.jpg'],
  }

  it('a venue made in the desk is listed, found and booked by the weekly slots given to it', async () => {
    const editor = await deskStaff(app, ['editor'])
    const made = await deskCall<{ id: number }>(app, editor, 'POST', '/venues', venue)
    expect(made.code).toBe(0)
    const id = made.data!.id
    const shown = (await get<Venue>(`/venue/loadVenueById/${id}`))!
    // The paragraph comes back without its onclick, since the create route cleans the details
    // before storing them.
    expect([shown.name, shown.pinYinShort, shown.mobileDetails, shown.promptLabel]).toEqual(['新建美术馆', 'msg', '<p>详情</p>', '周一闭馆'])
    // The pictures must come back in the order they were sent, not merely be present.
    expect((await get<{ imageUrl: string }[]>(`/venue/loadVenuePicsByVenueId?venueId=${id}`))!.map((p) => p.imageUrl)).toEqual(venue.pictures)
    // the album changes with the venue's fields, in the order given
    const { pictures: _pictures, ...fields } = venue
    // reverse works in place, so the array is copied first; otherwise the venue shared by the
    // tests of this block would be changed for the later ones.
    expect((await deskCall(app, editor, 'PUT', `/venues/${id}`, { ...fields, pictures: [...venue.pictures].reverse() })).code).toBe(0)
    expect((await get<{ imageUrl: string }[]>(`/venue/loadVenuePicsByVenueId?venueId=${id}`))!.map((p) => p.imageUrl)).toEqual([...venue.pictures].reverse())
    // The name is not ASCII, so it has to be percent-encoded to travel in the query string.
    const found = (await get<SearchContent>(`/search/content?keyword=${encodeURIComponent('新建美术馆')}`)) as { venues?: Venue[] } | undefined
    expect(found?.venues?.map((v) => v.id)).toContain(id)

    // A new venue has no days to book until a weekday has been saved for it.
    expect(await get<ReservationDate[]>(`/reservation/loadReservation?reservationType=Venue&id=${id}`)).toEqual([])
    const slots = [{ name: '全天', startAt: '09:00', endAt: '17:00', capacity: 50, purchaseLimitCount: 5 }]
    // Each weekday is saved by a call of its own. Weekday 1 is closed although it is sent the same
    // slot as the others, so the closed day below shows that the state outweighs the slots.
    for (let w = 0; w < 7; w++) expect((await deskCall(app, editor, 'PUT', `/schedules/Venue/${id}/weekdays/${w}`, { state: w === 1 ? 'Closed' : 'InStock', slots })).code).toBe(0)
    const days = (await get<ReservationDate[]>(`/reservation/loadReservation?reservationType=Venue&id=${id}`))!
    expect(days).toHaveLength(7)
    // Seven days in a row meet each weekday once, so one of them is closed and shows no slots,
    // while the other six show the single slot.
    for (const d of days) expect([d.ticketStatus, d.reservationTimePeriods?.length ?? 0]).toEqual(centreWeekday(d.reservationTime) === 1 ? ['Closed', 0] : ['InStock', 1])
    // and without activities or bookings it can go again
    expect((await deskCall(app, editor, 'DELETE', `/venues/${id}`)).code).toBe(0)
    // Deleting the venue must take its visiting plan along, or the plan would point at a place
    // that no longer exists.
    expect(await app.db.selectFrom('reservation_plans').select('id').where('target_type', '=', 'Venue').where('target_id', '=', id).execute()).toEqual([])
  })

  // Closing at 08:00 clashes with the 09:00 opening kept from the base venue, and a null longitude
  // with its latitude of 30.5. The taken code relies on a venue in the test data. Messages given
  // as strings are matched by toMatch as substrings, the last one as a pattern.
  it.each([
    ['closing before opening', { closeAt: '08:00' }, '闭馆时间应晚于开馆时间'],
    ['half a map point', { longitude: null }, '经度和纬度应同时填写'],
    ['a blank picture', { pictures: [' '] }, '图片地址不能为空'],
    ['a theme code another venue has', { pinYinShort: 'bwg' }, /^主题代码bwg已由场馆“.+”使用$/],
  ])('refuses a venue with %s', async (_name, over, message) => {
    const editor = await deskStaff(app, ['editor'])
    expect((await deskCall(app, editor, 'POST', '/venues', { ...venue, ...over })).message).toMatch(message)
  })

  it('the park’s texts, address and picture are edited, and the park is found by its new name', async () => {
    const editor = await deskStaff(app, ['editor'])
    // The park's id is taken from the desk's own read instead of being written into the test.
    const park = (await deskCall<{ id: number }>(app, editor, 'GET', '/park')).data!
    const input = { name: '滨江文化园', imageUrl: 'https://example.com/p.jpg', openingTime: '全天开放', addressLabel: '滨江', addressDetail: '滨江路1号', latitude: 30, longitude: 114 }
    expect((await deskCall(app, editor, 'PUT', `/park/${park.id}`, input)).code).toBe(0)
    // Goes through the home page's route, so the edit must reach what visitors read and not just
    // the park's row.
    const home = (await get<{ homeHeads: { name: string; imageUrl: string; openingTime: string }[] }>('/home/content'))!
    expect(home.homeHeads[0]).toMatchObject({ name: '滨江文化园', imageUrl: 'https://example.com/p.jpg', openingTime: '全天开放' })
    // Searching by the new name shows that the search data followed the rename.
    const found = (await get<{ park?: { name: string } }>(`/search/content?keyword=${encodeURIComponent('滨江文化园')}`))!
    expect(found.park?.name).toBe('滨江文化园')
  })
})

describe('deleting an activity', () => {
  it('takes its showings, price classes, favourites and search rows; the app no longer shows it', async () => {
    const editor = await deskStaff(app, ['editor'])
    // Builds one row of each dependent kind: the activity, a showing below it, a price class below
    // the showing and, further down, a favourite. Each step needs the id made by the one before.
    const { id } = (await deskCall<{ id: number }>(app, editor, 'POST', '/activities', activityInput())).data!
    const showing = (await deskCall<{ id: number }>(app, editor, 'POST', `/activities/${id}/showings`, { showName: '首场', startTime: Date.now() + DAY_MS, endTime: Date.now() + 2 * DAY_MS })).data!
    expect((await deskCall(app, editor, 'POST', `/showings/${showing.id}/priceClasses`, { ticketLevel: '甲票', price: '10', totalStock: 5, purchaseLimitCount: 2 })).code).toBe(0)
    const member = await session(app)
    // Written straight to the table, because the test is about what the deletion removes and not
    // about how a favourite is added.
    await app.db.insertInto('favourites').values({ user_id: member.userInfo.id!, activity_type: 'VenueActivity', activity_id: id, created_at: Date.now() }).execute()
    // Seen before the deletion, so that the later refusal proves the activity went away and was
    // not hidden all along.
    expect((await get<{ name: string }>(`/venueActivity/loadVenueActivityById?id=${id}`))?.name).toBe('将要删除的展览')

    expect((await deskCall(app, editor, 'DELETE', `/activities/${id}`)).code).toBe(0)
    // Calls inject itself because get would drop the code, and the code is what shows the activity
    // is gone.
    expect(envelope(await app.inject({ url: `/api/venueActivity/loadVenueActivityById?id=${id}` })).code).toBe(1)
    const found = (await get<{ venueActivities?: { rows?: { id: number }[] } }>(`/search/content?keyword=${encodeURIComponent('将要删除的展览')}`))!
    // Accepts either no activity group at all or a group without rows.
    expect(found.venueActivities?.rows ?? []).toEqual([])
    // Looks for leftovers table by table. Price classes are sought by showing id, since they hang
    // on the showing and not directly on the activity.
    const left = await Promise.all([
      app.db.selectFrom('showings').select('id').where('activity_id', '=', id).execute(),
      app.db.selectFrom('ticket_levels').select('id').where('showing_id', '=', showing.id).execute(),
      app.db.selectFrom('favourites').select('activity_id').where('activity_id', '=', id).where('activity_type', '=', 'VenueActivity').execute(),
      app.db.selectFrom('search_docs').select('id').where('kind', '=', 'activity').where('ref_id', '=', id).execute(),
    ])
    expect(left).toEqual([[], [], [], []])
    // The newest entry keeps the deleted activity as JSON text, its showings included, with the
    // table's column names such as show_name.
    const audit = await app.db.selectFrom('audit_log').select(['action', 'target_type', 'before']).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect([audit.action, audit.target_type, JSON.parse(audit.before!).showings[0].show_name]).toEqual(['delete', 'activity', '首场'])
  })
})
