// Bookings of visiting time slots: made, listed, cancelled, and expired once their day is over.
// Places are taken and given back in the same transaction as the booking's own change, so two
// visitors never both get the last place and a cancelled booking's places are free again at once.
import { randomInt } from 'node:crypto'
import type { NoticeReservation, PageResult, ReservationFilter, ReservationRecord, ReservationStatus } from '../../shared/types'
import { DAY_MS } from '../../shared/clock'
import { isContactMobile } from '../../shared/phone'
import type { IdentityVault } from '../account/identityVault'
import { inTransaction, type Db } from '../data/database'
import type { Row } from '../data/tables'
import { MSG_NOT_CERTIFIED } from '../welfare/welfare'
import { ApiError } from '../errors'
import { slotIsOpen } from '../catalogue/reservations'
import { noticeBookingCancelled, noticeBookingMade } from '../message/notices'
import { openSpectatorNumber, personKeys } from '../tickets/spectators'

export type BookingRow = Row<'bookings'>

/** A valid booking expires once its visiting day is over at the centre. */
export const isExpired = (b: Pick<BookingRow, 'status' | 'day_start'>, now: number): boolean =>
  b.status === 'AlreadyTicketing' && now >= b.day_start + DAY_MS

export const bookingStatus = (b: Pick<BookingRow, 'status' | 'day_start'>, now: number): ReservationStatus =>
  isExpired(b, now) ? 'Expired' : b.status

/** The earliest day start a booking may have and still be valid now. */
const validFrom = (now: number) => now - DAY_MS + 1

/** Masks an identity number as the app shows it; a booking keeps no more than that. */
export function maskCertificate(id: string): string {
  const s = id.trim()
  if (s.length <= 8) return s ? s[0] + '*'.repeat(Math.max(s.length - 1, 0)) : ''
  return s.slice(0, 4) + '*'.repeat(s.length - 8) + s.slice(-4)
}

/**
 * 13 digits: one more than a ticket's wallet code, so a code typed at the entrance can only be a
 * booking's or a ticket's, never both.
 */
export const newBookingCode = () => String(randomInt(1, 10)) + String(randomInt(0, 1_000_000)).padStart(6, '0') + String(randomInt(0, 1_000_000)).padStart(6, '0')

export const noticeRecordOf = (b: BookingRow, now: number): NoticeReservation => ({
  id: b.id,
  reservationType: b.reservation_type,
  reservationRecord: bookingStatus(b, now),
  reservationTime: b.day_start,
  parkName: b.park_name,
  venueName: b.venue_name,
  activityName: b.activity_name,
  name: b.slot_name,
  startTime: b.start_time,
  endTime: b.end_time,
})

export interface NewBooking {
  userId: number
  periodId: number
  telephone: string
  spectatorIds: number[]
}

/** The slot with its day and what it books: the park, a venue or an activity, with their names. */
async function slotToBook(trx: Db, periodId: number) {
  const slot = await trx
    .selectFrom('reservation_time_periods as s')
    .innerJoin('reservation_days as d', 'd.id', 's.day_id')
    .innerJoin('reservation_plans as p', 'p.id', 'd.plan_id')
    .select([
      's.id',
      's.name',
      's.start_time',
      's.end_time',
      's.surplus',
      's.day_id',
      's.optional_status',
      's.purchase_limit_count',
      'd.day_start',
      'd.ticket_status',
      'p.target_type',
      'p.target_id',
    ])
    .where('s.id', '=', periodId)
    .executeTakeFirst()
  if (!slot) return undefined
  let names: { park: string; venue: string | null; activity: string | null; pic: string } | undefined
  if (slot.target_type === 'Park') {
    const p = await trx.selectFrom('parks').select('name').where('id', '=', slot.target_id).executeTakeFirst()
    names = p && { park: p.name, venue: null, activity: null, pic: '' }
  } else if (slot.target_type === 'Venue') {
    const v = await trx
      .selectFrom('venues as v')
      .innerJoin('parks as p', 'p.id', 'v.park_id')
      .select(['v.name', 'p.name as parkName'])
      .where('v.id', '=', slot.target_id)
      .executeTakeFirst()
    names = v && { park: v.parkName, venue: v.name, activity: null, pic: '' }
  } else {
    const a = await trx
      .selectFrom('activities as a')
      .innerJoin('venues as v', 'v.id', 'a.venue_id')
      .innerJoin('parks as p', 'p.id', 'v.park_id')
      .select(['a.name', 'a.picture_url', 'v.name as venueName', 'p.name as parkName'])
      .where('a.id', '=', slot.target_id)
      .executeTakeFirst()
    names = a && { park: a.parkName, venue: a.venueName, activity: a.name, pic: a.picture_url }
  }
  return names && { ...slot, names }
}

/**
 * Books the slot for the user's own spectators. The places are taken by one conditional update
 * inside the transaction that writes the booking: a refusal leaves nothing behind.
 */
