// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PageResult, TicketOrder, TicketWallet } from '../../shared/types'
import { revokeUserTokens } from '../auth'
import { bookingBody, insertBooking } from '../bookings/fixture'
import type { Db } from '../data/database'
import { paidOrder, pendingOrder } from '../orders/fixture'
import { bearer, envelope, session, testApp } from '../test-utils'
import { TEST_PG_URL } from '../data/testDatabase'
import type { TestSession } from './testing'

// A member's pages and wallet are kept between requests beside their version: every write to what
// they show, by whatever writer (here straight to the database, as the desk, a job or another
// instance would), must show on the very next read, and so must what the clock alone moves.
let now = Date.now()
/**
 * The app takes its time from now, so a test moves the clock by adding to it. Members, orders and
 * clock are shared and not reset between tests: later tests meet what earlier ones wrote.
 */
let app: FastifyInstance
let me: TestSession
let other: TestSession
let pending: number
let paid: number
beforeAll(async () => {
  app = await testApp({ clock: () => now })
  ;[me, other] = [await session(app), await session(app)]
  pending = (await pendingOrder(app, me, 1)).id
  paid = (await paidOrder(app, me, 2)).id
  await paidOrder(app, other, 1)
  // The wallet needs a live booking, or the case that cancels it would have nothing to remove.
  expect((await insertBooking(app, me, await bookingBody(app, me, 1))).json()).toMatchObject({ code: 0 })
})
afterAll(async () => app.close())

/**
 * A page of ten has room for the few orders made here for a member, so the lookups by id find
 * theirs on page one.
 */
const orders = async (s = me) =>
  envelope<PageResult<TicketOrder>>(await app.inject({ url: `/api/buyTicket/getBuyTicketRecordList?pageNum=1&pageSize=10&buyTicketRecordStatus=All&userId=${s.userInfo.id}`, headers: bearer(s) })).data!
const wallet = async () => envelope<TicketWallet>(await app.inject({ url: `/api/ticketHolder/getTicketHolderList?userId=${me.userInfo.id}`, headers: bearer(me) })).data!
/**
 * Read straight from the table, past the app; undefined as long as the member has no row there.
 */
const version = async (s: TestSession) =>
  (await app.db.selectFrom('member_versions').select('version').where('user_id', '=', s.userInfo.id!).executeTakeFirst())?.version

describe('kept lists', () => {
  // Each case holds a title, a write that goes around the app's routes, and a read through the API
  // of the one value that the write must change.
  const cases: [string, (db: Db) => Promise<unknown>, () => Promise<unknown>][] = [
    ['an order’s name', (db) => db.updateTable('ticket_orders').set({ name: '改过的名字' }).where('id', '=', paid).execute(), async () => (await orders()).rows!.find((o) => o.id === paid)!.name],
    ['a holder’s name', (db) => db.updateTable('ticket_order_holders').set({ full_name: '改过的人' }).where('order_id', '=', paid).execute(), async () => (await orders()).rows!.find((o) => o.id === paid)!.orderDetails[0].fullName],
    ['an order’s state', (db) => db.updateTable('ticket_orders').set({ order_status: 'InvalidOrder' }).where('id', '=', pending).execute(), async () => (await orders()).rows!.find((o) => o.id === pending)!.orderStatus],
    ['a ticket used', (db) => db.updateTable('ticket_wallet_entries').set({ write_off_status: 'WrittenOff' }).where('order_id', '=', paid).execute(), async () => (await wallet()).ticketHolderDetailRes!.map((e) => e.writeOffStatus)],
    ['a theatre ticket issued', (db) => db.insertInto('theatre_tickets').values({ order_id: paid, ticket_id: 'TK9', ticket_type_no: 'T', qr_code_url: 'https://t.example/q.png', seat: '1排2座', validity_start: 1, validity_end: 2 }).execute(), async () => (await wallet()).ticketHolderDetailRes!.map((e) => e.ticketId)],
    ['a booking cancelled', (db) => db.updateTable('bookings').set({ status: 'CancelAppointment' }).where('user_id', '=', me.userInfo.id!).execute(), async () => (await wallet()).ticketHolderDetailRes!.length],
    ['the personal code', (db) => db.updateTable('users').set({ wisdom_code: 'W-NEW' }).where('id', '=', me.userInfo.id!).execute(), async () => (await wallet()).wisdomCode],
  ]
  it.each(cases)('show %s written by another writer on the next read', async (_, write, shown) => {
    const before = await shown()
    // The second read should come from the kept list, so the write below meets a list that is
    // already kept; without this, a fresh build could hide a stale copy.
    expect(await shown()).toEqual(before)
    const others = await version(other)
    await write(app.db)
    expect(await shown()).not.toEqual(before)
    // a member's write leaves the others' kept lists as they are
    expect(await version(other)).toBe(others)
  })

  it('follow the clock while nothing is written, and still check the token', async () => {
    // Needs a new order, because a case above has already set the first pending one to
    // InvalidOrder.
    const open = await pendingOrder(app, me, 1)
    const left = async () => (await orders()).rows!.find((o) => o.id === open.id)!
    const first = await left()
    // Compared again after the clock has moved: an equal version shows that the countdown and the
    // expiry came from the time alone, with no write to raise it.
    const v = await version(me)
    now += 5_000
    expect((await left()).paySecondsLeft).toBe(first.paySecondsLeft! - 5)
    // An hour more is past the time to pay, so the same order now reads as invalid with no seconds
    // left.
    now += 3_600_000
    expect(await left()).toMatchObject({ orderStatus: 'InvalidOrder', paySecondsLeft: null })
    expect(await version(me)).toBe(v)
    // a booking leaves the wallet a day after its day begins
    await app.db.updateTable('bookings').set({ status: 'AlreadyTicketing', day_start: now - 86_400_000 + 60_000 }).where('user_id', '=', me.userInfo.id!).execute()
    // Leaves out the Activity entries, so that only the booking is counted.
    const entries = async () => (await wallet()).ticketHolderDetailRes!.filter((e) => e.reservationType !== 'Activity').length
    expect(await entries()).toBe(1)
    // The booking's day was set to begin 86,400,000 - 60,000 ms ago, which is 23 hours 59 minutes;
    // this last minute completes the day and the entry drops out.
    now += 60_000
    expect(await entries()).toBe(0)

    // signed out on another instance
    await revokeUserTokens(app.db, me.userInfo.id!)
    // The wallet was read a moment ago, yet the ended token must get a failure and not the kept
    // copy. Sent without the helper, which returns the data and drops the code.
    const res = await app.inject({ url: `/api/ticketHolder/getTicketHolderList?userId=${me.userInfo.id}`, headers: bearer(me) })
    expect(envelope(res).code).not.toBe(0)
  })
})

