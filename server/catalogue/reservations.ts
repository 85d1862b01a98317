import type { Database } from 'better-sqlite3'
import type { ReservationDate, ReservationTimePeriod, ReservationType, TicketStatus } from '../../shared/types'
import { centreDayStart, centreWeekday, DAY_MS, dayLabel } from './clock'

/** Days offered for booking: today and the six after it. */
export const BOOKING_WINDOW_DAYS = 7

export interface PlanRow {
  id: number
  target_type: ReservationType
  target_id: number
  closed_weekdays: string
}

export interface DayRow {
  id: number
  plan_id: number
  day_start: number
  ticket_status: TicketStatus
}

export interface SlotRow {
  id: number
  day_id: number
  name: string
  start_time: number
  end_time: number
  capacity: number
  surplus: number
  optional_status: 0 | 1
  purchase_limit_count: number
}

interface TemplateRow {
  name: string
  start_minute: number
  end_minute: number
  capacity: number
  purchase_limit_count: number
  sort: number
}

export function findPlan(db: Database, type: ReservationType, targetId: number): PlanRow | undefined {
  return db.prepare('SELECT * FROM reservation_plans WHERE target_type = ? AND target_id = ?').get(type, targetId) as PlanRow | undefined
}

/** The days of the target on which anything can happen at all; undefined for an unknown target. */
function targetDays(db: Database, type: ReservationType, targetId: number): { first: number; last: number } | undefined {
  const always = { first: -Infinity, last: Infinity }
  if (type === 'Park') return db.prepare('SELECT 1 FROM parks WHERE id = ?').get(targetId) ? always : undefined
  if (type === 'Venue') return db.prepare('SELECT 1 FROM venues WHERE id = ?').get(targetId) ? always : undefined
  const a = db.prepare('SELECT start_time, end_time FROM activities WHERE id = ?').get(targetId) as
    | { start_time: number; end_time: number }
    | undefined
  return a && { first: centreDayStart(a.start_time), last: centreDayStart(a.end_time) }
}

/** Makes the missing days of the plan from its weekly rule and slot templates, with every place free. */
export function ensureDays(db: Database, plan: PlanRow, dayStarts: readonly number[]): void {
  const templates = db
    .prepare('SELECT * FROM reservation_slot_templates WHERE plan_id = ? ORDER BY sort, id')
    .all(plan.id) as TemplateRow[]
  const exists = db.prepare('SELECT 1 FROM reservation_days WHERE plan_id = ? AND day_start = ?')
  const insertDay = db.prepare('INSERT INTO reservation_days (plan_id, day_start, ticket_status) VALUES (?, ?, ?)')
  const insertSlot = db.prepare(
    `INSERT INTO reservation_time_periods (day_id, name, start_time, end_time, capacity, surplus, purchase_limit_count, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (const day of dayStarts) {
      if (exists.get(plan.id, day)) continue
      const closed = plan.closed_weekdays.includes(String(centreWeekday(day)))
      const dayId = Number(insertDay.run(plan.id, day, closed ? 'Closed' : 'InStock').lastInsertRowid)
      if (closed) continue
      for (const t of templates) {
        insertSlot.run(dayId, t.name, day + t.start_minute * 60_000, day + t.end_minute * 60_000, t.capacity, t.capacity, t.purchase_limit_count, t.sort)
      }
    }
  })()
}

/** Whether a slot can be booked now: its day is on sale, the slot is offered and not over yet. */
export function slotIsOpen(day: Pick<DayRow, 'ticket_status'>, slot: Pick<SlotRow, 'optional_status' | 'end_time'>, now: number): boolean {
  return day.ticket_status === 'InStock' && slot.optional_status === 1 && now < slot.end_time
}

/** Once every slot of a day is over, the day is no longer on sale. */
export function dayStatus(day: Pick<DayRow, 'ticket_status'>, slots: readonly Pick<SlotRow, 'end_time'>[], now: number): TicketStatus {
  if (day.ticket_status === 'InStock' && slots.length > 0 && slots.every((s) => now >= s.end_time)) return 'Discontinued'
  return day.ticket_status
}

function periodRecord(day: DayRow, slot: SlotRow, now: number): ReservationTimePeriod {
  return {
    id: slot.id,
    name: slot.name,
    startTime: slot.start_time,
    endTime: slot.end_time,
    surplusTicketCount: slot.surplus,
    optionalStatus: slotIsOpen(day, slot, now),
    purchaseLimitCount: slot.purchase_limit_count,
  }
}

/**
 * The bookable days of the park, a venue or an activity, from today on, with their slots.
 * Undefined when the target does not exist; an empty list when it is not booked (a paid activity).
 */
export function reservationDays(db: Database, type: ReservationType, targetId: number, now: number): ReservationDate[] | undefined {
  const span = targetDays(db, type, targetId)
  if (!span) return undefined
  const plan = findPlan(db, type, targetId)
  if (!plan) return []
  const today = centreDayStart(now)
  const window = Array.from({ length: BOOKING_WINDOW_DAYS }, (_, i) => today + i * DAY_MS).filter(
    (d) => d >= span.first && d <= span.last,
  )
  if (window.length === 0) return []
  ensureDays(db, plan, window)

  const days = db
    .prepare('SELECT * FROM reservation_days WHERE plan_id = ? AND day_start BETWEEN ? AND ? ORDER BY day_start')
    .all(plan.id, window[0], window[window.length - 1]) as DayRow[]
  const slotsOf = db.prepare('SELECT * FROM reservation_time_periods WHERE day_id = ? ORDER BY sort, start_time, id')
  return days.map((day) => {
    const slots = slotsOf.all(day.id) as SlotRow[]
    const periods = slots.map((s) => periodRecord(day, s, now))
    return {
      id: day.id,
      reservationTime: day.day_start,
      reservationTimeStr: dayLabel(day.day_start, now),
      ticketStatus: dayStatus(day, slots, now),
      surplusTicketTotalCount: periods.reduce((sum, p) => sum + (p.optionalStatus ? p.surplusTicketCount : 0), 0),
      reservationTimePeriods: periods,
    }
  })
}
