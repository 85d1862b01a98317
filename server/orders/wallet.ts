// The ticket wallet: the personal code and every entry to show at the entrance, merged from
// its sources (the app's tickets, the bookings of visiting time slots).
import type { RawBuilder } from 'kysely'
import QRCode from 'qrcode'
import type { TicketWallet, TicketWalletEntry } from '../../shared/types'
import { wisdomPictureUrl } from '../account/wisdomCode'
import type { Db } from '../data/database'
import { bookingWalletEntries, walletBookingsLeaveAt, type BookingWalletEntry } from '../bookings/wallet'
import { memberVersionOfToken, versionOf } from '../data/memberVersions'
import { reusable, reusableTokenCheck } from '../data/reusable'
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

/** The app's tickets of `userId`: one per paid or completed order, used ones included. */
const ticketQuery = (db: Db, userId: number) =>
  db
    .selectFrom('ticket_wallet_entries as e')
    .innerJoin('ticket_orders as o', 'o.id', 'e.order_id')
    // a theatre order's own platform ticket, when it holds one
    .leftJoin('theatre_tickets as tt', (j) => j.onRef('tt.order_id', '=', 'e.order_id').on('tt.status', '=', 'Valid'))
    .select(['e.order_id', 'o.name', 'o.pic_url', 'o.park_name', 'o.venue_name', 'o.valid_from', 'o.valid_to', 'e.votes', 'e.write_off_status', 'e.write_off_no'])
    .select(['tt.ticket_id', 'tt.qr_code_url', 'tt.ticket_type_no', 'tt.seat', 'tt.validity_start', 'tt.validity_end'])
    .where('e.user_id', '=', userId)
    .where('o.order_status', 'in', ['AlreadyPaid', 'Completed'])

type TicketRow = Awaited<ReturnType<ReturnType<typeof ticketQuery>['execute']>>[number]

const ticketRows = reusable((db: Db, userId: number) => ticketQuery(db, userId).orderBy('e.created_at', 'desc').orderBy('e.id', 'desc'))

function ticketEntry(r: TicketRow): TicketWalletEntry {
  return {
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
  }
}

/** The app's tickets: one entry per paid or completed order, used ones included. */
export async function ticketEntries(db: Db, userId: number): Promise<TicketWalletEntry[]> {
  return (await ticketRows(db, userId)).map(ticketEntry)
}

const bookingEntry = (b: BookingWalletEntry): TicketWalletEntry => ({ ...b, venueName: b.venueName ?? '', name: b.name ?? undefined })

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

/**
 * The wallet's token check: the holder's personal code and their version in the same statement;
 * the lists are read again only when a write has raised the version since they were kept.
 */
const tokenWisdomVersion = reusableTokenCheck((db: Db, accessHash: string | RawBuilder<string>, now: number) =>
  liveToken(db, accessHash, now).select((eb) => [
    eb.selectFrom('users as u').select('u.wisdom_code').whereRef('u.id', '=', 't.user_id').as('wisdom_code'),
    eb.selectFrom('users as u').select('u.wisdom_url').whereRef('u.id', '=', 't.user_id').as('wisdom_url'),
    memberVersionOfToken(eb),
  ]),
)

export const walletToken: TokenRead = async (db, accessHash, now) => {
  const row = (await tokenWisdomVersion(db, accessHash, now))[0]
  return row && { userId: row.userId, version: versionOf(row.version), wisdom: { wisdom_code: row.wisdom_code, wisdom_url: row.wisdom_url } }
}

/** A wallet's entries as read, and when the first of them leaves it by the clock alone. */
export interface WalletEntries {
  entries: TicketWalletEntry[]
  until: number
}

export async function readWalletEntries(db: Db, userId: number, now: number): Promise<WalletEntries> {
  const [tickets, bookings] = await Promise.all([ticketEntries(db, userId), bookingWalletEntries(db, userId, now)])
  return { entries: [...tickets, ...bookings.map(bookingEntry)], until: walletBookingsLeaveAt(bookings) }
}

const wisdomOf = reusable((db: Db, userId: number) => db.selectFrom('users').select(['wisdom_code', 'wisdom_url']).where('id', '=', userId))

/** The wallet of a user as it reads now; `wisdom` is what the wallet's token check read already. */
export async function walletOf(db: Db, userId: number, now: number, wisdom?: WisdomFields, entries?: readonly TicketWalletEntry[]): Promise<TicketWallet> {
  const user = wisdom ?? (await wisdomOf(db, userId))[0]
  const code = user?.wisdom_code ?? ''
  return {
    wisdomCode: code,
    wisdomUrl: user?.wisdom_url || wisdomPictureUrl(code),
    ticketHolderDetailRes: walletOrder(entries ?? (await readWalletEntries(db, userId, now)).entries),
  }
}
