// What the wallet and the entrance's write-off need of a booking: its wallet entry with the
// write-off code, and the code source the write-off finds booking codes through.
import { DAY_MS, centreWallClock } from '../../shared/clock'
import type { Db } from '../data/database'
import { reusable } from '../data/reusable'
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

/** The columns of a booking that its wallet entry shows. */
const BOOKING_WALLET_COLUMNS = ['reservation_type', 'park_name', 'venue_name', 'activity_name', 'pic_url', 'day_start', 'slot_name', 'start_time', 'end_time', 'visitors', 'status', 'write_off_no'] as const

/** A valid booking stays in the wallet until a day after its day begins. */
const WALLET_DAYS_MS = DAY_MS

/** The bookings of `userId` that belong in the wallet: valid (and not past their time in it) or written off. */
const walletBookingQuery = (db: Db, userId: number, since: number) =>
  db
    .selectFrom('bookings')
    .select(BOOKING_WALLET_COLUMNS)
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('status', '=', 'WrittenOff'), eb.and([eb('status', '=', 'AlreadyTicketing'), eb('day_start', '>', since)])]))

type WalletBookingRow = Awaited<ReturnType<ReturnType<typeof walletBookingQuery>['execute']>>[number]

/** Newest first. */
const walletBookings = reusable((db: Db, userId: number, since: number) => walletBookingQuery(db, userId, since).orderBy('created_at', 'desc').orderBy('id', 'desc'))

const bookingWalletEntry = (b: WalletBookingRow): BookingWalletEntry => ({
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
})

/** When the first of these entries leaves the wallet by the clock alone. */
export const walletBookingsLeaveAt = (entries: readonly BookingWalletEntry[]): number =>
  Math.min(Infinity, ...entries.filter((e) => e.writeOffStatus !== 'WrittenOff').map((e) => e.date + WALLET_DAYS_MS))

export async function bookingWalletEntries(db: Db, userId: number, now: number): Promise<BookingWalletEntry[]> {
  return (await walletBookings(db, userId, now - WALLET_DAYS_MS)).map(bookingWalletEntry)
}

const REFUSALS: Partial<Record<ReturnType<typeof bookingStatus>, string>> = {
  CancelAppointment: '该预约已取消',
  Expired: '该预约已过期',
  Unsuccessful: '该预约未成功',
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A booking is used on its visiting day only: one for a later day would be gone when it comes. */
function notYourDay(dayStart: number): string {
  const d = centreWallClock(dayStart)
  return `该预约为${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}的预约，请于当日核销`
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
  async find(trx: Db, code: string, now: number): Promise<FoundCode | null> {
    const b = await trx.selectFrom('bookings').select(['status', 'day_start', 'written_off_at']).where('write_off_no', '=', code).executeTakeFirst()
    if (!b) return null
    if (b.status === 'WrittenOff') return { usedAt: b.written_off_at ?? 0 }
    const refusal = REFUSALS[bookingStatus(b, now)] ?? (b.day_start > now ? notYourDay(b.day_start) : undefined)
    return refusal ? { usedAt: null, refusal } : { usedAt: null }
  },
  async markWrittenOff(trx: Db, code: string, { staffId, now }: { staffId: number; now: number }) {
    const moved = await trx
      .updateTable('bookings')
      .set({ status: 'WrittenOff', written_off_at: now, written_off_by: staffId, updated_at: now })
      .where('write_off_no', '=', code)
      .where('status', '=', 'AlreadyTicketing')
      .where('day_start', '>', now - DAY_MS)
      .where('day_start', '<=', now)
      .returningAll()
      .executeTakeFirst()
    if (!moved) return false
    await noticeBookingWrittenOff(trx, moved.user_id, noticeRecordOf(moved, now), now)
    return true
  },
} satisfies CodeSource
