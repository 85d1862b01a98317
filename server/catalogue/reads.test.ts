// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { KyselyPlugin } from 'kysely'
import type { Db } from '../data/database'
import { insertMessage, unreadCount } from '../message/messages'
import { testApp } from '../test-utils'
import { activityPage } from './activities'
import { activityContent } from './content'
import { reservationDays } from './reservations'
import { homeContent, popularVenues } from './venues'

/**
 * One app and database serve the whole run, so changes made by one test are still there for the
 * next.
 */
let app: FastifyInstance
let db: Db
beforeAll(async () => {
  app = await testApp()
  db = app.db
})
afterAll(async () => app.close())

/** The same database on a handle of its own (nothing kept for `db` is seen), counting its statements. */
function counted(): { db: Db; statements: () => number } {
  let n = 0
  const counter: KyselyPlugin = {
    transformQuery: (args) => args.node,
    // once per statement run (a subquery's builder also passes transformQuery)
    transformResult: async (args) => {
      // Counts when a result arrives, so a statement that fails is not counted.
      n++
      return args.result
    },
  }
  // withPlugin returns a new object on the same connection, and kept reads are filed by that
  // object.
  return { db: db.withPlugin(counter), statements: () => n }
}

// The last column is the most statements allowed, so a query made per row would go over it.
describe('a read takes the same few statements however many rows it answers', () => {
  it.each<[string, (db: Db, now: number) => Promise<unknown>, number]>([
    ['a page of the hot list', (d, now) => activityPage(d, {}, { pageNum: 1, pageSize: 10 }, now), 1],
    ['the popular venues, each with its activities', (d, now) => popularVenues(d, now), 2],
    ['the activity tab content', (d, now) => activityContent(d, now), 6],
    ["the park's bookable days, once made", (d, now) => reservationDays(d, 'Park', 1, now), 3],
  ])('%s', async (_name, read, most) => {
    // The first read lets one-time work happen uncounted, such as making the park's missing days.
    // The second runs on a fresh handle, so it cannot be answered from what the first one kept.
    // For the park's days the 3 are the target, its plan and the days with their slots.
    await read(db, Date.now())
    const c = counted()
    await read(c.db, Date.now())
    expect(c.statements()).toBeLessThanOrEqual(most)
  })
})

// Each call gets a new handle, so both sides come from the database; the shared `now` keeps time
// from making them differ.
it("a popular venue's card shows the head of that venue's hot list", async () => {
  const now = Date.now()
  const venues = await popularVenues(counted().db, now)
  expect(venues.length).toBeGreaterThan(1)
  for (const venue of venues) {
    const hot = await activityPage(counted().db, { venueId: venue.id }, { pageNum: 1, pageSize: 3 }, now)
    // The venue's id is in the comparison only so that a failure shows which venue it was.
    expect([venue.id, venue.venueActivitys]).toEqual([venue.id, hot.rows])
  }
})

describe('a kept read is never older than its second', () => {
  // A whole second at least a minute ahead, so that reads at the real time do not fall into it.
  // Being whole matters: SECOND + 999 is still the same second and SECOND + 1000 is the next.
  const SECOND = Math.ceil(Date.now() / 1000) * 1000 + 60_000
  let userId = 0
  beforeAll(async () => {
    userId = (await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  })

  it.each<[string, (now: number) => Promise<unknown>, () => Promise<unknown>]>([
    [
      'a page of the hot list',
      (now) => activityPage(db, {}, { pageNum: 1, pageSize: 3 }, now),
      () => db.updateTable('activities').set({ name: '改过名的活动' }).execute(),
    ],
    ['the home content', (now) => homeContent(db, now), () => db.updateTable('parks').set({ name: '新园区' }).execute()],
    [
      'the unread count, written by another instance',
      (now) => unreadCount(db, userId, now),
      () => db.updateTable('messages').set({ is_read: 1 }).where('user_id', '=', userId).execute(),
    ],
  ])('%s', async (_name, read, change) => {
    // The change writes straight to the table, as another instance would, so nothing tells this
    // one to forget its kept value. The old answer must hold to the end of the second and be gone
    // right after.
    const before = await read(SECOND)
    await change()
    expect(await read(SECOND + 999)).toEqual(before)
    expect(await read(SECOND + 1000)).not.toEqual(before)
  })

  // Here the write goes through insertMessage, and the count must rise within the very same
  // second. SECOND + 5000 is a second that the cases above have not read.
  it("the unread count of this instance's own new message at once", async () => {
    const before = await unreadCount(db, userId, SECOND + 5000)
    await insertMessage(db, { userId, msgTypeId: 1, title: '新消息' })
    expect(await unreadCount(db, userId, SECOND + 5000)).toBe(before + 1)
  })
})
