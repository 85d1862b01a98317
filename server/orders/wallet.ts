// The ticket wallet: the personal code and every entry to show at the entrance, merged from
// its sources (the app's tickets, the bookings of visiting time slots).
import QRCode from 'qrcode'
import type { TicketWallet, TicketWalletEntry } from '../../shared/types'
import { wisdomPictureUrl } from '../account/wisdomCode'
import type { Db } from '../data/database'
import { bookingWalletEntries } from '../bookings/wallet'
import { theatreTicketFields } from '../theatre/tickets'

/** The QR picture of a personal code: its text is the code. */
export function wisdomPicture(code: string): Promise<Buffer> {
  return QRCode.toBuffer(code, { type: 'png', width: 420, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } })
}

/** Whether `code` is a live user's personal code. */
export async function wisdomCodeExists(db: Db, code: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('wisdom_code', '=', code).where('cancelled_at', 'is', null).executeTakeFirst()
  return row !== undefined
}

/** The app's tickets: one entry per paid or completed order, used ones included. */
export async function ticketEntries(db: Db, userId: number): Promise<TicketWalletEntry[]> {
  const rows = await db
    .selectFrom('ticket_wallet_entries as e')
    .innerJoin('ticket_orders as o', 'o.id', 'e.order_id')
    .select(['e.order_id', 'o.name', 'o.pic_url', 'o.park_name', 'o.venue_name', 'o.valid_from', 'o.valid_to', 'e.votes', 'e.write_off_status', 'e.write_off_no'])
    .where('e.user_id', '=', userId)
    .where('o.order_status', 'in', ['AlreadyPaid', 'Completed'])
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .execute()
  const platform = await theatreTicketFields(db, rows.map((r) => r.order_id))
  return rows.map((r) => ({
    reservationType: 'Activity',
    parkName: r.park_name,
    venueName: r.venue_name,
    name: r.name,
    picUrl: r.pic_url,
    startTime: r.valid_from,
    endTime: r.valid_to,
    votes: r.votes,
    writeOffStatus: r.write_off_status,
    writeOffNo: r.write_off_no,
    // a theatre ticket is shown by the platform's own code and seat
    ...platform.get(r.order_id),
  }))
}

/** The user's valid or written-off bookings of visiting time slots, in the entry's wire shape. */
export async function bookingEntries(db: Db, userId: number, now: number): Promise<TicketWalletEntry[]> {
  return (await bookingWalletEntries(db, userId, now)).map((b) => ({ ...b, venueName: b.venueName ?? '', name: b.name ?? undefined }))
}

/** The day an entry is for: a booking's visiting day, an activity's first day. */
const dayOf = (e: TicketWalletEntry): number => (e.reservationType === 'Activity' ? (e.validityStartTime ?? e.startTime) : (e.date ?? e.startTime)) || 0

/** Codes still to be shown come first; within each group the latest day first. */
export function walletOrder(entries: readonly TicketWalletEntry[]): TicketWalletEntry[] {
  const used = (e: TicketWalletEntry) => (e.writeOffStatus === 'WrittenOff' ? 1 : 0)
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => used(a.e) - used(b.e) || dayOf(b.e) - dayOf(a.e) || a.i - b.i)
    .map((x) => x.e)
}

export async function walletOf(db: Db, userId: number, now: number): Promise<TicketWallet> {
  const user = await db.selectFrom('users').select(['wisdom_code', 'wisdom_url']).where('id', '=', userId).executeTakeFirst()
  const code = user?.wisdom_code ?? ''
  const [tickets, bookings] = await Promise.all([ticketEntries(db, userId), bookingEntries(db, userId, now)])
  return {
    wisdomCode: code,
    wisdomUrl: user?.wisdom_url || wisdomPictureUrl(code),
    ticketHolderDetailRes: walletOrder([...tickets, ...bookings]),
  }
}
