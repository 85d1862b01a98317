// The visiting plans as the desk edits them: each weekday's slots and state, and single days closed
// or taken off sale. Days already made follow an edit at once, within the rules that protect what
// is booked: no slot gets fewer places than it has booked, a booked slot keeps its times and stays,
// and a day with bookings is closed only once its bookings are confirmed, which cancels them.
import type { DeskDayChange, DeskHeldBooking, DeskPlace, DeskSchedule, DeskSlotTemplate, DeskWeekday } from '../../shared/deskPlaces'
import { clockOfMinute, minuteOfClock, slotsProblem, WEEKDAY_LABELS } from '../../shared/deskPlaces'
import type { ReservationType, TicketStatus } from '../../shared/types'
import { centreDayStart, centreMonthDay, centreWeekday, DAY_MS } from '../../shared/clock'
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'
import { ensureDays, findPlan, periodsOf, templatesOfDay, type PlanRow } from '../catalogue/reservations'
import { cancelBookingForCentre } from './desk'

/** The coming days the desk lists, today first. */
export const SCHEDULE_DAYS = 14
/** How far ahead a single day may be set. */
export const SCHEDULE_AHEAD_DAYS = 366

export const MSG_NO_PLACE = '预约场所不存在'
export const MSG_NO_PLAN = '该场所还没有预约时段，请先设置每周时段'

/** bookings whose places are taken: valid ones, and those used today */
const TAKING = ['AlreadyTicketing', 'WrittenOff'] as const

const onWeekday = (weekdays: string, weekday: number) => weekdays.includes(String(weekday))
const withWeekday = (weekdays: string, weekday: number, on: boolean) =>
  [...new Set([...weekdays.replace(String(weekday), ''), ...(on ? [String(weekday)] : [])])].sort().join('')
const dateText = (day: number) => centreMonthDay(day)

async function placeName(db: Db, type: ReservationType, id: number): Promise<string | undefined> {
  if (type === 'Park') return (await db.selectFrom('parks').select('name').where('id', '=', id).executeTakeFirst())?.name
  if (type === 'Venue') return (await db.selectFrom('venues').select('name').where('id', '=', id).executeTakeFirst())?.name
  // an activity is booked by slot only when it was published so
  const plan = await findPlan(db, 'Activity', id)
  return plan && (await db.selectFrom('activities').select('name').where('id', '=', id).executeTakeFirst())?.name
}

/** The park, every venue, and the activities booked by time slot. */
export async function deskPlaces(db: Db): Promise<DeskPlace[]> {
  const [parks, venues, activities, plans] = await Promise.all([
    db.selectFrom('parks').select(['id', 'name']).orderBy('id').execute(),
    db.selectFrom('venues').select(['id', 'name']).orderBy('id').execute(),
    db
      .selectFrom('activities as a')
      .innerJoin('reservation_plans as p', (j) => j.onRef('p.target_id', '=', 'a.id').on('p.target_type', '=', 'Activity'))
      .select(['a.id', 'a.name'])
      .orderBy('a.id', 'desc')
      .execute(),
    db.selectFrom('reservation_plans').select(['target_type', 'target_id']).execute(),
  ])
  const planned = new Set(plans.map((p) => `${p.target_type}:${p.target_id}`))
  const place = (targetType: ReservationType, r: { id: number; name: string }): DeskPlace => ({ targetType, targetId: r.id, name: r.name, planned: planned.has(`${targetType}:${r.id}`) })
  return [...parks.map((r) => place('Park', r)), ...venues.map((r) => place('Venue', r)), ...activities.map((r) => place('Activity', r))]
}

const templatesOf = (db: Db, planId: number) => db.selectFrom('reservation_slot_templates').selectAll().where('plan_id', '=', planId).orderBy('sort').orderBy('id').execute()

const slotOf = (t: Row<'reservation_slot_templates'>): DeskSlotTemplate => ({
  name: t.name,
  startAt: clockOfMinute(t.start_minute),
  endAt: clockOfMinute(t.end_minute),
  capacity: t.capacity,
  purchaseLimitCount: t.purchase_limit_count,
})

const weekdayState = (plan: Pick<PlanRow, 'closed_weekdays' | 'discontinued_weekdays'>, weekday: number): TicketStatus =>
  onWeekday(plan.closed_weekdays, weekday) ? 'Closed' : onWeekday(plan.discontinued_weekdays, weekday) ? 'Discontinued' : 'InStock'

