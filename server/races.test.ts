// @vitest-environment node
// Check-then-act under concurrency: each race ends in exactly one effect, on one instance and,
// on PostgreSQL, across two instances sharing one database. Later races join the table.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { EncryptedPhoneNumber, LoginResult, PaymentParameters, TokenPair, UploadPolicy } from '../shared/types'
import { multipart, PNG, smsInbox, uploadForm } from './account/fixtures'
import { DEFAULT_SMS_LIMITS } from './account/sms'
import { DEFAULT_UPLOAD_DAILY_QUOTA } from './account/storagePolicy'
import { buildApp } from './app'
import { freshTestDatabase, TEST_PG_URL } from './data/testDatabase'
import { envelope, session } from './test-utils'
import { insertOrder, orderBody, settle } from './tickets/fixture'
import { paidOrder, pendingOrder } from './orders/fixture'
import { selectSignUp } from './welfare/welfare'
import { bookingBody, insertBooking, surplusOf } from './bookings/fixture'
import { SITE, theatreOnSale, tradeFor, upload as uploadTrade } from './theatre/fixture'
import { createTrade } from './theatre/trades'

/**
 * What one race runs against. The instances share the database, data folder, SMS inbox and clock,
 * so state left by one can be seen through another.
 */
interface Cluster {
  /** the instances; requests are dealt to them in turn */
  nodes: FastifyInstance[]
  inbox: ReturnType<typeof smsInbox>
  /**
   * An object rather than a number: the instances read `clock.now` at each call, so a test moves
   * time for both by changing the field.
   */
  clock: { now: number }
  close(): Promise<void>
}