describe('the unread poll', () => {
  const poll = async (s: TestSession) => envelope(await app.inject({ url: `/api/noticeMsg/isNotReadMsg?userId=${s.userInfo.id}`, headers: bearer(s) })).code
  // Runs after a failed test too, so a faked Date can't leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('ends with a logout at once, and a token ended by another writer within a second', async () => {
    const s = await session(app)
    expect(await poll(s)).toBe(0)
    await revokeUserTokens(app.db, s.userInfo.id!)
    expect(await poll(s)).not.toBe(0)

    const t = await session(app)
    // Fakes Date alone: with setTimeout and the like faked as well, the awaited requests and
    // queries could hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    expect(await poll(t)).toBe(0)
    // as a script on the same database would
    await app.db.updateTable('tokens').set({ revoked: 1 }).where('user_id', '=', t.userInfo.id!).execute()
    // The direct write tells the app nothing, so the poll answered just before may still count for
    // a second; 1001 ms is just past it.
    vi.setSystemTime(Date.now() + 1001)
    expect(await poll(t)).not.toBe(0)
  })
})

// Needs two open transactions competing for a row lock, so it runs only where a PostgreSQL test
// database is configured.
describe.skipIf(!TEST_PG_URL)('member versions on PostgreSQL', () => {
  it('are raised at commit: a writer of a member’s ticket and order never deadlocks with an edit of the order', async () => {
    const s = await session(app)
    const { id } = await paidOrder(app, s, 1)
    const before = (await version(s)) ?? 0
    // The promise's callback runs at once and fills this in, which the compiler can't see, hence
    // the exclamation mark.
    let gotOrder!: () => void
    const orderHeld = new Promise<void>((done) => (gotOrder = done))
    let letGo!: () => void
    const released = new Promise<void>((done) => (letGo = done))
    // Writes the ticket first, waits until the edit holds the order row, then asks for that same
    // row.
    const used = app.db.transaction().execute(async (trx) => {
      await trx.updateTable('ticket_wallet_entries').set({ write_off_status: 'WrittenOff' }).where('order_id', '=', id).execute()
      await orderHeld
      // waits for the edit below to commit; raising the version at once would have it wait for this one
      const moved = trx.updateTable('ticket_orders').set({ order_status: 'Completed' }).where('id', '=', id).execute()
      // Must come before the await: the update can't finish until the edit commits, and the edit
      // commits only after this call.
      letGo()
      await moved
    })
    const edited = app.db.transaction().execute(async (trx) => {
      // Gives the other transaction time to write its ticket before the order row is locked.
      await new Promise((done) => setTimeout(done, 50))
      await trx.updateTable('ticket_orders').set({ name: '改过的名字' }).where('id', '=', id).execute()
      gotOrder()
      await released
      // Keeps the row locked a little longer, so the other update is really waiting when this
      // commits.
      await new Promise((done) => setTimeout(done, 50))
    })
    // On a deadlock PostgreSQL aborts one of the two transactions, and its rejection fails the
    // test here.
    await Promise.all([used, edited])
    expect(await version(s)).toBeGreaterThan(before)
  })
})
