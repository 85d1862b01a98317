// The centre's clock. The centre keeps China Standard Time (UTC+8, no daylight saving), so its
// dates and days are computed with a fixed offset and never from the machine's own zone.

export const HOUR_MS = 3_600_000
export const DAY_MS = 24 * HOUR_MS
export const CENTRE_OFFSET_MS = 8 * HOUR_MS

/** The centre's wall clock at `ms`, to be read with the getUTC* methods. */
export function centreWallClock(ms: number): Date {
  return new Date(ms + CENTRE_OFFSET_MS)
}

/** 00:00 at the centre of the day that holds `ms`. */
export function centreDayStart(ms: number): number {
  return Math.floor((ms + CENTRE_OFFSET_MS) / DAY_MS) * DAY_MS - CENTRE_OFFSET_MS
}

/** The centre's day `offset` days after the day that holds `ms`, at `minutes` past midnight. */
export function centreTime(ms: number, offset: number, minutes = 0): number {
  return centreDayStart(ms) + offset * DAY_MS + minutes * 60_000
}

/** 0 for Sunday to 6 for Saturday, at the centre. */
export function centreWeekday(ms: number): number {
  return centreWallClock(ms).getUTCDay()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Month and day at the centre, as "12-24". */
export function centreMonthDay(ms: number): string {
  const d = centreWallClock(ms)
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** Minutes past the centre's midnight. */
export function centreMinuteOfDay(ms: number): number {
  return Math.floor((ms - centreDayStart(ms)) / 60_000)
}

