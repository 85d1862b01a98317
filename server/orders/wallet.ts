// The ticket wallet: the personal code and every entry to show at the entrance, merged from
// its sources (the app's tickets, the bookings of visiting time slots).
import QRCode from 'qrcode'
import type { TicketWallet, TicketWalletEntry } from '../../shared/types'
import { wisdomPictureUrl } from '../account/wisdomCode'
import type { Db } from '../data/database'
import { bookingWalletEntries } from '../bookings/wallet'
import { reusable } from '../data/reusable'
import { liveToken, type TokenRead } from '../auth'

/** The QR picture of a personal code: its text is the code. */
export function wisdomPicture(code: string): Promise<Buffer> {
  return QRCode.toBuffer(code, { type: 'png', width: 420, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } })
}

/** Whether `code` is a live user's personal code. */
export async function wisdomCodeExists(db: Db, code: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('wisdom_code', '=', code).where('cancelled_at', 'is', null).executeTakeFirst()
  return row !== undefined
}

const ticketRows = reusable((db: Db, userId: number) =>
  db
    .selectFrom('ticket_wallet_entries as e')
    .innerJoin('ticket_orders as o', 'o.id', 'e.order_id')
    // a theatre order's own platform ticket, when it holds one
    .leftJoin('theatre_tickets as t', (j) => j.onRef('t.order_id', '=', 'e.order_id').on('t.status', '=', 'Valid'))
    .select(['e.order_id', 'o.name', 'o.pic_url', 'o.park_name', 'o.venue_name', 'o.valid_from', 'o.valid_to', 'e.votes', 'e.write_off_status', 'e.write_off_no'])
    .select(['t.ticket_id', 't.qr_code_url', 't.ticket_type_no', 't.seat', 't.validity_start', 't.validity_end'])
    .where('e.user_id', '=', userId)
    .where('o.order_status', 'in', ['AlreadyPaid', 'Completed'])
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc'),
)

/** The app's tickets: one entry per paid or completed order, used ones included. */
export async function ticketEntries(db: Db, userId: number): Promise<TicketWalletEntry[]> {
  return (await ticketRows(db, userId)).map((r) => ({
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
    ...(r.ticket_id === null
      ? {}
      : {
          ticketId: r.ticket_id,
          qrCodeUrl: r.qr_code_url!,
          ticketTypeNo: r.ticket_type_no!,
          cdefault: r.seat!,
          validityStartTime: r.validity_start!,
          validityEndTime: r.validity_end!,
        }),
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

/** The holder's personal code as the users table keeps it. */
export interface WisdomFields {
  wisdom_code: string | null
  wisdom_url: string | null
}

/** The wallet's token check: the holder's personal code is read in the same statement. */
const tokenAndWisdom = reusable((db: Db, accessHash: string, now: number) => liveToken(db, accessHash, now).select(['u.wisdom_code', 'u.wisdom_url']))

export const walletToken: TokenRead = async (db, accessHash, now) => {
  const row = (await tokenAndWisdom(db, accessHash, now))[0]
  return row && { userId: row.userId, wisdom: { wisdom_code: row.wisdom_code, wisdom_url: row.wisdom_url } }
}

const wisdomOf = reusable((db: Db, userId: number) => db.selectFrom('users').select(['wisdom_code', 'wisdom_url']).where('id', '=', userId))

/** The wallet of a user; `known` is the personal code when the caller has read it already. */
export async function walletOf(db: Db, userId: number, now: number, known?: WisdomFields): Promise<TicketWallet> {
  const [user, tickets, bookings] = await Promise.all([known ?? wisdomOf(db, userId).then((rows) => rows[0]), ticketEntries(db, userId), bookingEntries(db, userId, now)])
  const code = user?.wisdom_code ?? ''
  return {
    wisdomCode: code,
    wisdomUrl: user?.wisdom_url || wisdomPictureUrl(code),
    ticketHolderDetailRes: walletOrder([...tickets, ...bookings]),
  }
}
