// The management centre's figures of the centre's day, one function each, all computed from data.
import type { LandingStatistics } from '../../shared/types'
import { centreDayStart, DAY_MS } from '../../shared/clock'
import type { Db } from '../data/database'

/**
 * A half-open span in Unix ms: a row stamped exactly `from` counts, one stamped `to` belongs to
 * the next day, so neighbouring days never share a row.
 */
interface Day {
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

/**
 * The day is worked out once from `now`, so the daily figures share the same bounds. With `now` at
 * 17:00 UTC the centre's clock reads 01:00 of the next date, and `from` is 16:00 UTC, one hour
 * earlier.
 */
export async function landingStatistics(db: Db, now: number): Promise<Required<{ [K in keyof LandingStatistics]: number }>> {
  const from = centreDayStart(now)
  const day = { from, to: from + DAY_MS }
  // Results come back in the order of the calls, whichever query ends first, so the letters must
  // keep matching this list. One failed query rejects the whole reply; no partial figures are
  // returned.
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
