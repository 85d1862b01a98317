// The staff's management centre: the day's figures and the write-off QR text.

/** home/getLandingPageData: the day's figures, each a count (0 when absent). */
export interface LandingStatistics {
  venueTrafficToday?: number | null
  reservationAmount?: number | null
  activityParticipation?: number | null
  userRegistration?: number | null
  appActiveUsers?: number | null
  numberOfVolunteers?: number | null
}

/** The two kinds of code a write-off QR text names in its `type`. */
export type WriteOffCodeType = 'writeOff' | 'volunteerSignInOrSignOut'

/** What the day's list says of one code: its kind, its place and its time. */
export type OfflineEntryKind = 'ticket' | 'booking' | 'volunteer'

/**
 * The signed text of the day's list: `entries` are `[hash, kind, place index, slot]`, the hash being
 * the code's HMAC-SHA-256 under the day's `key` (base64url, first 16 bytes).
 */
export interface OfflineListPayload {
  v: 1
  /** the centre's day, YYYY-MM-DD */
  day: string
  issuedAt: number
  /** the centre's next midnight (ms) */
  expiresAt: number
  /** the day's hashing key (base64url) */
  key: string
  places: string[]
  entries: [hash: string, kind: OfflineEntryKind, place: number, slot: string][]
}

/** `writeOff/offlineList`: the payload as signed, its Ed25519 signature and the signing key (base64url). */
export interface OfflineList {
  payload: string
  signature: string
  publicKey: string
}

export interface OfflineScan {
  /** the device's own id of the scan: sending it twice settles it once */
  id: string
  type: WriteOffCodeType
  code: string
  /** when it was scanned (ms) */
  at: number
}

export interface SettleRequest {
  userId: number
  /** the device that scanned, named to the staff of a conflict */
  device: string
  scans: OfflineScan[]
}

export type SettleOutcome = 'settled' | 'conflict' | 'refused'

export interface SettleResult {
  id: string
  outcome: SettleOutcome
  /** the refusal's or conflict's text; empty when settled */
  message: string
  /** a conflict: when the code was used elsewhere */
  usedAt?: number | null
}
