// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STAFF_ROLES, type DeskActivity, type DeskSession, type DeskShowingMove, type DeskVenue, type StaffRole } from '../../shared/desk'
import type { PageResult, SearchContent, TicketSaleInfo, Venue, VenueActivity } from '../../shared/types'
import { paidOrder } from '../orders/fixture'
import { envelope, session, testApp } from '../test-utils'
import { levelOnSale } from '../tickets/fixture'
import { deskActivityInput as activityInput } from './fixture'
import { MAX_FAILURES_PER_ACCOUNT, MAX_FAILURES_PER_ADDRESS } from './staff'

const PASSWORD = 'correct-horse-9'
let app: FastifyInstance

// Each test gets an app of its own, so accounts, sessions and counted login failures don't carry
// over in app from one test to the next.
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * What a logged-in browser would hold: the cookie pair to send back and the token that changes
 * must carry in a header.
 */
interface Desk {
  cookie: string
  csrf: string
}

/**
 * Creates the account through the test route and logs in at once. The default name is built from
 * the roles: ['editor'] gives editor, and an empty list gives nobody. A test that needs two
 * accounts of one role passes its own names.
 */
async function staff(roles: StaffRole[], userName = roles.join('-') || 'nobody'): Promise<Desk> {
  const made = await app.inject({ method: 'POST', url: '/api/__test/staff', payload: { userName, password: PASSWORD, roles } })
  expect(envelope(made).code).toBe(0)
  return login(userName)
}

/**
 * The address can be chosen because failures are also counted per address; calls that leave it out
 * all come from 127.0.0.1.
 */
async function login(userName: string, password = PASSWORD, ip = '127.0.0.1'): Promise<Desk> {
  const res = await app.inject({ method: 'POST', url: '/admin/api/session', payload: { userName, password }, remoteAddress: ip })
  const body = envelope<DeskSession>(res)
  // The HTTP status is put on the error so that a test can tell a held login (429) from a wrong
  // password, which rejects as well.
  if (body.code !== 0) throw Object.assign(new Error(body.message), { status: res.statusCode })
  // Keeps the name=value pair before the first semicolon; the attributes after it are for the
  // browser and aren't sent back.
  const cookie = String(res.headers['set-cookie']).split(';')[0]
  return { cookie, csrf: body.data!.csrfToken }
}

/**
 * Passing an empty string as csrf leaves the header out, while leaving the argument out, or
 * passing undefined, takes the desk's own token. With a null desk neither cookie nor token is
 * sent, which makes the call anonymous.
 */
const call = async <T = unknown>(desk: Desk | null, method: InjectOptions['method'], url: string, payload?: object, csrf = desk?.csrf) => {
  const res = await app.inject({
    method,
    url: '/admin/api' + url,
    ...(payload ? { payload } : {}),
    headers: { ...(desk ? { cookie: desk.cookie } : {}), ...(csrf ? { 'x-csrf-token': csrf } : {}) },
  })
  // The envelope's fields are spread beside the HTTP status because a refusal by a business rule
  // shows in code and message, while one by the guard shows in status.
  return { status: res.statusCode, ...envelope<T>(res) }
}

const DAY = 86_400_000
/**
 * The price is a decimal string, as the desk's form sends it, and not a number or an amount in
 * fen.
 */
const priceClass = { ticketLevel: '甲票', price: '80.5', totalStock: 10, purchaseLimitCount: 4 }

