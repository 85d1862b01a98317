// Demo bookings of the member: one of each state the booking list draws, vehicles under review,
// passed and rejected, and a group booking.
import { centreDayStart, DAY_MS, HOUR_MS } from '../../shared/clock'
import type { Db } from '../data/database'
import type { NewRow } from '../data/tables'
import { DEMO_MEMBER_MOBILE, seededUserId, type SeedStep } from '../seedStep'
import { newBookingCode } from './bookings'

/**
 * `day` counts days from today, negative for the past, and `cars` holds positions in the list of
 * vehicles inserted by the step. Neither is a column, so both are taken out before the insert; the
 * other fields are written as they stand.
 */
type Demo = Partial<NewRow<'bookings'>> & Pick<NewRow<'bookings'>, 'reservation_type' | 'status'> & { day: number; cars?: number[] }

export const bookingSeed: SeedStep = {
  name: 'demo bookings',
  // The inserts have no conflict clause, and a user's plate is unique, as `saveCar` relies on. The
  // step therefore expects a member who does not have these three plates yet.
  async run(db: Db, now: number) {
    const userId = await seededUserId(db, DEMO_MEMBER_MOBILE)
    const park = await db.selectFrom('parks').select(['id', 'name']).orderBy('id').executeTakeFirst()
    const venues = await db.selectFrom('venues').select(['id', 'name']).orderBy('id').limit(2).execute()
    // a database whose catalogue was made elsewhere has nothing to hang the demo on
    if (!park || venues.length < 2) return
    // There may be no free activity; the activity booking is then left out and the list has seven
    // entries instead of eight.
    const activity = await db
      .selectFrom('activities as a')
      .innerJoin('venues as v', 'v.id', 'a.venue_id')
      .select(['a.id', 'a.name', 'a.picture_url', 'v.name as venueName'])
      .where('a.charge_status', '=', 0)
      .orderBy('a.id')
      .executeTakeFirst()
    // The demos name these vehicles by position, 0 to 2, so a new one belongs at the end;
    // inserting it earlier would shift the plates of the bookings below.
    const cars = await db
      .insertInto('user_cars')
      .values([
        { user_id: userId, car_type: 'Trolley', plate_number: '京A12345', created_at: now },
        { user_id: userId, car_type: 'Bus', plate_number: '沪BD12345', created_at: now },
        { user_id: userId, car_type: 'Trolley', plate_number: '粤B1234学', created_at: now },
      ])
      .returning(['id', 'car_type', 'plate_number'])
      .execute()
    const today = centreDayStart(now)
    // Hours counted from the start of the visiting day: with `day` 1 the slot begins 24 + 9 = 33
    // hours after today's start.
    const morning = { slot_name: '上午场', start: 9, end: 12 }
    const venue = (i: number) => ({ reservation_type: 'Venue' as const, target_id: venues[i].id, venue_name: venues[i].name })
    // No entry stores an expired status. The AlreadyTicketing one at `day` -3 has a day start
    // older than `now - DAY_MS`, the bound that `bindCars` and `bookingWalletEntries` use, so it
    // can no longer take vehicles and stays out of the wallet.
    const demos: Demo[] = [
      // the first booking is the one the demo booking message is about
      { reservation_type: 'Park', target_id: park.id, status: 'AlreadyTicketing', day: 1, cars: [0, 1], vehicle_review: 'Passed' },
      { ...venue(0), status: 'AlreadyTicketing', day: 1, cars: [2], vehicle_review: 'Rejected', rejected_reason: '车辆信息与行驶证不符，请重新提交' },
      { ...venue(1), status: 'AlreadyTicketing', day: 2, reservation_time_type: 'Organization', organization_name: 'Halvora实验中学', visitors: 30 },
      ...(activity
        ? [{ reservation_type: 'Activity' as const, target_id: activity.id, venue_name: activity.venueName, activity_name: activity.name, pic_url: activity.picture_url, status: 'AlreadyTicketing' as const, day: 3, cars: [0], vehicle_review: 'Pending' as const }]
        : []),
      { ...venue(0), status: 'WrittenOff', day: -1, written_off_at: now - 20 * HOUR_MS },
      { reservation_type: 'Park', target_id: park.id, status: 'CancelAppointment', day: 2 },
      { reservation_type: 'Park', target_id: park.id, status: 'AlreadyTicketing', day: -3 },
      { ...venue(1), status: 'Unsuccessful', day: 4 },
    ]
    // The bookings are inserted one at a time in list order, because the visitor and vehicle rows
    // need each new booking's id.
    for (const [i, d] of demos.entries()) {
      const { day, cars: carIdx, ...fields } = d
      const dayStart = today + day * DAY_MS
      const visitors = fields.visitors ?? 2
      // `fields` is spread last so that an entry overrides the defaults: a venue booking replaces
      // the park's `target_id`. With eight entries `created_at` runs from eight hours ago for the
      // first to one hour ago for the last, so a newest-first list shows them in reverse.
      const b = await db
        .insertInto('bookings')
        .values({
          user_id: userId,
          time_period_id: null,
          target_id: park.id,
          park_name: park.name,
          day_start: dayStart,
          slot_name: morning.slot_name,
          start_time: dayStart + morning.start * HOUR_MS,
          end_time: dayStart + morning.end * HOUR_MS,
          visitors,
          contact_name: '体验用户',
          telephone: DEMO_MEMBER_MOBILE,
          write_off_no: newBookingCode(),
          created_at: now - (demos.length - i) * HOUR_MS,
          updated_at: now,
          ...fields,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const names = ['周一', '吴二']
      // At most two visitor rows are written, one for each name above. The group booking keeps
      // `visitors` at 30 but also gets two rows.
      await db
        .insertInto('booking_visitors')
        .values(Array.from({ length: Math.min(visitors, 2) }, (_, k) => ({ booking_id: b.id, spectator_id: null, full_name: names[k], certificate_masked: '1101**********451' + (k ? 'X' : '4'), sort: k })))
        .execute()
      // Entries without vehicles must skip this, since an insert needs at least one row. `sort`
      // keeps the order in which the entry lists them.
      if (carIdx?.length) {
        await db
          .insertInto('booking_vehicles')
          .values(carIdx.map((c, k) => ({ booking_id: b.id, user_car_id: cars[c].id, car_type: cars[c].car_type, plate_number: cars[c].plate_number, sort: k })))
          .execute()
      }
    }
  },
}
