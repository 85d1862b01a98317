// What the wallet and the entrance's write-off need of a booking: its wallet entry with the
// write-off code, and the code source the write-off finds booking codes through.
import { DAY_MS } from '../../shared/clock'
import type { Db } from '../data/database'
import { noticeBookingWrittenOff } from '../message/notices'
import { bookingStatus, noticeRecordOf } from './bookings'
import { centreClockTime, type CentreDay, type CodeSource, type FoundCode } from '../writeOff/codes'

/** A booking as one wallet entry (the wallet's `TicketWalletEntry` of the app's own bookings). */
export interface BookingWalletEntry {
  reservationType: 'Park' | 'Venue' | 'Activity'
  parkName: string
  venueName: string | null
  /** the activity's name (activity bookings) */
  name: string | null
  picUrl: string
  /** the visiting day */
  date: number
  /** the time slot's name */
  dateName: string
  /** the slot's start and end */
  startTime: number
  endTime: number
  votes: number
  writeOffStatus: 'WrittenOff' | 'NotWrittenOff'
  writeOffNo: string
}

/** The user's bookings that belong in the wallet (valid or written off), newest first. */
export async function bookingWalletEntries(db: Db, userId: number, now: number): Promise<BookingWalletEntry[]> {
  const rows = await db
    .selectFrom('bookings')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('status', '=', 'WrittenOff'), eb.and([eb('status', '=', 'AlreadyTicketing'), eb('day_start', '>', now - DAY_MS)])]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((b) => ({
    reservationType: b.reservation_type,
    parkName: b.park_name,
    venueName: b.venue_name,
    name: b.activity_name,
    picUrl: b.pic_url,
    date: b.day_start,
    dateName: b.slot_name,
    startTime: b.start_time,
    endTime: b.end_time,
    votes: b.visitors,
    writeOffStatus: b.status === 'WrittenOff' ? 'WrittenOff' : 'NotWrittenOff',
    writeOffNo: b.write_off_no,
  }))
}

const REFUSALS: Partial<Record<ReturnType<typeof bookingStatus>, string>> = {
  CancelAppointment: '该预约已取消',
  Expired: '该预约已过期',
  Unsuccessful: '该预约未成功',
}

export const bookingCodeSource = {
  name: 'booking',
  async dayEntries(db: Db, day: CentreDay) {
    const rows = await db
      .selectFrom('bookings')
      .select(['write_off_no', 'park_name', 'venue_name', 'activity_name', 'slot_name', 'start_time', 'end_time'])
      .where('status', '=', 'AlreadyTicketing')
      .where('day_start', '>=', day.from)
      .where('day_start', '<', day.to)
      .execute()
    return rows.map((b) => ({
      kind: 'booking' as const,
      code: b.write_off_no,
      place: b.activity_name ?? b.venue_name ?? b.park_name,
      slot: `${b.slot_name} ${centreClockTime(b.start_time)}-${centreClockTime(b.end_time)}`.trim(),
    }))
  },
  async find(trx: Db, code: string, now: number = Date.now()): Promise<FoundCode | null> {
    const b = await trx.selectFrom('bookings').select(['status', 'day_start', 'written_off_at']).where('write_off_no', '=', code).executeTakeFirst()
    if (!b) return null
    if (b.status === 'WrittenOff') return { usedAt: b.written_off_at ?? 0 }
    const refusal = REFUSALS[bookingStatus(b, now)]
    return refusal ? { usedAt: null, refusal } : { usedAt: null }
  },
  async markWrittenOff(trx: Db, code: string, { staffId, now }: { staffId: number; now: number }) {
    const moved = await trx
      .updateTable('bookings')
      .set({ status: 'WrittenOff', written_off_at: now, written_off_by: staffId, updated_at: now })
      .where('write_off_no', '=', code)
      .where('status', '=', 'AlreadyTicketing')
      .where('day_start', '>', now - DAY_MS)
      .returningAll()
      .executeTakeFirst()
    if (!moved) return false
    await noticeBookingWrittenOff(trx, moved.user_id, noticeRecordOf(moved, now), now)
    return true
  },
} satisfies CodeSource