export async function createBooking(db: Db, vault: IdentityVault, o: NewBooking, now: number): Promise<BookingRow> {
  const votes = o.spectatorIds.length
  if (votes < 1) throw new ApiError('请添加实名预约人数')
  if (new Set(o.spectatorIds).size !== votes) throw new ApiError('同一预约人只能预约一次')
  if (!isContactMobile(o.telephone)) throw new ApiError('手机号输入不正确')
  return db.transaction().execute(async (trx) => {
    // the screen asks for real-name verification first; so does the booking itself
    const member = await trx.selectFrom('users').select('authentication_status').where('id', '=', o.userId).executeTakeFirst()
    if (member?.authentication_status !== 'AuthenticationSuccessful') throw new ApiError(MSG_NOT_CERTIFIED)
    const slot = await slotToBook(trx, o.periodId)
    if (!slot) throw new ApiError('预约时段不存在')
    if (!slotIsOpen(slot, slot, now)) throw new ApiError('该时段不可预约，请选择其他时段')
    if (slot.purchase_limit_count > 0 && votes > slot.purchase_limit_count) throw new ApiError(`每次最多预约${slot.purchase_limit_count}人`)
    const spectators = await trx.selectFrom('spectators').selectAll().where('user_id', '=', o.userId).where('id', 'in', o.spectatorIds).execute()
    if (spectators.length !== votes) throw new ApiError('预约人信息有误，请重新选择')
    const persons = personKeys(vault, spectators)
    if (new Set(persons).size !== votes) throw new ApiError('同一预约人只能预约一次')

    const taken = await trx
      .updateTable('reservation_time_periods')
      .set((eb) => ({ surplus: eb('surplus', '-', votes) }))
      .where('id', '=', slot.id)
      .where('surplus', '>=', votes)
      .executeTakeFirst()
    if (taken.numUpdatedRows !== 1n) {
      // read again: a booking that just took the places committed after the first read
      const left = (await trx.selectFrom('reservation_time_periods').select('surplus').where('id', '=', slot.id).executeTakeFirst())?.surplus ?? 0
      throw new ApiError(left > 0 ? `该时段仅剩${left}个名额` : '该时段已约满，请选择其他时段')
    }
    // after the slot's row is taken: the desk closes a day only with its slots' rows, so a day
    // closed while this booking began is seen now
    const day = await trx.selectFrom('reservation_days').select('ticket_status').where('id', '=', slot.day_id).executeTakeFirst()
    if (day?.ticket_status !== 'InStock') throw new ApiError('该时段不可预约，请选择其他时段')
    // after the slot's row is taken: another booking of this slot now waits for ours to end, so
    // it sees our visitors and we see its
    const held = await trx
      .selectFrom('booking_visitors as v')
      .innerJoin('bookings as b', 'b.id', 'v.booking_id')
      .select('v.full_name')
      .where('b.time_period_id', '=', slot.id)
      .where('b.status', 'in', ['AlreadyTicketing', 'WrittenOff'])
      .where('v.person_hash', 'in', persons)
      .executeTakeFirst()
    if (held) throw new ApiError(`${held.full_name}已预约该时段，请勿重复预约`)

    const user = await trx.selectFrom('users').select('full_name').where('id', '=', o.userId).executeTakeFirst()
    const byId = new Map(spectators.map((s) => [s.id, s]))
    const booking = await trx
      .insertInto('bookings')
      .values({
        user_id: o.userId,
        time_period_id: slot.id,
        reservation_type: slot.target_type,
        target_id: slot.target_id,
        park_name: slot.names.park,
        venue_name: slot.names.venue,
        activity_name: slot.names.activity,
        pic_url: slot.names.pic,
        reservation_time_type: 'Personal',
        day_start: slot.day_start,
        slot_name: slot.name,
        start_time: slot.start_time,
        end_time: slot.end_time,
        visitors: votes,
        // a booking that passes its checks is issued at once
        status: 'AlreadyTicketing',
        contact_name: user?.full_name || byId.get(o.spectatorIds[0])!.full_name,
        telephone: o.telephone,
        write_off_no: newBookingCode(),
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('booking_visitors')
      .values(
        o.spectatorIds.map((id, i) => {
          const s = byId.get(id)!
          return {
            booking_id: booking.id,
            spectator_id: id,
            full_name: s.full_name,
            certificate_masked: maskCertificate(openSpectatorNumber(vault, s.user_id, s.certificate_sealed)),
            person_hash: persons[spectators.indexOf(s)],
            sort: i,
          }
        }),
      )
      .execute()
    await noticeBookingMade(trx, o.userId, noticeRecordOf(booking, now), now)
    return booking
  })
}

const CANCEL_REFUSALS: Record<ReservationStatus, string> = {
  AlreadyTicketing: '该预约无法取消',
  WrittenOff: '预约已核销，无法取消',
  CancelAppointment: '预约已取消，请勿重复操作',
  Expired: '预约已过期，无法取消',
  Unsuccessful: '预约未成功，无需取消',
}

/** Cancels the user's valid booking and gives its places back, in one transaction. */
export async function cancelBooking(db: Db, userId: number, id: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('bookings')
      .set({ status: 'CancelAppointment', updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', 'AlreadyTicketing')
      .where('day_start', '>=', validFrom(now))
      .returningAll()
      .executeTakeFirst()
    if (!moved) {
      const b = await findBooking(trx, userId, id)
      throw new ApiError(b ? CANCEL_REFUSALS[bookingStatus(b, now)] : '预约不存在')
    }
    if (moved.time_period_id !== null) {
      await trx
        .updateTable('reservation_time_periods')
        .set((eb) => ({ surplus: eb('surplus', '+', moved.visitors) }))
        .where('id', '=', moved.time_period_id)
        .execute()
    }
    await noticeBookingCancelled(trx, userId, noticeRecordOf(moved, now), now)
  })
}

/** The user's own booking; another user's reads as missing. */
export async function findBooking(db: Db, userId: number, id: number): Promise<BookingRow | undefined> {
  return db.selectFrom('bookings').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

async function vehiclesOf(db: Db, bookingIds: number[]) {
  if (!bookingIds.length) return new Map<number, Row<'booking_vehicles'>[]>()
  const rows = await db.selectFrom('booking_vehicles').selectAll().where('booking_id', 'in', bookingIds).orderBy('booking_id').orderBy('sort').orderBy('id').execute()
  const out = new Map<number, Row<'booking_vehicles'>[]>()
  for (const r of rows) out.set(r.booking_id, [...(out.get(r.booking_id) ?? []), r])
  return out
}

function record(b: BookingRow, vehicles: Row<'booking_vehicles'>[], now: number): ReservationRecord {
  return {
    id: b.id,
    reservationType: b.reservation_type,
    parkName: b.park_name,
    venueName: b.venue_name,
    activityName: b.activity_name,
    reservationTimeType: b.reservation_time_type,
    organizationName: b.organization_name,
    reservationTime: b.day_start,
    name: b.slot_name,
    startTime: b.start_time,
    endTime: b.end_time,
    ticketsPurchasedCount: b.visitors,
    reservationRecord: bookingStatus(b, now),
    plateNumberRes: vehicles.map((v) => ({ id: v.id, userCommonlyCarId: v.user_car_id, carType: v.car_type, plateNumber: v.plate_number })),
    applicationStatus: vehicles.length ? b.vehicle_review : null,
    rejectedReason: b.rejected_reason,
  }
}

/** A page of the user's bookings under a filter, newest first. */
export async function bookingPage(db: Db, userId: number, filter: ReservationFilter, pageNum: number, pageSize: number, now: number): Promise<PageResult<ReservationRecord>> {
  let q = db.selectFrom('bookings').where('user_id', '=', userId)
  if (filter === 'AlreadyTicketing') q = q.where('status', '=', 'AlreadyTicketing').where('day_start', '>=', validFrom(now))
  if (filter === 'WrittenOff') q = q.where('status', '=', 'WrittenOff')
  const count = await q.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  const vehicles = await vehiclesOf(
    db,
    rows.map((r) => r.id),
  )
  return { rows: rows.map((r) => record(r, vehicles.get(r.id) ?? [], now)), total: Number(count.n) }
}

/** One booking of the user's with its visitors and contact. */
export async function bookingDetail(db: Db, userId: number, id: number, now: number): Promise<ReservationRecord | undefined> {
  const b = await findBooking(db, userId, id)
  if (!b) return undefined
  const visitors = await db.selectFrom('booking_visitors').select(['full_name', 'certificate_masked']).where('booking_id', '=', b.id).orderBy('sort').orderBy('id').execute()
  const vehicles = await vehiclesOf(db, [b.id])
  return {
    ...record(b, vehicles.get(b.id) ?? [], now),
    userReservationDetails: visitors.map((v) => ({ fullName: v.full_name, certificateNumber: v.certificate_masked })),
    fullName: b.contact_name,
    telephone: b.telephone,
  }
}

/**
 * Stores the expiry of valid bookings whose day is over (any day, so a run after a backend was
 * down at midnight catches up), at most `limit` per call; answers how many it marked.
 */
export async function markExpiredBookings(db: Db, now: number, limit: number): Promise<number> {
  const due = await db
    .selectFrom('bookings')
    .select('id')
    .where('status', '=', 'AlreadyTicketing')
    .where('expired_at', 'is', null)
    .where('day_start', '<=', now - DAY_MS)
    .orderBy('id')
    .limit(limit)
    .execute()
  if (!due.length) return 0
  const marked = await db
    .updateTable('bookings')
    .set({ expired_at: now })
    .where(
      'id',
      'in',
      due.map((b) => b.id),
    )
    .where('status', '=', 'AlreadyTicketing')
    .where('expired_at', 'is', null)
    .executeTakeFirst()
  return Number(marked.numUpdatedRows)
}