/** Visitors of the valid bookings of the target on each of the days. */
async function bookedByDay(db: Db, type: ReservationType, id: number, from: number, to: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('bookings')
    .select(['day_start', (eb) => eb.fn.sum<number>('visitors').as('n')])
    .where('reservation_type', '=', type)
    .where('target_id', '=', id)
    .where('status', '=', 'AlreadyTicketing')
    .where('day_start', '>=', from)
    .where('day_start', '<', to)
    .groupBy('day_start')
    .execute()
  return new Map(rows.map((r) => [Number(r.day_start), Number(r.n)]))
}

export async function deskSchedule(db: Db, type: ReservationType, id: number, now: number): Promise<DeskSchedule> {
  const name = await placeName(db, type, id)
  if (name === undefined) throw new ApiError(MSG_NO_PLACE)
  const plan = await findPlan(db, type, id)
  const today = centreDayStart(now)
  const window = Array.from({ length: SCHEDULE_DAYS }, (_, i) => today + i * DAY_MS)
  const templates = plan ? await templatesOf(db, plan.id) : []
  const weekdays: DeskWeekday[] = WEEKDAY_LABELS.map((_, weekday) => ({
    weekday,
    state: plan ? weekdayState(plan, weekday) : 'InStock',
    slots: templatesOfDay(templates, today + ((weekday - centreWeekday(today) + 7) % 7) * DAY_MS).map(slotOf),
  }))
  const made = plan
    ? await db.selectFrom('reservation_days').selectAll().where('plan_id', '=', plan.id).where('day_start', '>=', today).where('day_start', '<', today + SCHEDULE_DAYS * DAY_MS).execute()
    : []
  const byDay = new Map(made.map((m) => [Number(m.day_start), m]))
  const booked = await bookedByDay(db, type, id, today, today + SCHEDULE_DAYS * DAY_MS)
  return {
    place: { targetType: type, targetId: id, name, planned: !!plan },
    weekdays,
    days: window.map((day) => {
      const m = byDay.get(day)
      return { dayStart: day, status: m?.ticket_status ?? weekdays[centreWeekday(day)].state, pinned: m?.pinned === 1, booked: booked.get(day) ?? 0 }
    }),
  }
}

/** The target's plan, locked for the change; made when `create` and there is none yet. */
async function lockedPlan(trx: Db, d: Dialect, type: ReservationType, id: number, create: boolean): Promise<PlanRow> {
  if ((await placeName(trx, type, id)) === undefined) throw new ApiError(MSG_NO_PLACE)
  // no row to lock while there is no plan: two first edits of a place take turns by name
  await d.lock(trx, `reservation-plan:${type}:${id}`)
  const plan = await d.forUpdate(trx.selectFrom('reservation_plans').selectAll().where('target_type', '=', type).where('target_id', '=', id)).executeTakeFirst()
  if (plan) return plan
  if (!create) throw new ApiError(MSG_NO_PLAN)
  return trx.insertInto('reservation_plans').values({ target_type: type, target_id: id }).returningAll().executeTakeFirstOrThrow()
}

/** Visitors holding each of the slots (valid bookings and today's used ones). */
async function takenOf(trx: Db, periodIds: number[]): Promise<Map<number, number>> {
  if (!periodIds.length) return new Map()
  const rows = await trx
    .selectFrom('bookings')
    .select(['time_period_id', (eb) => eb.fn.sum<number>('visitors').as('n')])
    .where('time_period_id', 'in', periodIds)
    .where('status', 'in', TAKING)
    .groupBy('time_period_id')
    .execute()
  return new Map(rows.map((r) => [Number(r.time_period_id), Number(r.n)]))
}

/**
 * Brings a made day's slots to its templates, slot by slot in order: a slot keeps its bookings,
 * and its places left move by the change of its places.
 */
/** A day's slots in their order, locked: a booking takes its slot's row before it is written. */
const lockedPeriods = (trx: Db, d: Dialect, dayId: number) =>
  d.forUpdate(trx.selectFrom('reservation_time_periods').selectAll().where('day_id', '=', dayId).orderBy('sort').orderBy('start_time').orderBy('id')).execute()