// The ids of 999999 match no record, so calls that get through change nothing. Only the HTTP
// status is compared: a call the guard lets pass answers 200 even when its envelope says that the
// record doesn't exist.
describe('who reaches which desk route', () => {
  // one route of each kind; `roles` may call it (admin always may)
  const routes: { name: string; method: InjectOptions['method']; url: string; body?: object; roles: StaffRole[] }[] = [
    { name: 'the session', method: 'GET', url: '/session', roles: [...STAFF_ROLES] },
    { name: 'the activity list', method: 'GET', url: '/activities', roles: ['editor'] },
    { name: 'an activity change', method: 'PUT', url: '/activities/999999', body: activityInput(), roles: ['editor'] },
    { name: 'a price class deletion', method: 'DELETE', url: '/priceClasses/999999', roles: ['editor'] },
    { name: 'a venue deletion', method: 'DELETE', url: '/venues/999999', roles: ['editor'] },
    { name: 'the audit log', method: 'GET', url: '/audit', roles: [] },
    { name: 'the banners', method: 'GET', url: '/home/banners', roles: ['editor'] },
    { name: 'a banner deletion', method: 'DELETE', url: '/home/banners/999999', roles: ['editor'] },
    { name: 'the hot picks', method: 'PUT', url: '/home/hot', body: { activityIds: [] }, roles: ['editor'] },
    { name: 'the showcase articles', method: 'GET', url: '/showcase/articles', roles: ['editor'] },
    { name: 'a showcase category deletion', method: 'DELETE', url: '/showcase/fields/999999', roles: ['editor'] },
    { name: 'a showcase article deletion', method: 'DELETE', url: '/showcase/articles/999999', roles: ['editor'] },
    { name: 'an activity deletion', method: 'DELETE', url: '/activities/999999', roles: ['editor'] },
    { name: 'the park', method: 'GET', url: '/park', roles: ['editor'] },
    { name: 'a venue’s album', method: 'GET', url: '/venues/999999/pictures', roles: ['editor'] },
    { name: 'the visiting plans', method: 'GET', url: '/schedules', roles: ['editor'] },
    { name: 'a single day', method: 'PUT', url: '/schedules/Venue/999999/days/0', body: { status: 'Closed' }, roles: ['editor'] },
  ]

  it.each(routes)('$name: 401 without a session', async (r) => {
    expect((await call(null, r.method, r.url, r.body)).status).toBe(401)
  })

  // The guard checks the token before the role and answers 403 for both. The two calls with a bad
  // token therefore prove something only for a role that is allowed, since its first call gave
  // 200.
  it('each role reaches its own routes only; a change needs the CSRF token of its session', async () => {
    // One account for each role, named after it, made side by side and then gathered into a lookup
    // by role.
    const desks = Object.fromEntries(await Promise.all(STAFF_ROLES.map(async (role) => [role, await staff([role])] as const))) as Record<StaffRole, Desk>
    for (const r of routes) {
      for (const role of STAFF_ROLES) {
        const allowed = role === 'admin' || r.roles.includes(role)
        const res = await call(desks[role], r.method, r.url, r.body)
        // Route and role are part of the compared objects so that a failure in this double loop
        // says which pair it was.
        expect({ route: r.name, role, status: res.status }).toEqual({ route: r.name, role, status: allowed ? 200 : 403 })
        // The guard asks no token of GET, so the token checks below would not hold for it.
        if (r.method === 'GET') continue
        // a missing token, another session's token
        expect((await call(desks[role], r.method, r.url, r.body, '')).status).toBe(403)
        // The borrowed token is valid, but for a different session: admin takes the editor's and
        // the others take admin's. A guard that only looked for some known token would let it
        // through.
        const other = desks[role === 'admin' ? 'editor' : 'admin']
        expect((await call(desks[role], r.method, r.url, r.body, other.csrf)).status).toBe(403)
      }
    }
  })

  it('sets the session as an HttpOnly, SameSite=Strict cookie of /admin', async () => {
    await staff(['editor'], 'cookie-check')
    const res = await app.inject({ method: 'POST', url: '/admin/api/session', payload: { userName: 'cookie-check', password: PASSWORD } })
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    expect(cookie).toMatch(/Path=\/admin/)
  })
})

