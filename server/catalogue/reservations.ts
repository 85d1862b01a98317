import type { ReservationDate, ReservationTimePeriod, ReservationType, TicketStatus } from '../../shared/types'
import type { Db } from '../data/database'
import type { Row } from '../data/tables'
import { centreDayStart, centreWeekday, DAY_MS, dayLabel } from './clock'

/** Days offered for booking: today and the six after it. */
export const BOOKING_WINDOW_DAYS = 7

export interface PlanRow {
  id: number
  target_type: ReservationType
  target_id: number
  closed_weekdays: string
  discontinued_weekdays: string
}

const onWeekday = (weekdays: string, day: number): boolean => weekdays.includes(String(centreWeekday(day)))

export interface DayRow {
  id: number
  plan_id: number
  day_start: number
  ticket_status: TicketStatus
}

/** A time slot as the screens need it (the slot's own sort order stays in the database). */
export type SlotRow = Omit<Row<'reservation_time_periods'>, 'sort'>

export async function findPlan(db: Db, type: ReservationType, targetId: number): Promise<PlanRow | undefined> {
  return db.selectFrom('reservation_plans').selectAll().where('target_type', '=', type).where('target_id', '=', targetId).executeTakeFirst()
}

/** The days of the target on which anything can happen at all; undefined for an unknown target. */
async function targetDays(db: Db, type: ReservationType, targetId: number): Promise<{ first: number; last: number } | undefined> {
  const always = { first: -Infinity, last: Infinity }
  if (type === 'Park') return (await db.selectFrom('parks').select('id').where('id', '=', targetId).executeTakeFirst()) ? always : undefined
  if (type === 'Venue') return (await db.selectFrom('venues').select('id').where('id', '=', targetId).executeTakeFirst()) ? always : undefined
  const a = await db.selectFrom('activities').select(['start_time', 'end_time']).where('id', '=', targetId).executeTakeFirst()
  return a && { first: centreDayStart(a.start_time), last: centreDayStart(a.end_time) }
}

type Template = Row<'reservation_slot_templates'>

/** The slots of a day: the rows of its weekday (rows without a weekday serve every day). */
export const templatesOfDay = (templates: readonly Template[], day: number): Template[] =>
  templates.filter((t) => t.weekday === null || t.weekday === centreWeekday(day))

/** A day's new slots from its templates, with the weekly booked-out and not-offered marks. */
export const periodsOf = (dayId: number, day: number, templates: readonly Template[]) =>
  templates.map((t) => ({
    day_id: dayId,
    name: t.name,
    start_time: day + t.start_minute * 60_000,
    end_time: day + t.end_minute * 60_000,
    capacity: t.capacity,
    surplus: onWeekday(t.full_weekdays, day) ? 0 : t.capacity,
    optional_status: onWeekday(t.withdrawn_weekdays, day) ? (0 as const) : (1 as const),
    purchase_limit_count: t.purchase_limit_count,
    sort: t.sort,
  }))

/** Runs `work` in a transaction of its own, or in the caller's (the seed step's) when there is one. */
const inTransaction = <T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> =>
  db.isTransaction ? work(db) : db.transaction().execute(work)

/**
 * Makes the missing days of the plan from its weekly rule (closing days, stopped days, slots booked
 * out or not offered) and its slot templates.
 * Two first views of a day may race: the unique (plan, day) lets one insert it and the other skip
 * it, and a day's slots go in with the day, so nobody sees a day without its slots.
 */
