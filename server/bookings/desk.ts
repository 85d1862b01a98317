// The centre's desk on bookings: a day's slots with their places, finding a booking, cancelling
// one for the centre through the member's own cancellation, and the day's write-offs.
import { DAY_MS } from '../../shared/clock'
import type { DeskBookingRow, DeskSlot, DeskWriteOffRow as DeskWriteOff } from '../../shared/deskOperations'
import type { Db } from '../data/database'
import { ApiError } from '../errors'
import { bookingStatus, cancelBooking } from './bookings'

/** Every slot of the centre's day `dayStart`, by place, with the places taken and left. */
export async function daySlots(db: Db, dayStart: number): Promise<DeskSlot[]> {
  const rows = await db
    .selectFrom('reservation_time_periods as s')
    .innerJoin('reservation_days as d', 'd.id', 's.day_id')
    .innerJoin('reservation_plans as p', 'p.id', 'd.plan_id')
    .leftJoin('parks as pk', (j) => j.onRef('pk.id', '=', 'p.target_id').on('p.target_type', '=', 'Park'))
    .leftJoin('venues as v', (j) => j.onRef('v.id', '=', 'p.target_id').on('p.target_type', '=', 'Venue'))
    .leftJoin('activities as a', (j) => j.onRef('a.id', '=', 'p.target_id').on('p.target_type', '=', 'Activity'))
    .select(['s.id', 's.name', 's.start_time', 's.end_time', 's.capacity', 's.surplus', 'p.target_type', 'pk.name as parkName', 'v.name as venueName', 'a.name as activityName'])
    .where('d.day_start', '=', dayStart)
    .orderBy('p.target_type')
    .orderBy('p.target_id')
    .orderBy('s.start_time')
    .execute()
  return rows.map((r) => ({
    periodId: r.id,
    place: r.activityName ?? r.venueName ?? r.parkName ?? '',
    targetType: r.target_type,
    name: r.name,
    startTime: Number(r.start_time),
    endTime: Number(r.end_time),
    capacity: r.capacity,
    taken: r.capacity - r.surplus,
    left: r.surplus,
  }))
}

export interface DeskBookingFilter {
  /** the visiting day's 00:00 at the centre */
  day?: number
  /** a booking's write-off code, a phone or the contact's name */
  keyword?: string
}

export async function deskBookingPage(db: Db, f: DeskBookingFilter, pageNum: number, pageSize: number, now: number): Promise<{ rows: DeskBookingRow[]; total: number }> {
  let q = db.selectFrom('bookings')
  if (f.day !== undefined) q = q.where('day_start', '>=', f.day).where('day_start', '<', f.day + DAY_MS)
  const k = f.keyword?.trim()
  if (k) q = q.where((eb) => eb.or([eb('write_off_no', '=', k), eb('telephone', '=', k), eb('contact_name', '=', k)]))
  const [{ total }, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number | string | bigint>().as('total')).executeTakeFirstOrThrow(),
    q.selectAll().orderBy('day_start', 'desc').orderBy('start_time').orderBy('id').limit(pageSize).offset((pageNum - 1) * pageSize).execute(),
  ])
  return {
    total: Number(total),
    rows: rows.map((b) => ({
      id: b.id,
      writeOffNo: b.write_off_no,
      place: b.activity_name ?? b.venue_name ?? b.park_name,
      dayStart: Number(b.day_start),
      slotName: b.slot_name,
      startTime: Number(b.start_time),
      endTime: Number(b.end_time),
      visitors: b.visitors,
      contactName: b.contact_name,
      telephone: b.telephone,
      status: bookingStatus(b, now),
      writtenOffAt: b.written_off_at === null ? null : Number(b.written_off_at),
    })),
  }
}

/** The centre cancels a member's valid booking: the member's own cancellation (places back, message sent). */
export async function cancelBookingForCentre(trx: Db, id: number, now: number): Promise<void> {
  const b = await trx.selectFrom('bookings').select('user_id').where('id', '=', id).executeTakeFirst()
  if (!b) throw new ApiError('预约不存在')
  await cancelBooking(trx, b.user_id, id, now)
}

/** The write-offs of [from, to), newest first, with the staff member who made each. */
export async function writeOffsBetween(db: Db, from: number, to: number, pageNum: number, pageSize: number): Promise<{ rows: DeskWriteOff[]; total: number }> {
  const q = db.selectFrom('write_offs as w').where('w.used_at', '>=', from).where('w.used_at', '<', to)
  const [{ total }, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number | string | bigint>().as('total')).executeTakeFirstOrThrow(),
    q
      .leftJoin('users as u', 'u.id', 'w.staff_id')
      .select(['w.kind', 'w.code', 'w.source', 'w.used_at', 'w.staff_id', 'u.nick_name', 'u.user_name'])
      .orderBy('w.used_at', 'desc')
      .orderBy('w.id', 'desc')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute(),
  ])
  return {
    total: Number(total),
    rows: rows.map((r) => ({
      kind: r.kind,
      code: r.code,
      source: r.source,
      at: Number(r.used_at),
      staffId: r.staff_id,
      staffName: r.nick_name || r.user_name || '',
    })),
  }
}
