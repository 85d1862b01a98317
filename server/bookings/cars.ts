// The user's saved vehicles and the vehicles bound to a booking. A new binding replaces the whole
// set and sends it for review again.
import type { CarType, CommonlyUsedCar } from '../../shared/types'
import type { DeskVehicleReview, DeskVehicleRow } from '../../shared/deskVolunteers'
import { isPlateNumber } from '../../shared/plate'
import type { Db } from '../data/database'
import { ApiError } from '../errors'
import { DAY_MS } from '../../shared/clock'
import { findBooking } from './bookings'

export async function carsOf(db: Db, userId: number): Promise<CommonlyUsedCar[]> {
  const rows = await db.selectFrom('user_cars').selectAll().where('user_id', '=', userId).orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, userId: r.user_id, carType: r.car_type, plateNumber: r.plate_number }))
}

/** Saves a vehicle; the same plate again only updates its type. */
export async function saveCar(db: Db, userId: number, carType: CarType, plateNumber: string, now: number): Promise<void> {
  if (!isPlateNumber(plateNumber)) throw new ApiError('车牌号填写不正确')
  await db
    .insertInto('user_cars')
    .values({ user_id: userId, car_type: carType, plate_number: plateNumber, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'plate_number']).doUpdateSet({ car_type: carType }))
    .execute()
}

/**
 * Binds the user's own vehicles to the user's valid booking, replacing the set bound before; the
 * review starts again. The type and plate are the saved vehicle's, whatever the request says.
 */
export async function bindCars(db: Db, userId: number, bookingId: number, carIds: number[], now: number): Promise<void> {
  if (carIds.length < 1) throw new ApiError('请选择车辆')
  if (new Set(carIds).size !== carIds.length) throw new ApiError('同一车辆只能绑定一次')
  await db.transaction().execute(async (trx) => {
    // the conditional update also holds the booking's row until the end, so two bindings of one
    // booking run one after the other
    const booking = await trx
      .updateTable('bookings')
      .set({ vehicle_review: 'Pending', rejected_reason: null, updated_at: now })
      .where('id', '=', bookingId)
      .where('user_id', '=', userId)
      .where('status', '=', 'AlreadyTicketing')
      .where('day_start', '>', now - DAY_MS)
      .returning('id')
      .executeTakeFirst()
    if (!booking) throw new ApiError((await findBooking(trx, userId, bookingId)) ? '该预约无法绑定车辆' : '预约不存在')
    const cars = await trx.selectFrom('user_cars').selectAll().where('user_id', '=', userId).where('id', 'in', carIds).execute()
    if (cars.length !== carIds.length) throw new ApiError('车辆信息有误，请重新选择')
    const byId = new Map(cars.map((c) => [c.id, c]))
    await trx.deleteFrom('booking_vehicles').where('booking_id', '=', booking.id).execute()
    await trx
      .insertInto('booking_vehicles')
      .values(
        carIds.map((id, i) => {
          const c = byId.get(id)!
          return { booking_id: booking.id, user_car_id: c.id, car_type: c.car_type, plate_number: c.plate_number, sort: i }
        }),
      )
      .execute()
  })
}

export type VehicleReview = 'Passed' | 'Rejected'

/**
 * The centre's review of the vehicles bound to a booking: only a set waiting for review is
 * decided, in one conditional update, so a later binding (back to `Pending`) is reviewed afresh.
 */
export async function reviewVehicles(db: Db, bookingId: number, outcome: VehicleReview, reason: string | null, now: number): Promise<void> {
  const reviewed = await db
    .updateTable('bookings')
    .set({ vehicle_review: outcome, rejected_reason: outcome === 'Rejected' ? reason?.trim() || null : null, updated_at: now })
    .where('id', '=', bookingId)
    .where('vehicle_review', '=', 'Pending')
    .where((eb) => eb.exists(eb.selectFrom('booking_vehicles as v').select('v.id').whereRef('v.booking_id', '=', 'bookings.id')))
    .executeTakeFirst()
  if (Number(reviewed.numUpdatedRows) === 1) return
  const b = await db.selectFrom('bookings').select('vehicle_review').where('id', '=', bookingId).executeTakeFirst()
  if (!b) throw new ApiError('预约不存在')
  throw new ApiError(b.vehicle_review === null ? '该预约未绑定车辆' : '该预约的车辆不在待审核状态')
}

/** Bookings with vehicles bound, in one review state, oldest change first (the queue's order). */
export async function deskVehiclePage(db: Db, review: DeskVehicleReview, pageNum: number, pageSize: number): Promise<{ rows: DeskVehicleRow[]; total: number }> {
  const q = db.selectFrom('bookings').where('vehicle_review', '=', review)
  const [total, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.selectAll().orderBy('updated_at', review === 'Pending' ? 'asc' : 'desc').orderBy('id').limit(pageSize).offset((pageNum - 1) * pageSize).execute(),
  ])
  const ids = rows.map((b) => b.id)
  const cars = ids.length ? await db.selectFrom('booking_vehicles').selectAll().where('booking_id', 'in', ids).orderBy('booking_id').orderBy('sort').orderBy('id').execute() : []
  return {
    total: Number(total.n),
    rows: rows.map((b) => ({
      bookingId: b.id,
      writeOffNo: b.write_off_no,
      place: b.activity_name ?? b.venue_name ?? b.park_name,
      dayStart: Number(b.day_start),
      startTime: Number(b.start_time),
      endTime: Number(b.end_time),
      contactName: b.contact_name,
      telephone: b.telephone,
      review,
      rejectedReason: b.rejected_reason,
      vehicles: cars.filter((c) => c.booking_id === b.id).map((c) => ({ carType: c.car_type as CarType, plateNumber: c.plate_number })),
    })),
  }
}
