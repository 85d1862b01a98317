/*
 * Fills a database with demo data through an ordered list of named steps. `runSeed` skips the
 * names already in `seed_log` and commits each remaining step together with its log row, so a
 * rerun takes up where an earlier one stopped. The steps here share no variables: they find the
 * demo accounts again by mobile number and the booking and order by query, so their place in the
 * list matters. One `now` is handed to the steps of a run, and message times are counted back from
 * it.
 */
import type { DataStore, Db } from './data/database'
import { localWechatIdentitiesStep } from './account/seed'
import { createUser } from './account/users'
import { catalogueSeed, weeklyBookingStates } from './catalogue/seed'
import { insertMessage, type NewMessage } from './message/messages'
import { noticeBookingMade, noticeOrderPaid } from './message/notices'
import { noticeRecordOf } from './bookings/bookings'
import { centreDayStart } from '../shared/clock'
import { informationSeed } from './information/seed'
import { demoOrderSeed, ticketLimitsSeed } from './tickets/seed'
import { welfareSeed } from './welfare/seed'
import { bookingSeed } from './bookings/seed'
import { theatreSeatsSeed } from './theatre/trades'
import { DEMO_MEMBER_MOBILE, DEMO_STAFF_MOBILE, seededUserId, type SeedStep } from './seedStep'

const HOUR = 3_600_000

const accounts: SeedStep = {
  name: 'demo accounts',
  async run(db, now) {
    await createUser(db, { userName: DEMO_MEMBER_MOBILE, nickName: '体验用户', authenticationStatus: 'NotCertified' }, now)
    await createUser(
      db,
      {
        userName: DEMO_STAFF_MOBILE,
        nickName: '核销员',
        fullName: '林晓雯',
        certificateNumber: '110101199003074514',
        authenticationStatus: 'AuthenticationSuccessful',
        writeOffPersonStatus: true,
      },
      now,
    )
  },
}

const messages: SeedStep = {
  name: 'demo messages',
  async run(db, now) {
    // Throws when the accounts step has not run; the transaction then rolls back, so no half-made
    // set of messages stays behind.
    const member = await seededUserId(db, DEMO_MEMBER_MOBILE)
    const staff = await seededUserId(db, DEMO_STAFF_MOBILE)
    // the booking and ticket messages come with their records (the demo notices step)
    const list: NewMessage[] = [
      { userId: member, msgTypeId: 4, title: '为你推荐：本周末精彩活动', createdAt: now - 30 * HOUR },
      { userId: staff, msgTypeId: 4, title: '为你推荐：本周末精彩活动', createdAt: now - 30 * HOUR },
    ]
    for (const m of list) await insertMessage(db, m)
  },
}

/** The demo member's messages about their own demo booking and order, with those records. */
const demoNotices: SeedStep = {
  name: 'demo notices',
  async run(db, now) {
    const member = await seededUserId(db, DEMO_MEMBER_MOBILE)
    // The member's earliest booking with this status, from the day start of `now` on; the id
    // settles ties within one day, so the choice does not depend on the order the database returns
    // rows in.
    const booking = await db
      .selectFrom('bookings')
      .selectAll()
      .where('user_id', '=', member)
      .where('status', '=', 'AlreadyTicketing')
      .where('day_start', '>=', centreDayStart(now))
      .orderBy('day_start')
      .orderBy('id')
      .executeTakeFirst()
    // Without a matching booking the step still succeeds and is logged, so the notice is not made
    // up for on a later run.
    if (booking) await noticeBookingMade(db, member, noticeRecordOf(booking, now), now - 3 * HOUR)
    const order = await db.selectFrom('ticket_orders').selectAll().where('user_id', '=', member).where('order_status', '=', 'AlreadyPaid').orderBy('id').executeTakeFirst()
    if (order) await noticeOrderPaid(db, member, { id: order.id, orderStatus: 'AlreadyPaid', venueName: order.venue_name, name: order.name, showName: order.show_name }, now - 6 * HOUR)
  },
}

/** New steps go after the steps they depend on. */
export const seedSteps: readonly SeedStep[] = [
  accounts,
  messages,
  catalogueSeed,
  localWechatIdentitiesStep(DEMO_MEMBER_MOBILE),
  weeklyBookingStates,
  informationSeed,
  ticketLimitsSeed,
  welfareSeed,
  bookingSeed,
  theatreSeatsSeed,
  demoOrderSeed,
  // after the records its messages are about
  demoNotices,
]

// tables whose seed rows carry their own ids (PostgreSQL's sequences must move past them)
const SEEDED_ID_TABLES = ['users', 'messages', 'activities', 'showings', 'ticket_levels', 'banners', 'venue_pictures', 'reservation_plans', 'reservation_slot_templates', 'reservation_days', 'reservation_time_periods']

/** Runs the steps that this database has not seen yet, each in its own transaction; returns their names. */
export async function runSeed(store: DataStore, steps: readonly SeedStep[] = seedSteps, now = Date.now()): Promise<string[]> {
  // The name is a step's identity: renaming one makes it run again on databases that already hold
  // its rows.
  const done = new Set((await store.db.selectFrom('seed_log').select('name').execute()).map((r) => r.name))
  const ran: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    // Data and log row go through the same `trx`: a step that throws leaves neither and ends the
    // run, while the steps before it stay committed.
    await store.db.transaction().execute(async (trx: Db) => {
      await step.run(trx, now)
      await trx.insertInto('seed_log').values({ name: step.name, applied_at: now }).execute()
    })
    ran.push(step.name)
  }
  // Skipped when nothing ran, since no seed rows were then inserted.
  if (ran.length) await store.dialect.syncSequences(store.db as never, SEEDED_ID_TABLES)
  return ran
}
