// The management centre's figures of the centre's day, one function each, all computed from data.
import type { LandingStatistics } from '../../shared/types'
import { centreDayStart, centreWallClock, DAY_MS } from '../../shared/clock'
import { sql } from 'kysely'
import type { Db } from '../data/database'

/** A period of the centre's days: [from, to). */
export interface Day {
  from: number
  to: number
}

/**
 * Takes an aggregate as a number, text or bigint and gives a plain number; a missing row or a null
 * becomes 0.
 */
const count = (row: { n: number | string | bigint | null } | undefined) => Number(row?.n ?? 0)

/** Visitors let in today: the ticket and booking codes written off. */
async function venueTrafficToday(db: Db, day: Day): Promise<number> {
  return count(
    await db
      .selectFrom('write_offs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', 'WriteOff')
      .where('used_at', '>=', day.from)
      .where('used_at', '<', day.to)
      .executeTakeFirst(),
  )
}

/** Places booked in today's time slots. */
async function reservationAmount(db: Db, day: Day): Promise<number> {
  // Places taken are capacity minus surplus, summed over the slots: 50 with 20 left and 30 with 30
  // left give 30. The day is the slot's own `day_start`, not the moment of booking. A sum over no
  // rows is null in SQL, hence the coalesce to 0.
  return count(
    await db
      .selectFrom('reservation_time_periods as p')
      .innerJoin('reservation_days as d', 'd.id', 'p.day_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(eb('p.capacity', '-', eb.ref('p.surplus'))), eb.lit(0)).as('n'))
      .where('d.day_start', '>=', day.from)
      .where('d.day_start', '<', day.to)
      .executeTakeFirst(),
  )
}

/** Volunteers who signed in to an activity today. */
async function activityParticipation(db: Db, day: Day): Promise<number> {
  // Reads the same table as `venueTrafficToday`; only `kind` keeps the two figures apart.
  return count(
    await db
      .selectFrom('write_offs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', 'SignIn')
      .where('used_at', '>=', day.from)
      .where('used_at', '<', day.to)
      .executeTakeFirst(),
  )
}

/** Accounts made today. */
async function userRegistration(db: Db, day: Day): Promise<number> {
  return count(
    await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>=', day.from)
      .where('created_at', '<', day.to)
      .executeTakeFirst(),
  )
}

/** Accounts that logged in today (a session issued today). */
async function appActiveUsers(db: Db, day: Day): Promise<number> {
  // Distinct, because one user may be issued several tokens in a day and must count once.
  return count(
    await db
      .selectFrom('tokens')
      .select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
      .where('created_at', '>=', day.from)
      .where('created_at', '<', day.to)
      .executeTakeFirst(),
  )
}

/** Volunteers on record (accounts not cancelled). */
async function numberOfVolunteers(db: Db): Promise<number> {
  // A standing total, so it takes no day bounds, unlike the other figures.
  return count(
    await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('volunteer_status', '=', 1)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst(),
  )
}

export type Figures = Required<{ [K in keyof LandingStatistics]: number }>

export async function landingStatistics(db: Db, now: number): Promise<Figures> {
  const from = centreDayStart(now)
  return periodStatistics(db, { from, to: from + DAY_MS })
}

/** The management centre's six figures over any period (the desk's figures use the same). */
export async function periodStatistics(db: Db, day: Day): Promise<Figures> {
  const [a, b, c, d, e, f] = await Promise.all([
    venueTrafficToday(db, day),
    reservationAmount(db, day),
    activityParticipation(db, day),
    userRegistration(db, day),
    appActiveUsers(db, day),
    numberOfVolunteers(db),
  ])
  return { venueTrafficToday: a, reservationAmount: b, activityParticipation: c, userRegistration: d, appActiveUsers: e, numberOfVolunteers: f }
}

export interface PlaceVisitors {
  place: string
  slot: string
  visitors: number
}

/** Visitors booked per place and slot over the period (valid and written-off bookings). */
export async function visitorsByPlace(db: Db, day: Day): Promise<PlaceVisitors[]> {
  const rows = await db
    .selectFrom('bookings')
    .select(['park_name', 'venue_name', 'activity_name', 'slot_name', (eb) => eb.fn.sum<number>('visitors').as('n')])
    .where('day_start', '>=', day.from)
    .where('day_start', '<', day.to)
    .where('status', 'in', ['AlreadyTicketing', 'WrittenOff'])
    .groupBy(['park_name', 'venue_name', 'activity_name', 'slot_name'])
    .execute()
  return rows
    .map((r) => ({ place: r.activity_name ?? r.venue_name ?? r.park_name, slot: r.slot_name, visitors: Number(r.n ?? 0) }))
    .sort((a, b) => a.place.localeCompare(b.place, 'zh-CN') || a.slot.localeCompare(b.slot, 'zh-CN'))
}

export interface TicketFigures {
  soldOrders: number
  soldTickets: number
  soldFen: number
  refundedOrders: number
  refundedFen: number
}

/** Orders paid and refunds made over the period, with their amounts in fen. */
export async function ticketFigures(db: Db, day: Day): Promise<TicketFigures> {
  const [sold, refunded] = await Promise.all([
    db
      .selectFrom('ticket_orders')
      .select((eb) => [eb.fn.countAll<number>().as('orders'), eb.fn.sum<number>('votes').as('tickets'), eb.fn.sum<number>('pay_fen').as('fen')])
      .where('paid_at', '>=', day.from)
      .where('paid_at', '<', day.to)
      .executeTakeFirst(),
    db
      .selectFrom('ticket_order_refunds')
      .select((eb) => [eb.fn.countAll<number>().as('orders'), eb.fn.sum<number>('amount_fen').as('fen')])
      .where('created_at', '>=', day.from)
      .where('created_at', '<', day.to)
      .executeTakeFirst(),
  ])
  return {
    soldOrders: Number(sold?.orders ?? 0),
    soldTickets: Number(sold?.tickets ?? 0),
    soldFen: Number(sold?.fen ?? 0),
    refundedOrders: Number(refunded?.orders ?? 0),
    refundedFen: Number(refunded?.fen ?? 0),
  }
}

/** Ticket and booking write-offs per hour of the centre's clock (0–23), over the period. */
export async function writeOffsByHour(db: Db, day: Day): Promise<number[]> {
  const hours = new Array<number>(24).fill(0)
  const rows = await db.selectFrom('write_offs').select('used_at').where('kind', '=', 'WriteOff').where('used_at', '>=', day.from).where('used_at', '<', day.to).execute()
  for (const r of rows) hours[centreWallClock(Number(r.used_at)).getUTCHours()]++
  return hours
}

export interface TicketDay {
  /** the centre day's start */
  day: number
  soldOrders: number
  refundedOrders: number
}

/**
 * Orders paid and refunds made on each centre day of the period, counted by the database (a
 * year's orders are never read row by row), grouped by the day's column, whose parameters PostgreSQL
 * would not match with a repeated expression's. The centre keeps one offset all year, so a day is a
 * plain division of the time since the first day's start.
 */
export async function ticketsByDay(db: Db, day: Day): Promise<TicketDay[]> {
  const start = centreDayStart(day.from)
  // SQLite takes the bound numbers as reals: the cast makes the day a whole number on both engines
  const index = (column: string) => sql<number>`cast((${sql.ref(column)} - ${start}) / ${DAY_MS} as integer)`
  const [sold, refunded] = await Promise.all([
    db
      .selectFrom('ticket_orders')
      .select([index('paid_at').as('d'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('paid_at', '>=', day.from)
      .where('paid_at', '<', day.to)
      .groupBy(sql.ref('d'))
      .execute(),
    db
      .selectFrom('ticket_order_refunds')
      .select([index('created_at').as('d'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', day.from)
      .where('created_at', '<', day.to)
      .groupBy(sql.ref('d'))
      .execute(),
  ])
  const days: TicketDay[] = Array.from({ length: Math.ceil((day.to - start) / DAY_MS) }, (_, i) => ({ day: start + i * DAY_MS, soldOrders: 0, refundedOrders: 0 }))
  for (const r of sold) days[Number(r.d)]!.soldOrders += Number(r.n)
  for (const r of refunded) days[Number(r.d)]!.refundedOrders += Number(r.n)
  return days
}