export async function ensureDays(db: Db, plan: PlanRow, dayStarts: readonly number[]): Promise<void> {
  if (dayStarts.length === 0) return
  const known = await db
    .selectFrom('reservation_days')
    .select('day_start')
    .where('plan_id', '=', plan.id)
    .where('day_start', 'in', dayStarts)
    .execute()
  const have = new Set(known.map((d) => d.day_start))
  const missing = dayStarts.filter((d) => !have.has(d)).sort((x, y) => x - y)
  if (missing.length === 0) return

  const templates = await db.selectFrom('reservation_slot_templates').selectAll().where('plan_id', '=', plan.id).orderBy('sort').orderBy('id').execute()
  await inTransaction(db, async (trx) => {
    // in day order, so two makers of overlapping windows never wait on each other crosswise
    for (const day of missing) {
      // the week's rule decides a new day's state, so the same states come back every week
      const closed = onWeekday(plan.closed_weekdays, day)
      const stopped = !closed && onWeekday(plan.discontinued_weekdays, day)
      const made = await trx
        .insertInto('reservation_days')
        .values({ plan_id: plan.id, day_start: day, ticket_status: closed ? 'Closed' : stopped ? 'Discontinued' : 'InStock' })
        .onConflict((oc) => oc.columns(['plan_id', 'day_start']).doNothing())
        .returning('id')
        .executeTakeFirst()
      const own = templatesOfDay(templates, day)
      if (!made || closed || own.length === 0) continue
      await trx.insertInto('reservation_time_periods').values(periodsOf(made.id, day, own)).execute()
    }
  })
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

/** The days of the window that exist, each with its slots in their order (a day without any: one row of nulls). */
const daysWithSlots = (db: Db, planId: number, window: readonly number[]) =>
  db
    .selectFrom('reservation_days as d')
    .leftJoin('reservation_time_periods as s', 's.day_id', 'd.id')
    .select([
      'd.id as day_id',
      'd.day_start',
      'd.ticket_status',
      's.id',
      's.name',
      's.start_time',
      's.end_time',
      's.capacity',
      's.surplus',
      's.optional_status',
      's.purchase_limit_count',
    ])
    .where('d.plan_id', '=', planId)
    .where((eb) => eb.between('d.day_start', window[0], window[window.length - 1]))
    .orderBy('d.day_start')
    .orderBy('s.sort')
    .orderBy('s.start_time')
    .orderBy('s.id')
    .execute()

/**
 * The bookable days of the park, a venue or an activity, from today on, with their slots.
 * Undefined when the target does not exist; an empty list when it is not booked (a paid activity).
 */
export async function reservationDays(db: Db, type: ReservationType, targetId: number, now: number): Promise<ReservationDate[] | undefined> {
  const span = await targetDays(db, type, targetId)
  if (!span) return undefined
  const plan = await findPlan(db, type, targetId)
  if (!plan) return []
  const today = centreDayStart(now)
  const window = Array.from({ length: BOOKING_WINDOW_DAYS }, (_, i) => today + i * DAY_MS).filter(
    (d) => d >= span.first && d <= span.last,
  )
  if (window.length === 0) return []
  let rows = await daysWithSlots(db, plan.id, window)
  // a day is made on its first view; afterwards a read is this one statement
  if (new Set(rows.map((r) => r.day_id)).size < window.length) {
    await ensureDays(db, plan, window)
    rows = await daysWithSlots(db, plan.id, window)
  }
  const days: DayRow[] = []
  const slots = new Map<number, SlotRow[]>()
  for (const r of rows) {
    let own = slots.get(r.day_id)
    if (!own) {
      days.push({ id: r.day_id, plan_id: plan.id, day_start: r.day_start, ticket_status: r.ticket_status })
      slots.set(r.day_id, (own = []))
    }
    // the joined slot's columns are all set when its id is
    if (r.id !== null) own.push(r as SlotRow)
  }
  return days.map((day) => {
    const own = slots.get(day.id) ?? []
    const periods = own.map((s) => periodRecord(day, s, now))
    return {
      id: day.id,
      reservationTime: day.day_start,
      reservationTimeStr: dayLabel(day.day_start, now),
      ticketStatus: dayStatus(day, own, now),
      surplusTicketTotalCount: periods.reduce((sum, p) => sum + (p.optionalStatus ? p.surplusTicketCount : 0), 0),
      reservationTimePeriods: periods,
    }
  })
}
