// The wallet's rules: which entries show and how, the write-off QR text, and the last wallet
// kept on the phone for a visitor at the entrance without a network.
import type { TicketWallet, TicketWalletEntry } from '@shared/types'
import { platform } from '@/platform'
import { Keys } from './keys'
import { replaceHorizontalLineToDot, unixToDate, unixToTime } from './formatters'

/** The text the entrance scanner reads: a query string of the type and the entry's code. */
export const writeOffQrText = (writeOffNo: string): string => `type=writeOff&checkCode=${writeOffNo}`

/** The code dialog's drawing: black on white. */
export const WALLET_QR = { size: 420, dark: '#000000', light: '#ffffff' } as const

const KINDS = ['Park', 'Venue', 'Activity']

/** Entries of a kind the wallet does not know are not shown. */
export const shownEntries = (entries: readonly TicketWalletEntry[] | null | undefined): TicketWalletEntry[] =>
  (entries ?? []).filter((e) => KINDS.includes(e.reservationType))

export function entryTitle(e: TicketWalletEntry): string {
  if (e.reservationType === 'Activity') return e.name ?? ''
  if (e.reservationType === 'Venue') return `${e.parkName ?? ''} | ${e.venueName ?? ''}`
  return e.parkName ?? ''
}

/** A booking's line: its day, slot name and times. */
export const bookingLine = (e: TicketWalletEntry): string =>
  `${unixToDate(e.date ?? 0)} ${e.dateName ?? ''} ${unixToTime(e.startTime)}-${unixToTime(e.endTime)}`

const dotted = (ts: number | undefined) => replaceHorizontalLineToDot(unixToDate(ts ?? 0))

/** An activity's validity: its days, or a theatre ticket's own validity days. */
export const validity = (e: TicketWalletEntry): string =>
  e.ticketId ? `${dotted(e.validityStartTime)}-${dotted(e.validityEndTime)}` : `${dotted(e.startTime)}-${dotted(e.endTime)}`

export const isUsed = (e: TicketWalletEntry): boolean => e.writeOffStatus === 'WrittenOff'

/** What the wallet keeps of the last wallet loaded for a user. */
export interface KeptWallet {
  userId: number
  /** when it was loaded (ms) */
  savedAt: number
  wallet: TicketWallet
}

const ENTRY_FIELDS: readonly (keyof TicketWalletEntry)[] = [
  'reservationType',
  'parkName',
  'venueName',
  'name',
  'picUrl',
  'date',
  'dateName',
  'startTime',
  'endTime',
  'votes',
  'writeOffStatus',
  'writeOffNo',
  'ticketId',
  'validityStartTime',
  'validityEndTime',
  'qrCodeUrl',
  'ticketTypeNo',
  'cdefault',
]

/** Only the fields the wallet draws: anything else a reply carries stays off the phone. */
function keptEntry(e: TicketWalletEntry): TicketWalletEntry {
  const out: Record<string, unknown> = {}
  for (const k of ENTRY_FIELDS) if (e[k] !== undefined && e[k] !== null) out[k] = e[k]
  return out as unknown as TicketWalletEntry
}

export function keepWallet(userId: number, wallet: TicketWallet, savedAt: number): void {
  const kept: KeptWallet = {
    userId,
    savedAt,
    wallet: { wisdomCode: wallet.wisdomCode ?? '', wisdomUrl: wallet.wisdomUrl ?? '', ticketHolderDetailRes: shownEntries(wallet.ticketHolderDetailRes).map(keptEntry) },
  }
  try {
    platform.storage.set(Keys.lastWallet, kept)
  } catch {
    // a full store: the wallet still shows; only the copy for later is missing
  }
}

/** The last wallet kept for this user, if any. */
export function keptWallet(userId: number): KeptWallet | null {
  const kept = platform.storage.get<KeptWallet>(Keys.lastWallet)
  if (!kept || kept.userId !== userId || typeof kept.savedAt !== 'number' || !kept.wallet) return null
  return kept
}