/** One backend, or two on one database with the same keys and data folder. */
async function cluster(size: 1 | 2): Promise<Cluster> {
  const { config, drop } = await freshTestDatabase()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-race-'))
  const inbox = smsInbox()
  // Months count from zero in `Date.UTC`, so this is 20 May 2025, 02:00 UTC. The account clock
  // stands still there until a test moves it, which puts the requests of a race at the same
  // instant for time-based limits.
  const clock = { now: Date.UTC(2025, 4, 20, 2) }
  const nodes: FastifyInstance[] = []
  // one after the other: the first creates the keys in the shared folder, the second reads them
  for (let i = 0; i < size; i++) {
    nodes.push(await buildApp({ database: config, dataDir, testRoutes: true, account: { smsOut: inbox.out, now: () => clock.now } }))
  }
  return {
    nodes,
    inbox,
    clock,
    // The instances close before their database is dropped and their folder removed, so nothing
    // still running uses either.
    async close() {
      for (const n of nodes) await n.close()
      await drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let current: Cluster | null = null
// Runs after a failed race too, since `current` is set before the race starts. Resetting it to
// null keeps a later test whose `cluster` call throws from closing this one a second time.
afterEach(async () => {
  await current?.close()
  current = null
})

/**
 * Flattens a reply to its HTTP status plus the envelope's own fields, the shape `successes`
 * counts.
 */
const call = async <T = unknown>(node: FastifyInstance, o: InjectOptions) => {
  const res = await node.inject(o)
  return { status: res.statusCode, ...envelope<T>(res) }
}
const post = <T = unknown>(node: FastifyInstance, url: string, payload: unknown, token?: TokenPair) =>
  call<T>(node, {
    method: 'POST',
    url: '/api/' + url,
    payload: payload as InjectOptions['payload'],
    headers: token ? { authorization: `Bearer ${token.access_token}` } : {},
  })
const get = <T = unknown>(node: FastifyInstance, url: string, token?: TokenPair) =>
  call<T>(node, { url: '/api/' + url, headers: token ? { authorization: `Bearer ${token.access_token}` } : {} })

/**
 * Takes two requests: the number is first encrypted by the backend, then the encrypted form asks
 * for the code. The returned reply is the second one, so the counts in the races are about codes
 * sent, not encryptions.
 */
async function askCode(node: FastifyInstance, phone: string) {
  const enc = await get<EncryptedPhoneNumber>(node, `verification/encryptByPhoneNumber?phoneNumber=${phone}`)
  return post(node, 'verification/initiateVerification', { phoneNumber: enc.data!.encryptStr, verificationType: 'Login' })
}
/**
 * Returns the raw response, so callers look at `statusCode` and not at an envelope `code`.
 */
const upload = (node: FastifyInstance, policy: UploadPolicy, key?: string) => node.inject(uploadForm(policy, PNG, key))
const smsLogin = (node: FastifyInstance, phone: string, code: string) =>
  post<LoginResult>(node, 'user/wxLogin', { wxLoginType: 'PhoneNumber', phoneNumber: phone, code, wxCode: '' })

/** `count` requests at once, dealt to the instances in turn. */
const together = <T>(c: Cluster, count: number, request: (node: FastifyInstance, i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => request(c.nodes[i % c.nodes.length], i)))

/**
 * Counts the replies with status 200 and code 0. It first fails the test on a status of 500 or
 * more, so a loser that crashed cannot pass for one that was refused.
 */
const successes = (replies: { status: number; code: number }[]) => {
  // a race may refuse, but never with a server failure
  expect(replies.filter((r) => r.status >= 500)).toEqual([])
  return replies.filter((r) => r.status === 200 && r.code === 0).length
}

/**
 * One scenario that makes its own data and checks its own outcome; a failed expectation inside
 * `run` fails the test.
 */
interface Race {
  name: string
  run(c: Cluster): Promise<void>
}

/**
 * Both suites below run this table, so a race must hold for one instance and for two. It should
 * send its contending requests through `together` and not assume that `c.nodes[1]` exists.
 */
const RACES: Race[] = [
  {
    name: '50 concurrent favourites of one activity keep one row, and every add succeeds',
    async run(c) {
      const s = await session(c.nodes[0])
      const activity = await get<{ rows: { id: number }[] }>(c.nodes[0], 'venueActivity/loadPopularActivityToPage?pageNum=1&pageSize=1&venueId=')
      const activityId = activity.data!.rows[0].id
      const body = { activityId, activityType: 'VenueActivity', userId: s.userInfo.id, isCollection: true }
      const replies = await together(c, 50, (node) => post(node, 'collection/collectionActivity', body, s.token))
      // Adding a favourite that is already there counts as success, so all 50 replies must be good
      // while the table gains one row.
      expect(successes(replies)).toBe(50)
      // `1 % c.nodes.length` is 0 with one instance and 1 with two, so the read goes through the
      // second instance when there is one.
      const details = await get<{ collectStatus: boolean }>(c.nodes[1 % c.nodes.length], `venueActivity/loadVenueActivityById?id=${activityId}&userId=${s.userInfo.id}`, s.token)
      expect(details.data!.collectStatus).toBe(true)
      const rows = await c.nodes[0].db.selectFrom('favourites').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', s.userInfo.id!).executeTakeFirstOrThrow()
      // `Number` is needed because the PostgreSQL driver returns a count as a string, while other
      // drivers may return a number.
      expect(Number(rows.n)).toBe(1)
    },
  },
  {
    name: '20 concurrent logins with one SMS code: the code works once',
    async run(c) {
      expect((await askCode(c.nodes[0], '13800000001')).code).toBe(0)
      // The inbox is shared, so the code can be read here whichever instance sent it.
      const code = c.inbox.last('13800000001')!
      const replies = await together(c, 20, (node) => smsLogin(node, '13800000001', code))
      expect(successes(replies)).toBe(1)
    },
  },
  {
    name: '20 concurrent first logins of one new number make one account',
    async run(c) {
      expect((await askCode(c.nodes[0], '13912345678')).code).toBe(0)
      const code = c.inbox.last('13912345678')!
      const replies = await together(c, 20, (node) => smsLogin(node, '13912345678', code))
      expect(successes(replies)).toBe(1)
      // The login creates the account on the fly with the phone number as `user_name`. Counting
      // rows as well as replies would show a second account made by a login that was then refused.
      const users = await c.nodes[0].db.selectFrom('users').select('id').where('user_name', '=', '13912345678').execute()
      expect(users).toHaveLength(1)
    },
  },
  {
    name: '20 concurrent code requests for one number send one code',
    async run(c) {
      const replies = await together(c, 20, (node) => askCode(node, '13700000000'))
      expect(successes(replies)).toBe(1)
      // The replies could be right while two messages went out, so the sent lines are counted
      // separately.
      expect(c.inbox.lines.filter((l) => l.includes('13700000000'))).toHaveLength(1)
    },
  },
  {
    name: '25 concurrent code requests from one address for 25 numbers send its hourly 20',
    async run(c) {
      // The index is padded to two digits, giving 13912340000 to 13912340024. The numbers all
      // differ, so the limit per number plays no part and the one per address decides.
      const replies = await together(c, 25, (node, i) => askCode(node, `139123400${String(i).padStart(2, '0')}`))
      // The expected count comes from the limits themselves; the 25 requests prove something only
      // while that limit is below 25.
      expect(successes(replies)).toBe(DEFAULT_SMS_LIMITS.perIpPerHour)
      expect(c.inbox.lines).toHaveLength(DEFAULT_SMS_LIMITS.perIpPerHour)
    },
  },
  {
    name: '10 concurrent uploads with one policy store one file',
    async run(c) {
      const s = await session(c.nodes[0])
      const policy = (await post<UploadPolicy>(c.nodes[0], 'aliyun/oss/policy', undefined, s.token)).data!
      // Each upload has its own key under the policy's folder, so the files do not collide by name
      // and only the use of the shared policy can stop nine of them.
      const replies = await together(c, 10, (node, i) => upload(node, policy, policy.dir + String(1747699200000 + i)))
      expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1)
      // `successes` is not used on raw upload replies, so its check against server failures is
      // repeated here.
      expect(replies.filter((r) => r.statusCode >= 500)).toEqual([])
    },
  },
  {
    name: "35 concurrent policy requests of one user issue the day's 30",
    async run(c) {
      const s = await session(c.nodes[0])
      const replies = await together(c, 35, (node) => post<UploadPolicy>(node, 'aliyun/oss/policy', undefined, s.token))
      expect(successes(replies)).toBe(DEFAULT_UPLOAD_DAILY_QUOTA)
      // Distinct policy strings show that the accepted requests did not get the same policy twice:
      // 30 successes with 29 different policies would fail.
      expect(new Set(replies.filter((r) => r.code === 0).map((r) => r.data!.policy)).size).toBe(DEFAULT_UPLOAD_DAILY_QUOTA)
    },
  },
  {
    name: 'one identity certified by 5 accounts at once after one face check goes to one of them',
    async run(c) {
      const person = { name: '林晓雯', idno: '310104198506121230' }
      // One face check comes before the accounts compete for its result. This endpoint reports
      // success as code 1, unlike the envelope's 0.
      const check = await c.nodes[0].inject({ method: 'POST', url: '/face/culturalCheckPersonOnlyPhoto', ...multipart(person, { field: 'photoFile', bytes: PNG }) })
      expect(check.json()).toMatchObject({ code: 1 })
      const accounts = await Promise.all(Array.from({ length: 5 }, () => session(c.nodes[0])))
      // Name, number and photo are the same in the five requests; only the account and its token
      // differ, so the identity is what they compete for.
      const replies = await together(c, 5, (node, i) =>
        post(node, 'user/certify', { fullName: person.name, certificateNumber: person.idno, base64Str: PNG.toString('base64'), userId: accounts[i].userInfo.id }, accounts[i].token),
      )
      expect(successes(replies)).toBe(1)
    },
  },
  {
    name: '20 concurrent settlements of one order pay it once: one trade number, one wallet entry',
    async run(c) {
      const s = await session(c.nodes[0])
      const params = (await insertOrder(c.nodes[0], s, await orderBody(c.nodes[0], s, 2))).json().data as PaymentParameters
      // `settle` gives the raw response, so status and envelope are joined by hand into the shape
      // `successes` expects.
      const replies = await together(c, 20, async (node) => {
        const res = await settle(node, params)
        return { status: res.statusCode, ...envelope<{ tradeNo: string }>(res) }
      })
      // Settling an order already paid answers with success again. The proof of a single payment
      // is therefore the one shared trade number and the one wallet entry, not the number of good
      // replies.
      expect(successes(replies)).toBe(20)
      expect(new Set(replies.map((r) => r.data!.tradeNo)).size).toBe(1)
      const entries = await c.nodes[0].db.selectFrom('ticket_wallet_entries').select('id').where('order_id', '=', params.id).execute()
      expect(entries).toHaveLength(1)
    },
  },
  {
    name: '10 concurrent orders of the last 3 tickets of a level: 3 orders, the stock never below 0',
    async run(c) {
      const s = await session(c.nodes[0])
      const body = await orderBody(c.nodes[0], s, 1)
      // The order body is built first and the stock cut to 3 afterwards, so the ten requests meet
      // exactly three tickets.
      await c.nodes[0].db.updateTable('ticket_levels').set({ stock: 3 }).where('id', '=', body.venueActivityTicketLevelId).execute()
      const replies = await together(c, 10, async (node) => {
        const res = await insertOrder(node, s, body)
        return { status: res.statusCode, ...envelope(res) }
      })
      expect(successes(replies)).toBe(3)
      const level = await c.nodes[0].db.selectFrom('ticket_levels').select('stock').where('id', '=', body.venueActivityTicketLevelId).executeTakeFirstOrThrow()
      // Exactly 0 rules out both errors: overselling would leave a negative stock, and a lost
      // update would leave some of the three sold tickets in it.
      expect(level.stock).toBe(0)
    },
  },
  {
    name: '10 volunteers signing up at once for the last 2 places of a public-welfare activity: 2 get them',
    async run(c) {
      // Picks the activity by its number of places, here 2, and throws if the test data has none
      // such.
      const a = await c.nodes[0].db.selectFrom('welfare_activities').select('id').where('recruitment_count', '=', 2).executeTakeFirstOrThrow()
      const volunteers = await Promise.all(
        Array.from({ length: 10 }, () => session(c.nodes[0], { authenticationStatus: 'AuthenticationSuccessful', volunteerStatus: true })),
      )
      const replies = await together(c, 10, (node, i) => post(node, 'publicWelfare/volunteerActivitySignUp', { activityId: a.id, userId: volunteers[i].userInfo.id }, volunteers[i].token))
      expect(successes(replies)).toBe(2)
      const row = await c.nodes[0].db.selectFrom('welfare_activities').select('taken').where('id', '=', a.id).executeTakeFirstOrThrow()
      // `taken` is a counter stored on the activity, so it must agree with the two accepted
      // replies.
      expect(row.taken).toBe(2)
    },
  },
  {
    name: 'one volunteer signing up 10 times at once for one activity holds one place',
    async run(c) {
      // With 20 places for 10 requests the activity cannot fill up, so the nine refusals must come
      // from the rule of one place per volunteer.
      const a = await c.nodes[0].db.selectFrom('welfare_activities').select('id').where('recruitment_count', '=', 20).executeTakeFirstOrThrow()
      const s = await session(c.nodes[0], { authenticationStatus: 'AuthenticationSuccessful', volunteerStatus: true })
      const replies = await together(c, 10, (node) => post(node, 'publicWelfare/volunteerActivitySignUp', { activityId: a.id, userId: s.userInfo.id }, s.token))
      expect(successes(replies)).toBe(1)
      const row = await c.nodes[0].db.selectFrom('welfare_activities').select('taken').where('id', '=', a.id).executeTakeFirstOrThrow()
      expect(row.taken).toBe(1)
    },
  },
  {
    name: 'a volunteer application submitted 5 times at once is taken once',
    async run(c) {
      const s = await session(c.nodes[0], { authenticationStatus: 'AuthenticationSuccessful' })
      const body = {
        userId: s.userInfo.id,
        fullName: '林晓雯',
        certificateType: 'IDNumber',
        certificateNumber: '110101199003074514',
        telephone: '13800001234',
        email: 'lin@example.com',
        volunteerExperienceStatus: false,
        studentStatus: false,
      }
      const replies = await together(c, 5, (node) => post(node, 'publicWelfare/submitVolunteerApplication', body, s.token))
      expect(successes(replies)).toBe(1)
      const rows = await c.nodes[0].db.selectFrom('volunteer_applications').select('id').where('user_id', '=', s.userInfo.id!).execute()
      expect(rows).toHaveLength(1)
    },
  },
  {
    name: 'one sign-up selected 5 times at once gets one sign-in code',
    async run(c) {
      const a = await c.nodes[0].db.selectFrom('welfare_activities').select('id').where('recruitment_count', '=', 20).executeTakeFirstOrThrow()
      const s = await session(c.nodes[0], { authenticationStatus: 'AuthenticationSuccessful', volunteerStatus: true })
      // The sign-up has to exist before it can be selected, so it is made and checked ahead of the
      // race.
      expect((await post(c.nodes[0], 'publicWelfare/volunteerActivitySignUp', { activityId: a.id, userId: s.userInfo.id }, s.token)).code).toBe(0)
      // Calls `selectSignUp` directly on the instance's store instead of over HTTP. A resolved
      // call becomes code 0 and a rejected one code 1, so `successes` can count them.
      const outcomes = await together(c, 5, (node) =>
        selectSignUp(node.store, s.userInfo.id!, a.id, true, Date.now()).then(
          () => ({ status: 200, code: 0 }),
          () => ({ status: 200, code: 1 }),
        ),
      )
      expect(successes(outcomes)).toBe(1)
      const row = await c.nodes[0].db.selectFrom('welfare_signups').select(['status', 'check_code']).where('user_id', '=', s.userInfo.id!).executeTakeFirstOrThrow()
      expect(row.status).toBe('HaveParticipated')
      // The winning selection must also have stored its code, twelve digits, in the same row as
      // the new status.
      expect(row.check_code).toMatch(/^\d{12}$/)
    },
  },
  {
    name: '20 concurrent write-offs of one code: exactly one succeeds, the others name the first',
    async run(c) {
      const staff = await session(c.nodes[0], { writeOffPersonStatus: true })
      const { code } = (await post<{ code: string }>(c.nodes[0], '__test/writeOffCodes', { kind: 'WriteOff' })).data!
      const replies = await together(c, 20, (node) => post(node, 'user/userVerification', { writeOffNo: code, userId: staff.userInfo.id }, staff.token))
      expect(successes(replies)).toBe(1)
      // The nineteen losers must get the message that says when the code was written off, not a
      // general refusal; the pattern leaves the middle open because that part varies.
      expect(replies.filter((r) => r.code !== 0).every((r) => /^该码已于.*核销，请勿重复核销$/.test(r.message))).toBe(true)
      const logged = await c.nodes[0].db.selectFrom('write_offs').select('id').where('code', '=', code).execute()
      expect(logged).toHaveLength(1)
    },
  },
  {
    name: '10 concurrent scans of a new volunteer code sign in once',
    async run(c) {
      const staff = await session(c.nodes[0], { writeOffPersonStatus: true })
      const { code } = (await post<{ code: string }>(c.nodes[0], '__test/writeOffCodes', { kind: 'SignIn' })).data!
      const replies = await together(c, 10, (node) => post(node, 'publicWelfare/signInOut', { checkCode: code, userId: staff.userInfo.id }, staff.token))
      // One success in ten means that no second scan of the same code took effect alongside the
      // first.
      expect(successes(replies)).toBe(1)
    },
  },
  {
    name: '20 users book the last place of a slot at once: one booking, a clear refusal for the rest',
    async run(c) {
      const users = await Promise.all(Array.from({ length: 20 }, () => session(c.nodes[0])))
      const first = await bookingBody(c.nodes[0], users[0], 1)
      const periodId = first.reservationTimePeriodId
      // The first user's body fixes the time period and the other 19 are built for that same
      // period, so the bookings compete for one slot.
      const bodies = [first, ...(await Promise.all(users.slice(1).map((u) => bookingBody(c.nodes[0], u, 1, periodId))))]
      // Lowered to one place after the bodies are built and before the race begins.
      await c.nodes[0].db.updateTable('reservation_time_periods').set({ surplus: 1 }).where('id', '=', periodId).execute()
      const replies = await together(c, 20, async (node, i) => {
        const res = await insertBooking(node, users[i], bodies[i])
        return { status: res.statusCode, ...envelope(res) }
      })
      expect(successes(replies)).toBe(1)
      // Comparing sets requires one wording for the 19 refusals: a loser turned away for some
      // other reason would add a second message and fail.
      expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.message))).toEqual(new Set(['该时段已约满，请选择其他时段']))
      expect(await surplusOf(c.nodes[0], periodId)).toBe(0)
      const made = await c.nodes[0].db.selectFrom('bookings').select('id').where('time_period_id', '=', periodId).execute()
      expect(made).toHaveLength(1)
    },
  },
  {
    name: 'one person booked into one slot by 10 accounts at once holds one booking, and one place',
    async run(c) {
      // each account saves the same identity number as its first spectator
      const users = await Promise.all(Array.from({ length: 10 }, () => session(c.nodes[0])))
      const first = await bookingBody(c.nodes[0], users[0], 1)
      const periodId = first.reservationTimePeriodId
      const bodies = [first, ...(await Promise.all(users.slice(1).map((u) => bookingBody(c.nodes[0], u, 1, periodId))))]
      // The slot keeps its normal number of places here, unlike the race before, so a refusal
      // comes from the person already being booked and not from a full slot.
      const before = await surplusOf(c.nodes[0], periodId)
      const replies = await together(c, 10, async (node, i) => {
        const res = await insertBooking(node, users[i], bodies[i])
        return { status: res.statusCode, ...envelope(res) }
      })
      expect(successes(replies)).toBe(1)
      expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.message))).toEqual(new Set(['观众1已预约该时段，请勿重复预约']))
      // A refused booking must also give back any place it took: ten attempts may lower the count
      // by one and no more.
      expect(await surplusOf(c.nodes[0], periodId)).toBe(before - 1)
    },
  },
  {
    name: '10 concurrent cancellations of one booking give its places back once',
    async run(c) {
      const s = await session(c.nodes[0])
      const body = await bookingBody(c.nodes[0], s, 2)
      // Read before the booking is made. The booking takes 2 places and one cancellation returns
      // the count to `before`; a second one getting through would leave `before + 2`.
      const before = await surplusOf(c.nodes[0], body.reservationTimePeriodId)
      const id = (envelope<{ id: number }>(await insertBooking(c.nodes[0], s, body))).data!.id
      const replies = await together(c, 10, (node) => get(node, `reservation/cancelReservation?id=${id}`, s.token))
      expect(successes(replies)).toBe(1)
      expect(await surplusOf(c.nodes[0], body.reservationTimePeriodId)).toBe(before)
    },
  },
  {
    name: '10 concurrent refunds of one paid order: one refund, its tickets back once, one message',
    async run(c) {
      const s = await session(c.nodes[0])
      const o = await paidOrder(c.nodes[0], s, 2)
      const db = c.nodes[0].db
      const stock = async () => (await db.selectFrom('ticket_levels').select('stock').where('id', '=', o.levelId).executeTakeFirstOrThrow()).stock
      // Read after the order is paid, so its two tickets are already out of the stock. One refund
      // gives `before + 2`, two would give `before + 4`.
      const before = await stock()
      // The reasons alternate, so the requests are not all identical, and the Chinese text must be
      // encoded to travel in the query string.
      const replies = await together(c, 10, (node, i) =>
        get(node, `buyTicket/applicationRefund?id=${o.id}&theReason=${encodeURIComponent(i % 2 ? '不想要了' : '其他')}`, s.token),
      )
      expect(successes(replies)).toBe(1)
      expect(await stock()).toBe(before + 2)
      expect(await db.selectFrom('ticket_order_refunds').select('id').where('order_id', '=', o.id).execute()).toHaveLength(1)
      const order = await db.selectFrom('ticket_orders').select('order_status').where('id', '=', o.id).executeTakeFirstOrThrow()
      expect(order.order_status).toBe('REFUND')
    },
  },
  {
    name: '10 concurrent cancellations and payments of one pending order: one wins, the tickets come back at most once',
    async run(c) {
      const s = await session(c.nodes[0])
      const o = await pendingOrder(c.nodes[0], s, 2)
      const db = c.nodes[0].db
      const stock = async () => (await db.selectFrom('ticket_levels').select('stock').where('id', '=', o.levelId).executeTakeFirstOrThrow()).stock
      const before = await stock()
      const replies = await together(c, 10, async (node, i) => {
        // Odd indexes cancel and even ones pay, five of each. `together` deals by index too, so on
        // two instances the cancellations all reach the second and the payments all reach the
        // first.
        if (i % 2) return get(node, `buyTicket/cancelOrder?id=${o.id}`, s.token)
        const res = await settle(node, { body: o.body, payType: 'AliPay' })
        return { status: res.statusCode, ...envelope(res) }
      })
      const order = await db.selectFrom('ticket_orders').select('order_status').where('id', '=', o.id).executeTakeFirstOrThrow()
      // `Promise.all` keeps the order of the requests, so the index still tells a cancellation
      // from a payment.
      const cancels = replies.filter((_, i) => i % 2).filter((r) => r.code === 0).length
      const payments = replies.filter((_, i) => !(i % 2)).filter((r) => r.code === 0).length
      // Either side may win, so the stored status chooses which outcome to check. After a
      // cancellation no payment may have succeeded, and the two tickets are back.
      if (order.order_status === 'InvalidOrder') {
        expect([cancels, payments]).toEqual([1, 0])
        expect(await stock()).toBe(before + 2)
      } else {
        expect(order.order_status).toBe('AlreadyPaid')
        // Once paid, the five payments all succeed, because repeating a settlement is accepted,
        // and no cancellation does. The stock stays where the pending order had left it.
        expect([cancels, payments]).toEqual([0, 5])
        expect(await stock()).toBe(before)
      }
    },
  },
  {
    name: 'one theatre trade number uploaded 10 times at once makes one pending order',
    async run(c) {
      const s = await session(c.nodes[0])
      const trade = await tradeFor(c.nodes[0], s)
      const replies = await together(c, 10, async (node) => {
        const res = await uploadTrade(node, s, trade.activityId, trade.outTradeNo)
        return { status: res.statusCode, ...envelope<PaymentParameters>(res) }
      })
      expect(successes(replies)).toBe(10)
      // Repeated uploads of one trade number succeed and return the order already made, so the ten
      // replies must share a single id.
      expect(new Set(replies.map((r) => r.data!.id)).size).toBe(1)
      const orders = await c.nodes[0].db.selectFrom('ticket_orders').select('id').where('order_source', '=', 'Ticketing').execute()
      expect(orders).toHaveLength(1)
    },
  },
  {
    name: '10 buyers taking one theatre seat at once: one trade holds it',
    async run(c) {
      const buyers = await Promise.all(Array.from({ length: 10 }, () => session(c.nodes[0])))
      const { activityId, seats } = await theatreOnSale(c.nodes[0])
      // Calls `createTrade` directly on the instance's database, with resolve and reject turned
      // into codes 0 and 1. The buyers differ but ask for the same first seat.
      const outcomes = await together(c, 10, (node, i) =>
        createTrade(node.db, { userId: buyers[i].userInfo.id!, activityId, seatIds: [seats[0].id], payType: 'AliPay' }, SITE, Date.now()).then(
          () => ({ status: 200, code: 0 }),
          () => ({ status: 200, code: 1 }),
        ),
      )
      expect(successes(outcomes)).toBe(1)
      // The database is new for this test, so the whole table can be counted: a buyer who lost the
      // seat must leave no trade behind.
      expect(await c.nodes[0].db.selectFrom('theatre_trades').select('id').execute()).toHaveLength(1)
    },
  },
]

