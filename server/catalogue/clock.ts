// The centre's calendar. The centre keeps China Standard Time (UTC+8, no daylight saving), so
// its days are computed with a fixed offset and never from the machine's own zone.

export const HOUR_MS = 3_600_000
export const DAY_MS = 24 * HOUR_MS
const CENTRE_OFFSET_MS = 8 * HOUR_MS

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
  return new Date(ms + CENTRE_OFFSET_MS).getUTCDay()
}

/** Month and day at the centre, as "12-24". */
export function centreMonthDay(ms: number): string {
  const d = new Date(ms + CENTRE_OFFSET_MS)
  return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
}

/** Minutes past the centre's midnight. */
export function centreMinuteOfDay(ms: number): number {
  return Math.floor((ms - centreDayStart(ms)) / 60_000)
}

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The label of a bookable day: "今天 12-24", "明天 12-25", "周五 12-26". */
export function dayLabel(dayStart: number, now: number): string {
  const offset = Math.round((dayStart - centreDayStart(now)) / DAY_MS)
  const name = offset === 0 ? '今天' : offset === 1 ? '明天' : WEEKDAY_NAMES[centreWeekday(dayStart)]
  return `${name} ${centreMonthDay(dayStart)}`
}

export type TimeFilter = 'Today' | 'Tomorrow' | 'Weekend' | 'Recent'

/** Half-open span [from, to) of a time filter; an activity matches when it runs at some moment of it. */
export function filterSpan(filter: TimeFilter, now: number): { from: number; to: number } {
  const today = centreDayStart(now)
  switch (filter) {
    case 'Today':
      return { from: today, to: today + DAY_MS }
    case 'Tomorrow':
      return { from: today + DAY_MS, to: today + 2 * DAY_MS }
    case 'Weekend': {
      // the weekend under way, or else the coming one
      const weekday = centreWeekday(now)
      if (weekday === 0) return { from: today, to: today + DAY_MS }
      const saturday = today + (6 - weekday) * DAY_MS
      return { from: saturday, to: saturday + 2 * DAY_MS }
    }
    case 'Recent':
      // the coming week, today included
      return { from: today, to: today + 7 * DAY_MS }
  }
}
