// Times are typed and shown on the centre's clock (UTC+8), whatever the desk machine's zone.
import { CENTRE_OFFSET_MS, centreWallClock } from '@shared/clock'

const pad = (n: number) => String(n).padStart(2, '0')

/** "2027-01-05 19:30" */
export function centreText(ms: number): string {
  const d = centreWallClock(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

export const TIME_FORMAT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** "2027-01-05 19:30" at the centre → Unix ms; null when it is no such time. */
export function parseCentreText(text: string): number | null {
  const m = TIME_FORMAT.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi) - CENTRE_OFFSET_MS
  // 2027-02-30 rolls over: not a time that was typed
  return centreText(ms) === text.trim() ? ms : null
}

/** "2027-01-05" → that day's 00:00 at the centre; null when it is no such day. */
export const parseCentreDay = (text: string): number | null => parseCentreText(`${text.trim()} 00:00`)

/** "2027-01-05": the centre's day of `ms`. */
export const centreDayText = (ms: number): string => centreText(ms).slice(0, 10)