async function reshapeDay(trx: Db, d: Dialect, day: Row<'reservation_days'>, status: TicketStatus, templates: Row<'reservation_slot_templates'>[]): Promise<void> {
  const dayStart = Number(day.day_start)
  const periods = await lockedPeriods(trx, d, day.id)
  // a day made closed gets its slots once it opens
  if (status === 'Closed' && periods.length === 0) return
  const taken = await takenOf(
    trx,
    periods.map((p) => p.id),
  )
  const fresh = periodsOf(day.id, dayStart, templates)
  for (const [i, p] of periods.entries()) {
    const held = taken.get(p.id) ?? 0
    const next = fresh[i]
    if (!next) {
      if (held > 0) throw new ApiError(`${dateText(dayStart)} ${p.name}已有${held}人预约，不能删除该时段`)
      await trx.deleteFrom('reservation_time_periods').where('id', '=', p.id).execute()
      continue
    }
    if (next.capacity < held) throw new ApiError(`${dateText(dayStart)} ${p.name}已预约${held}人，名额不能少于${held}`)
    if (held > 0 && (next.start_time !== Number(p.start_time) || next.end_time !== Number(p.end_time))) {
      throw new ApiError(`${dateText(dayStart)} ${p.name}已有${held}人预约，不能修改时段的时间`)
    }
    await trx
      .updateTable('reservation_time_periods')
      .set({
        name: next.name,
        start_time: next.start_time,
        end_time: next.end_time,
        capacity: next.capacity,
        surplus: Math.max(0, Math.min(next.capacity - held, p.surplus + next.capacity - p.capacity)),
        purchase_limit_count: next.purchase_limit_count,
        sort: next.sort,
      })
      .where('id', '=', p.id)
      .execute()
  }
  if (fresh.length > periods.length) await trx.insertInto('reservation_time_periods').values(fresh.slice(periods.length)).execute()
}

async function heldBookings(trx: Db, plan: PlanRow, dayStart: number): Promise<DeskHeldBooking[]> {
  const rows = await trx
    .selectFrom('bookings')
    .select(['id', 'contact_name', 'telephone', 'slot_name', 'visitors'])
    .where('reservation_type', '=', plan.target_type)
    .where('target_id', '=', plan.target_id)
    .where('day_start', '=', dayStart)
    .where('status', '=', 'AlreadyTicketing')
    .orderBy('id')
    .execute()
  return rows.map((b) => ({ id: b.id, contactName: b.contact_name, telephone: b.telephone, slotName: b.slot_name, visitors: b.visitors }))
}

/**
 * Sets a weekday's state and slots. The made days of that weekday from today on follow: their
 * slots at once, their state unless the desk set the day on its own. Closing a weekday on which a
 * made day has bookings is refused: such a day is closed on its own, with its confirmation.
 */
export async function saveWeekday(trx: Db, d: Dialect, type: ReservationType, id: number, input: DeskWeekday, now: number) {
  const problem = slotsProblem(input.slots)
  if (problem) throw new ApiError(problem)
  const plan = await lockedPlan(trx, d, type, id, true)
  const all = await templatesOf(trx, plan.id)
  // the first edit of a weekday gives every weekday its own copy of the shared slots
  const shared = all.filter((t) => t.weekday === null)
  if (shared.length) {
    await trx
      .insertInto('reservation_slot_templates')
      .values(WEEKDAY_LABELS.flatMap((_, weekday) => shared.map(({ id: _id, ...t }) => ({ ...t, weekday }))))
      .execute()
    await trx.deleteFrom('reservation_slot_templates').where('plan_id', '=', plan.id).where('weekday', 'is', null).execute()
  }
  const old = shared.length ? shared : all.filter((t) => t.weekday === input.weekday)
  const before: DeskWeekday = { weekday: input.weekday, state: weekdayState(plan, input.weekday), slots: old.map(slotOf) }
  await trx.deleteFrom('reservation_slot_templates').where('plan_id', '=', plan.id).where('weekday', '=', input.weekday).execute()
  if (input.slots.length) {
    await trx
      .insertInto('reservation_slot_templates')
      .values(
        input.slots.map((s, sort) => ({
          plan_id: plan.id,
          weekday: input.weekday,
          name: s.name.trim(),
          start_minute: minuteOfClock(s.startAt)!,
          end_minute: minuteOfClock(s.endAt)!,
          capacity: s.capacity,
          purchase_limit_count: s.purchaseLimitCount,
          sort,
          // the weekly booked-out and not-offered marks stay with the slot in its place
          full_weekdays: old[sort]?.full_weekdays ?? '',
          withdrawn_weekdays: old[sort]?.withdrawn_weekdays ?? '',
        })),
      )
      .execute()
  }
  const rule = {
    closed_weekdays: withWeekday(plan.closed_weekdays, input.weekday, input.state === 'Closed'),
    discontinued_weekdays: withWeekday(plan.discontinued_weekdays, input.weekday, input.state === 'Discontinued'),
  }
  await trx.updateTable('reservation_plans').set(rule).where('id', '=', plan.id).execute()

  const templates = (await templatesOf(trx, plan.id)).filter((t) => t.weekday === input.weekday)
  const today = centreDayStart(now)
  const days = (await d.forUpdate(trx.selectFrom('reservation_days').selectAll().where('plan_id', '=', plan.id).where('day_start', '>=', today).orderBy('day_start')).execute()).filter(
    (day) => centreWeekday(Number(day.day_start)) === input.weekday,
  )
  for (const day of days) {
    const status = day.pinned ? day.ticket_status : input.state
    await reshapeDay(trx, d, day, status, templates)
    if (status === 'Closed' && day.ticket_status !== 'Closed') {
      const held = await heldBookings(trx, plan, Number(day.day_start))
      if (held.length) throw new ApiError(`${dateText(Number(day.day_start))}已有${held.length}个预约，请在下方日期中单独关闭该日`)
    }
    if (status !== day.ticket_status) await trx.updateTable('reservation_days').set({ ticket_status: status }).where('id', '=', day.id).execute()
  }
  return { before, planId: plan.id }
}