describe('races on one instance', () => {
  it.each(RACES.map((r) => [r.name, r] as const))('%s', async (_name, race) => {
    // Each race gets its own cluster and database, so counters, limits and stock used up by one do
    // not reach the next.
    current = await cluster(1)
    await race.run(current)
  })
})

// Skipped unless a PostgreSQL URL is set for the tests. Here the competing requests come from two
// instances, so a guard held in one instance's memory would not be enough to pass.
describe.skipIf(!TEST_PG_URL)('two instances on one PostgreSQL', () => {
  it.each(RACES.map((r) => [r.name, r] as const))('%s', async (_name, race) => {
    current = await cluster(2)
    await race.run(current)
  })

  it('act as one: a code, a token, the resend limit and an upload policy count on both', async () => {
    current = await cluster(2)
    const [a, b] = current.nodes

    // a code sent through one instance is checked by the other, and its token works on both
    expect((await askCode(a, '13800000001')).code).toBe(0)
    const login = await smsLogin(b, '13800000001', current.inbox.last('13800000001')!)
    expect(login.code).toBe(0)
    const token = login.data!
    // The token was issued by the second instance and is accepted by the first, which works
    // because both read the same keys from the shared folder.
    expect((await get(a, 'user/info', token)).code).toBe(0)

    // the one-a-minute limit counts the sends of both
    const again = await askCode(b, '13800000001')
    // The clock has not moved since the first code, so the second instance must refuse on the
    // strength of a send it did not make itself.
    expect(again.code).not.toBe(0)
    // 61 seconds take the shared clock just past the one-minute limit for both instances.
    current.clock.now += 61_000
    expect((await askCode(b, '13800000001')).code).toBe(0)

    // a policy issued by one instance is honoured by the other's storage
    const policy = (await post<UploadPolicy>(a, 'aliyun/oss/policy', undefined, token)).data!
    expect((await upload(b, policy)).statusCode).toBe(200)
  })
})
