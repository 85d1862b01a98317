// The centre's calendar for the catalogue: day labels and the time filters, on the shared clock.
import { centreDayStart, centreMonthDay, centreWeekday, DAY_MS } from '../../shared/clock'

export { centreDayStart, centreMinuteOfDay, centreMonthDay, centreTime, centreWeekday, DAY_MS, HOUR_MS } from '../../shared/clock'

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