describe('the desk’s pages', () => {
  // Builds a small desk folder on disk and serves it from a second app, because the app made in
  // beforeEach is given no deskDir.
  it('are served under /admin/ with a policy of their own, apart from the app', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-desk-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>desk</title>')
    writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)')
    const served = await testApp({ deskDir: dir })
    try {
      const page = await served.inject({ url: '/admin/', headers: { accept: 'text/html' } })
      // The page must be asked for anew each time, since it is the page that names the current
      // hashed asset files.
      expect([page.statusCode, page.headers['cache-control'], page.body]).toEqual([200, 'no-cache', '<!doctype html><title>desk</title>'])
      const csp = String(page.headers['content-security-policy'])
      // The semicolon straight after 'self' is part of the check: it shows that no further script
      // source follows in the directive.
      expect(csp).toContain("script-src 'self';")
      expect(csp).toContain("frame-src 'none'")
      expect(csp).not.toContain('wasm-unsafe-eval')
      // A hash in the file name means changed content gets a new name, so the file may be kept for
      // 31536000 seconds, which is 365 days.
      expect((await served.inject({ url: '/admin/assets/index-AbCdEf12.js' })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect((await served.inject({ url: '/admin' })).statusCode).toBe(301)
      // the app's own policy is untouched
      expect(String((await served.inject({ url: '/api/venue/loadVenueList' })).headers['content-security-policy'])).toContain('wasm-unsafe-eval')
      // the desk's replies are never kept by a cache, and carry the desk's own policy
      const deskApi = await served.inject({ url: '/admin/api/session' })
      // The request has no cookie, so this reply is a refusal; the headers have to be on refusals
      // as well as on successes.
      expect(deskApi.headers['cache-control']).toBe('no-store')
      expect(deskApi.headers['content-security-policy']).toBe(csp)
    } finally {
      // This app isn't the one afterEach closes, so it is closed here even when an expectation
      // fails, and before its folder is removed.
      await served.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('logins', () => {
  // The Secure attribute is looked for in production mode only; the cookie test above runs on the
  // ordinary test app and doesn't mention it.
  it('give a Secure cookie in production mode', async () => {
    const production = await testApp({ mode: 'production', testRoutes: false })
    try {
      // With testRoutes off, the account is written straight to the database by addStaff instead
      // of through /api/__test/staff.
      const { addStaff } = await import('./staff')
      await addStaff(production.db, 'prod-admin', ['admin'], Date.now(), PASSWORD)
      const res = await production.inject({ method: 'POST', url: '/admin/api/session', payload: { userName: 'prod-admin', password: PASSWORD } })
      expect(envelope(res).code).toBe(0)
      expect(String(res.headers['set-cookie'])).toMatch(/; Secure/)
    } finally {
      await production.close()
    }
    // a second app, built in production mode, beside the test's own
  }, 30_000)

  it('are limited per account: after the failures even the right password waits', async () => {
    await staff(['editor'], 'guessed')
    // The attempts run one after another, and each one up to the limit must still get the plain
    // wrong-password answer. The limit shows only on the next attempt, which is why that one uses
    // the right password.
    for (let i = 0; i < MAX_FAILURES_PER_ACCOUNT; i++) await expect(login('guessed', 'wrong-password')).rejects.toThrow('用户名或密码错误')
    await expect(login('guessed')).rejects.toMatchObject({ message: '登录失败次数过多，请15分钟后再试', status: 429 })
    // another account from another address is not held up
    await staff(['editor'], 'other')
    await expect(login('other', PASSWORD, '10.0.0.9')).resolves.toBeTruthy()
  })

  it('are limited per address across accounts, also when sent at once', async () => {
    // Each of the 30 attempts uses another name, so no account fails more than once and only the
    // count for the shared address can hold them back. allSettled is needed because every attempt
    // is expected to reject.
    const tries = await Promise.allSettled(Array.from({ length: 30 }, (_, i) => login(`nobody${i}`, 'wrong-password', '10.1.1.1')))
    const held = tries.filter((t) => t.status === 'rejected' && (t.reason as { status?: number }).status === 429)
    // past the limit nothing reaches a password check (all at once on PostgreSQL may hold all)
    expect(tries.length - held.length).toBeLessThanOrEqual(MAX_FAILURES_PER_ADDRESS)
    // The lower bound shows that the limit took hold at all: of 30 attempts at least 10 must get
    // 429, so at most 20 can have reached a password check.
    expect(held.length).toBeGreaterThanOrEqual(10)
  })

  // Two sessions of one account are open. The change is made from the first, and even that one
  // must be ended, not just the second.
  it('a password change ends every session of the account', async () => {
    const a = await staff(['editor'], 'changer')
    const b = await login('changer')
    const res = await call(a, 'POST', '/session/password', { oldPassword: PASSWORD, newPassword: 'another-pass-1' })
    expect(res.code).toBe(0)
    expect((await call(a, 'GET', '/session')).status).toBe(401)
    expect((await call(b, 'GET', '/session')).status).toBe(401)
    // Shows that the new password was stored; ended sessions alone would not prove it.
    await expect(login('changer', 'another-pass-1')).resolves.toBeTruthy()
  })
})

describe('publishing', () => {
  it('a published activity is found by search at once, by its new name after an edit and not by the old', async () => {
    const editor = await staff(['editor'])
    // Searches through the app's public route and returns ids. A missing group or missing rows
    // counts as an empty list, so the negative check below works when nothing matches.
    const found = async (keyword: string) =>
      (envelope<SearchContent>(await app.inject({ url: `/api/search/content?keyword=${encodeURIComponent(keyword)}&pageNum=1&pageSize=10&searchType=VenueActivity` })).data!
        .venueActivities?.rows ?? []).map((a) => a.id)
    const { data } = await call<{ id: number }>(editor, 'POST', '/activities', activityInput({ name: '星空穹顶音乐会' }))
    expect(await found('星空穹顶')).toContain(data!.id)
    // xingkong is the pinyin of 星空, so the activity must be found by its romanised name as well as
    // by its characters.
    expect(await found('xingkong')).toContain(data!.id)
    expect((await call(editor, 'PUT', `/activities/${data!.id}`, activityInput({ name: '海底隧道展览' }))).code).toBe(0)
    expect(await found('海底隧道')).toContain(data!.id)
    // Adding the new name isn't enough: the entry under the old name has to go when the activity
    // is edited.
    expect(await found('星空穹顶')).not.toContain(data!.id)
  })

  // Follows one activity from the desk's forms to the app's list, its ticket offer and the audit
  // log, with no waiting between the steps.
  it('an activity published with a showing and price classes is listed, shown and sold in the app at once', async () => {
    const editor = await staff(['editor'])
    // the app's first screen is read (and kept) before the change
    await app.inject({ url: '/api/venueActivity/loadPopularActivityToPage?pageNum=1&pageSize=50' })
    const { data: created } = await call<{ id: number }>(editor, 'POST', '/activities', activityInput())
    const id = created!.id
    // The showing starts a day from now and lasts 7,200,000 ms, two hours, so it falls within the
    // activity's own two days.
    const { data: showing } = await call<{ id: number }>(editor, 'POST', `/activities/${id}/showings`, { showName: '首场', startTime: Date.now() + DAY, endTime: Date.now() + DAY + 7_200_000 })
    expect((await call(editor, 'POST', `/showings/${showing!.id}/priceClasses`, priceClass)).code).toBe(0)
    expect((await call(editor, 'POST', `/showings/${showing!.id}/priceClasses`, { ...priceClass, ticketLevel: '乙票', price: '60' })).code).toBe(0)

    const list = envelope<PageResult<VenueActivity>>(await app.inject({ url: '/api/venueActivity/loadPopularActivityToPage?pageNum=1&pageSize=50' }))
    // The list shows the lowest price of the activity: with classes at 80.5 and 60 it is 60.
    expect(list.data!.rows!.find((a) => a.id === id)).toMatchObject({ name: '新年音乐会', price: 60 })
    const offer = envelope<TicketSaleInfo>(await app.inject({ url: `/api/buyTicket/loadBuyTicketByActivityId/${id}` }))
    // The app gets prices as numbers and in the order in which the classes were made, not by
    // price. The second class has the limit of 4 because it was spread from the first.
    expect(offer.data!.buyTickets[0].ticketLeves.map((l) => [l.ticketLevel, l.price, l.purchaseLimitCount])).toEqual([
      ['甲票', 80.5, 4],
      ['乙票', 60, 4],
    ])
    const stored = await call<DeskActivity>(editor, 'GET', `/activities/${id}`)
    // The desk reads the same price back as a string with two decimals, so the 80.5 that was sent
    // returns as 80.50.
    expect(stored.data!.showings[0].priceClasses[0]).toMatchObject({ price: '80.50', totalStock: 10, sold: 0, saleClosed: false })

    // The audit route names no role, so only an admin may read it; the editor who made the changes
    // can't, and a second account is needed.
    const audit = await call<{ rows: { action: string; targetType: string; staffName: string }[] }>(await staff(['admin'], 'boss'), 'GET', '/audit?targetType=priceClass')
    // Both entries carry the name editor, the default account name for that role, and not boss,
    // who only reads the log.
    expect(audit.data!.rows.map((r) => [r.action, r.staffName])).toEqual([
      ['create', 'editor'],
      ['create', 'editor'],
    ])
  })

  it('a venue edited in the desk is what the app shows; its hours are checked', async () => {
    const editor = await staff(['editor'])
    const [venue] = (await call<DeskVenue[]>(editor, 'GET', '/venues')).data!
    // Takes out the fields that the desk shows but doesn't accept back, which leaves a venue in
    // the shape of the input.
    const { id, parkName: _p, activityCount: _c, ...input } = venue
    expect((await call(editor, 'PUT', `/venues/${id}`, { ...input, openAt: '18:00', closeAt: '09:00' })).message).toBe('闭馆时间应晚于开馆时间')
    // The onclick attribute is sent on purpose: the app must show the paragraph without it.
    expect((await call(editor, 'PUT', `/venues/${id}`, { ...input, name: '新博物馆', mobileDetails: '<p onclick="x()">详情</p>' })).code).toBe(0)
    const shown = envelope<Venue>(await app.inject({ url: `/api/venue/loadVenueById/${id}` }))
    expect(shown.data).toMatchObject({ name: '新博物馆', mobileDetails: '<p>详情</p>' })
  })

  it('stores rich text as the app’s sanitiser leaves it', async () => {
    // The long text is 6 characters repeated 10,000 times plus 7 for the tags, 60,007 in all.
    const editor = await staff(['editor'])
    // a long introduction fits
    const long = '<p>' + '很长的介绍。'.repeat(10_000) + '</p>'
    expect((await call(editor, 'POST', '/activities', activityInput({ introduction: long }))).code).toBe(0)
    const dirty = '<p style="position:fixed;color:red" onclick="x()">介绍</p><script>alert(1)</script><img src="https://evil.example/a.png" onerror="x()"><a href="javascript:alert(1)">链接</a>'
    const { data } = await call<{ id: number }>(editor, 'POST', '/activities', activityInput({ introduction: dirty, activityNotice: '<iframe src="/x"></iframe><b>须知</b>' }))
    // Reads the table and not a route, which shows that the text was cleaned before it was stored
    // and not merely when it was shown.
    const row = await app.db.selectFrom('activities').select(['introduction', 'activity_notice']).where('id', '=', data!.id).executeTakeFirstOrThrow()
    // The position style and the handlers are gone while the colour stays, the script went
    // together with its text, the image lost its outside address and gained lazy loading, and the
    // link lost its javascript target but kept its words.
    expect(row.introduction).toBe('<p style="color:red">介绍</p><img loading="lazy"><a>链接</a>')
    expect(row.activity_notice).toBe('<b>须知</b>')
  })

  // A number is the expected HTTP status and a string the expected message. 1.005 is turned down
  // with a 400, whereas 0 gets as far as a rule that gives its reason in the envelope.
  it.each([
    ['a price below a fen', { ...priceClass, price: '1.005' }, 400],
    ['a price of nothing', { ...priceClass, price: '0' }, '票价应为大于0的金额，最多两位小数'],
  ])('refuses %s', async (_name, body, expected) => {
    const editor = await staff(['editor'])
    const { id: levelId } = await levelOnSale(app)
    const res = await call(editor, 'PUT', `/priceClasses/${levelId}`, body)
    if (typeof expected === 'number') expect(res.status).toBe(expected)
    else expect(res.message).toBe(expected)
  })
})

describe('the rules that protect what is sold', () => {
  // Sets up a class with two tickets paid for and returns what the tests need to change it. The
  // showing, activity and venue are found by joining from the order's price class.
  async function soldLevel() {
    const editor = await staff(['editor'])
    const member = await session(app)
    const order = await paidOrder(app, member, 2)
    const level = await app.db
      .selectFrom('ticket_levels as l')
      .innerJoin('showings as s', 's.id', 'l.showing_id')
      .innerJoin('activities as a', 'a.id', 's.activity_id')
      .select(['l.id', 'l.stock', 'l.ticket_level', 'l.purchase_limit_count', 'l.price_fen', 's.id as showingId', 's.show_name', 's.start_time', 's.end_time', 'a.venue_id'])
      .where('l.id', '=', order.levelId)
      .executeTakeFirstOrThrow()
    // Repeats the class's present values so that a test changes only what it adds; 8050 fen
    // becomes 80.50. totalStock is left out for each test to supply.
    const input = { ticketLevel: level.ticket_level, price: (level.price_fen / 100).toFixed(2), purchaseLimitCount: level.purchase_limit_count }
    return { editor, order, level, input }
  }

  // The actions are functions because the ids they need exist only once soldLevel has run inside
  // the test. The venue's message is a pattern since its number of activities depends on the test
  // data.
  it.each([
    ['deleting a price class with orders', (l: Awaited<ReturnType<typeof soldLevel>>) => call(l.editor, 'DELETE', `/priceClasses/${l.level.id}`), '该票档已有订单，不能删除；可以停售'],
    ['deleting a showing with orders', (l: Awaited<ReturnType<typeof soldLevel>>) => call(l.editor, 'DELETE', `/showings/${l.level.showingId}`), '该场次已有订单，不能删除；可以停售它的票档'],
    ['a stock below what is sold', (l: Awaited<ReturnType<typeof soldLevel>>) => call(l.editor, 'PUT', `/priceClasses/${l.level.id}`, { ...l.input, totalStock: 1 }), '库存不能少于已售出的2张'],
    ['deleting a venue with activities', (l: Awaited<ReturnType<typeof soldLevel>>) => call(l.editor, 'DELETE', `/venues/${l.level.venue_id}`), /^该场馆还有\d+个活动，不能删除$/],
  ])('refuses %s, saying why', async (_name, act, message) => {
    const l = await soldLevel()
    const res = await act(l)
    expect(res.code).toBe(1)
    expect(res.message).toMatch(message)
    // The row is looked up again whatever was attempted. Had a deletion gone through, still would
    // be undefined and the comparison would fail, so one check covers both deletion and a changed
    // stock.
    const still = await app.db.selectFrom('ticket_levels').select('stock').where('id', '=', l.level.id).executeTakeFirst()
    expect(still?.stock).toBe(l.level.stock)
  })

  // The stock column holds what is left, while the desk sends the total. With 2 sold, a total of 2
  // is the lowest allowed and leaves 0.
  it('a total stock is what is left plus what is sold', async () => {
    const l = await soldLevel()
    expect((await call(l.editor, 'PUT', `/priceClasses/${l.level.id}`, { ...l.input, totalStock: 2 })).code).toBe(0)
    const row = await app.db.selectFrom('ticket_levels').select('stock').where('id', '=', l.level.id).executeTakeFirstOrThrow()
    expect(row.stock).toBe(0)
  })

  it('a closed price class is no longer offered or sold, and opens again', async () => {
    const l = await soldLevel()
    expect((await call(l.editor, 'PUT', `/priceClasses/${l.level.id}/saleClosed`, { closed: true })).code).toBe(0)
    const activityId = (await levelOnSale(app)).activityId
    const offer = envelope<TicketSaleInfo>(await app.inject({ url: `/api/buyTicket/loadBuyTicketByActivityId/${activityId}` }))
    expect(offer.data!.buyTickets.flatMap((s) => s.ticketLeves.map((t) => t.id))).not.toContain(l.level.id)
    // Hiding the class from the offer isn't enough: an order placed for it anyway must be refused
    // too.
    await expect(paidOrder(app, await session(app), 1)).rejects.toThrow('票档不存在或已停售')
    expect((await call(l.editor, 'PUT', `/priceClasses/${l.level.id}/saleClosed`, { closed: false })).code).toBe(0)
    // The same order goes through after reopening, so it was the closing that stopped it before.
    await expect(paidOrder(app, await session(app), 1)).resolves.toBeTruthy()
  })

  // The move takes two requests: the first answers with the paid orders it would affect, and the
  // second repeats it with their ids as confirmation.
  it('moves a showing with paid orders only once they are confirmed, and the orders follow', async () => {
    const l = await soldLevel()
    // Number() is needed because a database driver may return large integer columns as strings,
    // and adding DAY to a string would join the two.
    const moved = { showName: l.level.show_name, startTime: Number(l.level.start_time) + DAY, endTime: Number(l.level.end_time) + DAY }
    const asked = await call<DeskShowingMove>(l.editor, 'PUT', `/showings/${l.level.showingId}`, moved)
    // The unconfirmed request isn't an error: it succeeds with moved false and lists the one
    // order, for two tickets.
    expect(asked.data).toMatchObject({ moved: false, paidOrders: [{ id: l.order.id, votes: 2 }] })
    // Confirms in the table that asking alone changed nothing.
    const unchanged = await app.db.selectFrom('showings').select('start_time').where('id', '=', l.level.showingId).executeTakeFirstOrThrow()
    expect(Number(unchanged.start_time)).toBe(Number(l.level.start_time))
    // a confirmation of other orders is not one
    expect((await call<DeskShowingMove>(l.editor, 'PUT', `/showings/${l.level.showingId}`, { ...moved, confirmOrderIds: [l.order.id + 1] })).data!.moved).toBe(false)

    const done = await call<DeskShowingMove>(l.editor, 'PUT', `/showings/${l.level.showingId}`, { ...moved, confirmOrderIds: [l.order.id] })
    expect(done.data!.moved).toBe(true)
    // A ticket's validity is stored on the order itself, so both ends must be rewritten with the
    // showing or the holder would be let in at the old time.
    const order = await app.db.selectFrom('ticket_orders').select(['valid_from', 'valid_to']).where('id', '=', l.order.id).executeTakeFirstOrThrow()
    expect([Number(order.valid_from), Number(order.valid_to)]).toEqual([moved.startTime, moved.endTime])
  })
})