export function checkScheduleDay(dayStart: number, now: number): void {
  const today = centreDayStart(now)
  if (centreDayStart(dayStart) !== dayStart) throw new ApiError('日期无效')
  if (dayStart < today) throw new ApiError('不能修改今天以前的日期')
  if (dayStart >= today + SCHEDULE_AHEAD_DAYS * DAY_MS) throw new ApiError('只能设置一年以内的日期')
}

/**
 * Sets one day open, closed or off sale, apart from its weekday. Off sale keeps the bookings made;
 * closing a day with valid bookings needs their ids as a confirmation, and then cancels each for
 * the centre (places back, the member told); without it, or when they changed since, nothing
 * changes and they are listed.
 */
export async function setScheduleDay(
  trx: Db,
  d: Dialect,
  type: ReservationType,
  id: number,
  dayStart: number,
  status: TicketStatus,
  confirmBookingIds: readonly number[] | undefined,
  now: number,
): Promise<DeskDayChange & { before?: Row<'reservation_days'> }> {
  checkScheduleDay(dayStart, now)
  const plan = await lockedPlan(trx, d, type, id, false)
  await ensureDays(trx, plan, [dayStart])
  const before = await d.forUpdate(trx.selectFrom('reservation_days').selectAll().where('plan_id', '=', plan.id).where('day_start', '=', dayStart)).executeTakeFirstOrThrow()
  const periods = await lockedPeriods(trx, d, before.id)
  if (status === 'Closed' && before.ticket_status !== 'Closed') {
    const held = await heldBookings(trx, plan, dayStart)
    const confirmed = confirmBookingIds ? [...confirmBookingIds].sort((x, y) => x - y).join() : undefined
    if (held.length && confirmed !== held.map((b) => b.id).join()) return { changed: false, bookings: held }
    for (const b of held) await cancelBookingForCentre(trx, b.id, now)
  }
  // a day made closed has no slots yet: it gets its weekday's
  if (status !== 'Closed' && periods.length === 0) {
    const own = templatesOfDay(await templatesOf(trx, plan.id), dayStart)
    if (own.length) await trx.insertInto('reservation_time_periods').values(periodsOf(before.id, dayStart, own)).execute()
  }
  await trx.updateTable('reservation_days').set({ ticket_status: status, pinned: 1 }).where('id', '=', before.id).execute()
  return { changed: true, bookings: [], before }
}

/** Valid bookings of the target whose day is not over: visitors hold them. */
export async function validBookingCount(db: Db, type: ReservationType, id: number, now: number): Promise<number> {
  const { n } = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('reservation_type', '=', type)
    .where('target_id', '=', id)
    .where('status', '=', 'AlreadyTicketing')
    .where('day_start', '>', now - DAY_MS)
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** Removes the target's plan with its slots and days; bookings keep their own copy of the visit. */
export async function dropPlan(trx: Db, type: ReservationType, id: number): Promise<void> {
  const plan = trx.selectFrom('reservation_plans').select('id').where('target_type', '=', type).where('target_id', '=', id)
  const days = trx.selectFrom('reservation_days').select('id').where('plan_id', 'in', plan)
  // by name, children first: nothing relies on the engine's cascade being switched on
  await trx.deleteFrom('reservation_time_periods').where('day_id', 'in', days).execute()
  await trx.deleteFrom('reservation_days').where('plan_id', 'in', plan).execute()
  await trx.deleteFrom('reservation_slot_templates').where('plan_id', 'in', plan).execute()
  await trx.deleteFrom('reservation_plans').where('target_type', '=', type).where('target_id', '=', id).execute()
}
