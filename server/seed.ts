import type { DataStore, Db } from './data/database'
import { localWechatIdentitiesStep } from './account/seed'
import { createUser } from './account/users'
import { catalogueSeed, weeklyBookingStates } from './catalogue/seed'
import { insertMessage, type NewMessage } from './message/messages'
import { seedDemoNotices } from './message/notices'
import { informationSeed } from './information/seed'
import { ticketLimitsSeed } from './tickets/seed'
import { welfareSeed } from './welfare/seed'
import { bookingSeed } from './bookings/seed'
import { theatreSeatsSeed } from './theatre/trades'
import { searchIndexSeed } from './search/searchIndex'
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
    const member = await seededUserId(db, DEMO_MEMBER_MOBILE)
    const staff = await seededUserId(db, DEMO_STAFF_MOBILE)
    const list: NewMessage[] = [
      { userId: member, msgTypeId: 1, title: '预约成功通知', createdAt: now - 2 * HOUR },
      { userId: member, msgTypeId: 2, title: '购票成功通知', createdAt: now - 5 * HOUR },
      { userId: member, msgTypeId: 3, childType: 'VolunteerApplication', title: '志愿者申请进度', read: true, createdAt: now - 26 * HOUR },
      { userId: member, msgTypeId: 4, title: '为你推荐：本周末精彩活动', createdAt: now - 30 * HOUR },
      { userId: staff, msgTypeId: 4, title: '为你推荐：本周末精彩活动', createdAt: now - 30 * HOUR },
    ]
    for (const m of list) await insertMessage(db, m)
  },
}

const demoNotices: SeedStep = {
  name: 'demo notices',
  run: async (db, now) => seedDemoNotices(db, await seededUserId(db, DEMO_MEMBER_MOBILE), now),
}

/** New steps go after the steps they depend on. */
export const seedSteps: readonly SeedStep[] = [
  accounts,
  messages,
  catalogueSeed,
  localWechatIdentitiesStep(DEMO_MEMBER_MOBILE),
  weeklyBookingStates,
  demoNotices,
  informationSeed,
  ticketLimitsSeed,
  welfareSeed,
  bookingSeed,
  theatreSeatsSeed,
  searchIndexSeed,
]

// tables whose seed rows carry their own ids (PostgreSQL's sequences must move past them)
const SEEDED_ID_TABLES = ['users', 'messages', 'activities', 'showings', 'ticket_levels', 'banners', 'venue_pictures', 'reservation_plans', 'reservation_slot_templates', 'reservation_days', 'reservation_time_periods']

/** Runs the steps that this database has not seen yet, each in its own transaction; returns their names. */
export async function runSeed(store: DataStore, steps: readonly SeedStep[] = seedSteps, now = Date.now()): Promise<string[]> {
  const done = new Set((await store.db.selectFrom('seed_log').select('name').execute()).map((r) => r.name))
  const ran: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    await store.db.transaction().execute(async (trx: Db) => {
      await step.run(trx, now)
      await trx.insertInto('seed_log').values({ name: step.name, applied_at: now }).execute()
    })
    ran.push(step.name)
  }
  if (ran.length) await store.dialect.syncSequences(store.db as never, SEEDED_ID_TABLES)
  return ran
}
