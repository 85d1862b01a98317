// `npm run bench:api`: requests per second of the backend's busiest calls, as ratios to a bare
// Fastify route measured in the same run, so the figures hold on a noisy machine. The backend
// listens for real and logs as production does (to a null writer); the load comes from a process
// of its own: keep-alive connections, each sending its next request when a reply ends.
// On SQLite (a temporary file) and, where one is reachable, on a fresh PostgreSQL database.
import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Agent, get, type IncomingMessage } from 'node:http'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import type { StoreConfig } from '../server/data/database.ts'

const CONNECTIONS = 50
/** processes that share the connections, so the client is never what limits the bare route */
const GENERATORS = 2
const WARM_UP_MS = 1000
const MEASURE_MS = 3000

interface Target {
  name: string
  path: string
  token?: boolean
  /** the ratio the call should reach on SQLite (reported, never failing: timings are noisy) */
  floor?: number
}

const TARGETS: Target[] = [
  { name: 'home content', path: '/api/home/content', floor: 0.35 },
  { name: 'hot activities, page 1', path: '/api/venueActivity/loadPopularActivityToPage?pageNum=1&pageSize=10&venueId=', floor: 0.25 },
  { name: 'unread count', path: '/api/noticeMsg/isNotReadMsg?userId=', token: true, floor: 0.35 },
  { name: 'activity tab content', path: '/api/venueActivity/content' },
  { name: "park's bookable days", path: '/api/reservation/loadReservation?reservationType=Park&id=1' },
]

interface Load {
  ok: number
  other: number
  errors: number
}

const LOAD_JOB = 'CORVANE_BENCH_LOAD'

interface LoadJob {
  /** asked in turn, each generator from its own place in the list */
  urls: string[]
  headers: Record<string, string>
  /** with `urls`: each address's own headers (one member each), in place of `headers` */
  headerList?: Record<string, string>[]
  connections: number
}

/** The load generator: this file again, in a process of its own; it starts on the word "go". */
function loadLoop({ urls, headers, headerList, connections }: LoadJob) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  let turn = Math.floor(Math.random() * urls.length)
  let counting = false
  let stopped = false
  let inFlight = 0
  const load: Load = { ok: 0, other: 0, errors: 0 }
  const next = () => {
    if (stopped) return
    inFlight++
    let settled = false
    const settle = (outcome: keyof Load) => {
      if (settled) return
      settled = true
      if (counting) load[outcome]++
      if (--inFlight === 0 && stopped) {
        agent.destroy()
        process.send!(load)
      }
      next()
    }
    const at = turn++ % urls.length
    get(urls[at], { agent, headers: headerList?.[at] ?? headers }, (res: IncomingMessage) => {
      res.resume()
      res.on('end', () => settle(res.statusCode === 200 ? 'ok' : 'other'))
      res.on('error', () => settle('errors'))
    }).on('error', () => settle('errors'))
  }
  process.once('message', () => {
    // alive until the parent lets go: a child that exits right after its last message may be seen to exit first
    process.channel?.ref()
    for (let i = 0; i < connections; i++) next()
    setTimeout(() => {
      counting = true
      setTimeout(() => {
        counting = false
        stopped = true
      }, MEASURE_MS)
    }, WARM_UP_MS)
  })
  process.send!('ready')
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) => reject(new Error(`the load generator exited with ${code}`))
    child.once('exit', exited)
    child.once('message', (m) => {
      child.off('exit', exited)
      resolve(m as T)
    })
  })
}

/** Completed replies of `url` (or of the list, in turn) under the load of every generator at once. */
async function drive(url: string | string[], headers: Record<string, string>, connections = CONNECTIONS, generators = GENERATORS, headerList?: Record<string, string>[]): Promise<Load> {
  const job: LoadJob = { urls: typeof url === 'string' ? [url] : url, headers, headerList, connections: connections / generators }
  const env = { ...process.env, [LOAD_JOB]: JSON.stringify(job) }
  const children = Array.from({ length: generators }, () => fork(fileURLToPath(import.meta.url), { execArgv: ['--import', 'tsx'], env }))
  try {
    await Promise.all(children.map((c) => nextMessage(c)))
    for (const c of children) c.send('go')
    const loads = await Promise.all(children.map((c) => nextMessage<Load>(c)))
    return loads.reduce((sum, l) => ({ ok: sum.ok + l.ok, other: sum.other + l.other, errors: sum.errors + l.errors }))
  } finally {
    for (const c of children) if (c.connected) c.disconnect()
  }
}

const perSecond = (load: Load) => load.ok / (MEASURE_MS / 1000)

async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' })
}

async function bareRate(): Promise<number> {
  const { default: Fastify } = await import('fastify')
  const bare = Fastify()
  bare.get('/bare', async () => ({ code: 0, data: { ok: true }, message: '成功' }))
  const url = await listen(bare)
  try {
    return perSecond(await drive(url + '/bare', {}))
  } finally {
    await bare.close()
  }
}

interface Row {
  target: Target
  rate: number
  ratio: number
  refused: number
  /** how long the event loop waited (p99, longest) while the call was asked one request at a time */
  loopHeldMs?: [number, number]
}

/** `npm run bench:api -- search` measures the search alone */
const ONLY_SEARCH = process.argv.includes('search')

async function benchEngine(label: string, database: StoreConfig, dataDir: string): Promise<void> {
  if (ONLY_SEARCH) return benchSearch(label, database, dataDir)
  const { buildApp } = await import('../server/app.ts')
  const { createUser } = await import('../server/account/users.ts')
  const { insertMessage } = await import('../server/message/messages.ts')
  // as production runs: its headers, its request lines (written to nowhere)
  const app = await buildApp({ database, dataDir, mode: 'production', logger: true, logRequests: true, logStream: { write: () => true } })
  try {
    const user = await createUser(app.db, { userName: '13900000042' })
    for (let i = 0; i < 40; i++) await insertMessage(app.db, { userId: user.id, msgTypeId: ((i % 4) + 1) as 1 | 2 | 3 | 4, title: `消息 ${i}`, read: i % 3 === 0 })
    const { access_token } = await app.issueTokens(user.id)
    const base = await listen(app)

    const rows: Row[] = []
    for (const target of TARGETS) {
      const url = base + target.path + (target.token ? user.id : '')
      const headers: Record<string, string> = target.token ? { authorization: `Bearer ${access_token}` } : {}
      // a call that is refused would measure the refusal
      const probe = (await (await fetch(url, { headers })).json()) as { code: number; message: string }
      if (probe.code !== 0) throw new Error(`${target.path}: ${probe.message}`)
      // the bare route right before each call, so a drift of the machine touches both alike
      const bare = await bareRate()
      const load = await drive(url, headers)
      const rate = perSecond(load)
      rows.push({ target, rate, ratio: rate / bare, refused: load.other + load.errors })
    }
    print(label, rows, label === 'SQLite')
    await benchDetailRoutes(label, app, base)
    await deskListTimes(app, base)
    await deskVolunteerListTimes(app, base)
  } finally {
    await app.close()
  }
  await benchSearch(label, database, dataDir)
}

// The search at a hundred times the seeded catalogue, over a mix of keywords as people type them:
// words of names, types and venues in characters, pinyin and initials, two words, typos, the
// park's name, whole names and words that find nothing.
const SEARCH_COPIES = 99
const SEARCH_MIX = [
  ...['展览', '音乐会', '讲座', '青铜', '亲子', '话剧', '科技', '城市', '丝路', '非遗', '夜游', '天文', '博物馆', '大剧院', '志愿', '交响'],
  ...['商周 青铜', '青铜 博物馆', '城市 讲座', 'Halvora 音乐会', '亲子 音乐会', '话剧《雷雨》', '天文观测之夜'],
  ...['yinyuehui', 'jiangzuo', 'qingtong', 'huaju', 'bowuguan', 'yin yue hui', 'kejiguan', 'bwg', 'yyh', 'djy', 'kjg'],
  ...['yinyuahui', 'jiangzou', 'qintong', 'bowugaun'],
  ...['公园', '魔术', 'xyzq'],
]
const SEARCH_ROUNDS = 8
const SEARCH_P99_MS = 20
const SEARCH_FLOOR = 0.25
/** throughput runs, each beside the bare route: their median is judged */
const SEARCH_RUNS = 3
/** a machine this quiet (load average per core) judges the search's budgets */
const QUIET_LOAD = 0.3

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const loadPerCore = () => loadavg()[0] / availableParallelism()

/**
 * Counts the statements `app` runs until the returned function is called. Compiled reads run on the
 * connection or the pool itself, past the query layer, so every statement the driver runs is counted.
 */
async function countStatements(sqlite: boolean, counted: () => void): Promise<() => void> {
  if (!sqlite) {
    // on the wire: an extended query is one Execute, a simple one one Query message
    const { default: pg } = await import('pg')
    const connection = (pg as unknown as { Connection: { prototype: Record<string, (...args: unknown[]) => unknown> } }).Connection.prototype
    const kept = (['execute', 'query'] as const).map((name) => {
      const send = connection[name]
      connection[name] = function (this: unknown, ...args: unknown[]) {
        counted()
        return send.apply(this, args)
      }
      return () => void (connection[name] = send)
    })
    return () => kept.forEach((undo) => undo())
  }
  const { default: Sqlite } = await import('better-sqlite3')
  const probe = new Sqlite(':memory:')
  const statement = Object.getPrototypeOf(probe.prepare('select 1')) as Record<string, (...args: unknown[]) => unknown>
  probe.close()
  const kept = (['all', 'get', 'run', 'iterate'] as const).map((name) => {
    const run = statement[name]
    statement[name] = function (this: unknown, ...args: unknown[]) {
      counted()
      return run.apply(this, args)
    }
    return () => void (statement[name] = run)
  })
  return () => kept.forEach((undo) => undo())
}

async function benchSearch(label: string, database: StoreConfig, dataDir: string): Promise<void> {
  const { buildApp } = await import('../server/app.ts')
  const { reindexActivity } = await import('../server/search/searchIndex.ts')
  const { sql } = await import('kysely')
  const options = { database, dataDir, mode: 'production' as const, logger: true, logRequests: true, logStream: { write: () => true } }
  const app = await buildApp(options)
  // the same database through an instance that keeps no replies: every search made afresh
  let fresh: FastifyInstance | undefined
  try {
    const db = app.db
    const seeded = await db.selectFrom('activities').selectAll().orderBy('id').execute()
    await db.transaction().execute(async (trx) => {
      for (let k = 1; k <= SEARCH_COPIES; k++) {
        for (const { id: _, ...a } of seeded) {
          const { id } = await trx
            .insertInto('activities')
            .values({ ...a, name: `${a.name}（${k}）`, heat: a.heat - k })
            .returning('id')
            .executeTakeFirstOrThrow()
          await reindexActivity(trx, id)
        }
      }
    })
    // the statistics a database in service has (both engines read the same statement)
    await sql`ANALYZE`.execute(db)
    fresh = await buildApp({ ...options, keepSearchReplies: false })
    const count = seeded.length * (SEARCH_COPIES + 1)
    const [kept, made] = await Promise.all([listen(app), listen(fresh)])
    const url = (base: string, keyword: string) => `${base}/api/search/content?keyword=${encodeURIComponent(keyword)}&pageNum=1&pageSize=99&searchType=VenueActivity`
    const load = loadPerCore()

    // one search at a time, each made afresh; the statements it runs counted on the way
    let statements = 0
    const stopCounting = await countStatements(label === 'SQLite', () => statements++)
    const times: number[] = []
    for (let round = 0; round < SEARCH_ROUNDS; round++) {
      for (const keyword of SEARCH_MIX) {
        const started = performance.now()
        const reply = (await (await fetch(url(made, keyword))).json()) as { code: number; message: string }
        times.push(performance.now() - started)
        if (reply.code !== 0) throw new Error(`search ${keyword}: ${reply.message}`)
      }
    }
    stopCounting()
    times.sort((a, b) => a - b)
    const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]

    // the mix from every connection, each run beside the bare route: kept replies asked as the app
    // asks (it takes brotli or gzip) and without compression, and every search made afresh
    const phone = { 'accept-encoding': 'gzip, deflate, br' }
    const ways = [
      { name: 'replies kept for a second, compressed as the app takes them', base: kept, headers: phone, floor: SEARCH_FLOOR },
      { name: 'replies kept for a second, uncompressed', base: kept, headers: {} },
      { name: 'every search made afresh, compressed', base: made, headers: phone },
    ]
    const ratios = ways.map(() => [] as number[])
    for (let run = 0; run < SEARCH_RUNS; run++) {
      for (const [i, way] of ways.entries()) {
        const bare = await bareRate()
        const l = await drive(SEARCH_MIX.map((k) => url(way.base, k)), way.headers)
        if (l.other + l.errors) throw new Error(`search under load: ${l.other + l.errors} replies not 200`)
        ratios[i].push(perSecond(l) / bare)
      }
    }
    const quiet = Math.max(load, loadPerCore()) <= QUIET_LOAD
    const p99 = at(0.99)
    const verdict = (ok: boolean) => (ok ? 'ok' : quiet ? 'over' : 'over (not judged: the machine is loaded)')
    const missed = p99 > SEARCH_P99_MS ? ['p99'] : []
    console.log(`\n${label}: search over ${count} activities, a mix of ${SEARCH_MIX.length} keywords (load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores)`)
    console.log(`  one at a time, made afresh (${times.length}): median ${at(0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms  ≤ ${SEARCH_P99_MS} ms ${verdict(p99 <= SEARCH_P99_MS)}`)
    console.log(`  statements per search: ${(statements / times.length).toFixed(2)}`)
    console.log(`  ${CONNECTIONS} connections, the mix in turn, median of ${SEARCH_RUNS} runs (each beside the bare route):`)
    for (const [i, way] of ways.entries()) {
      const ratio = median(ratios[i])
      const runs = ratios[i].map((r) => r.toFixed(3)).join(', ')
      const floor = way.floor ? `  ≥ ${way.floor} ${verdict(ratio >= way.floor)}` : ''
      if (way.floor && ratio < way.floor) missed.push('throughput')
      console.log(`    ${way.name}: ${ratio.toFixed(3)} of bare (${runs})${floor}`)
    }
    if (quiet && missed.length) {
      console.error(`[bench:api] ${label} search over budget: ${missed.join(', ')}`)
      process.exitCode = 1
    }
  } finally {
    await fresh?.close()
    await app.close()
  }
}

const DESK_DAY_BOOKINGS = 20_000
const DESK_PAGE_BUDGET_MS = 200

/** The session cookie of a desk account made for the bench. */
async function deskCookie(app: FastifyInstance, base: string, userName: string, roles: ('ticketing' | 'organiser')[]): Promise<string> {
  const { addStaff } = await import('../server/desk/staff.ts')
  const password = `${userName}-password`
  await addStaff(app.db, userName, roles, Date.now(), password)
  const login = await fetch(base + '/admin/api/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName, password }) })
  return String(login.headers.get('set-cookie')).split(';')[0]
}

/** The time of each desk page, one request at a time, sorted. */
async function pageTimes(base: string, cookie: string, paths: string[]): Promise<number[]> {
  const out: number[] = []
  for (const path of paths) {
    const t0 = performance.now()
    const res = await fetch(base + '/admin/api' + path, { headers: { cookie } })
    const body = (await res.json()) as { code: number; message: string }
    if (body.code !== 0) throw new Error(`${path}: ${body.message}`)
    out.push(performance.now() - t0)
  }
  return out.sort((a, b) => a - b)
}

function reportTimes(name: string, t: number[]) {
  const worst = t[t.length - 1]
  console.log(`  ${name}: median ${t[Math.floor(t.length / 2)].toFixed(1)} ms, worst ${worst.toFixed(1)} ms  ≤ ${DESK_PAGE_BUDGET_MS} ms ${worst <= DESK_PAGE_BUDGET_MS ? 'ok' : 'over'}`)
}

/** The desk's list of one busy day (20,000 bookings): the time of each page, one request at a time. */
async function deskListTimes(app: FastifyInstance, base: string): Promise<void> {
  const { centreDayStart } = await import('../shared/clock.ts')
  const day = centreDayStart(Date.now())
  const user = await app.db.selectFrom('users').select('id').executeTakeFirstOrThrow()
  for (let i = 0; i < DESK_DAY_BOOKINGS; i += 500) {
    const rows = Array.from({ length: Math.min(500, DESK_DAY_BOOKINGS - i) }, (_, j) => {
      const n = i + j
      return {
        user_id: user.id,
        reservation_type: 'Park' as const,
        target_id: 1,
        park_name: '公园',
        day_start: day,
        slot_name: ['上午', '下午'][n % 2],
        start_time: day + (n % 2 ? 13 : 9) * 3_600_000,
        end_time: day + (n % 2 ? 17 : 12) * 3_600_000,
        visitors: 1 + (n % 4),
        status: 'AlreadyTicketing' as const,
        contact_name: `访客${n}`,
        telephone: `139${String(n).padStart(8, '0')}`,
        write_off_no: `B${String(n).padStart(11, '0')}`,
        created_at: day + n,
        updated_at: day + n,
        vehicle_review: null,
        rejected_reason: null,
        written_off_at: null,
        written_off_by: null,
        time_period_id: null,
        venue_name: null,
        activity_name: null,
        organization_name: null,
      }
    })
    await app.db.insertInto('bookings').values(rows).execute()
  }
  const cookie = await deskCookie(app, base, 'bench-desk', ['ticketing'])
  const times = (paths: string[]) => pageTimes(base, cookie, paths)
  console.log(`  the desk's bookings of a day of ${DESK_DAY_BOOKINGS.toLocaleString('en')} (pages of 20, one request at a time):`)
  reportTimes('  by day, pages 1–50 and the last', await times([...Array.from({ length: 50 }, (_, i) => `/bookings?day=${day}&pageNum=${i + 1}&pageSize=20`), `/bookings?day=${day}&pageNum=1000&pageSize=20`]))
  reportTimes('  by phone or code', await times(Array.from({ length: 20 }, (_, i) => `/bookings?keyword=${i % 2 ? 'B' + String(i * 997).padStart(11, '0') : '139' + String(i * 997).padStart(8, '0')}`)))
}

function print(label: string, rows: Row[], withFloors: boolean) {
  const w = Math.max(...rows.map((r) => r.target.name.length))
  console.log(`\n${label}: completed 200 replies per second, ${CONNECTIONS} connections, ${MEASURE_MS / 1000} s after ${WARM_UP_MS / 1000} s warm-up, logging on`)
  for (const { target, rate, ratio, refused, loopHeldMs } of rows) {
    const floor = withFloors && target.floor ? `≥ ${target.floor.toFixed(2)} ${ratio >= target.floor ? 'ok' : 'below'}` : ''
    const extra = (refused ? `  (${refused} not 200)` : '') + (loopHeldMs ? `  alone, the loop waits p99 ${loopHeldMs[0].toFixed(1)} ms, at most ${loopHeldMs[1].toFixed(1)} ms` : '')
    console.log(`  ${target.name.padEnd(w)}  ${ratio.toFixed(3).padStart(6)} of bare  ${Math.round(rate).toString().padStart(6)}/s  ${floor}${extra}`)
  }
}

// --- details, the wallet, my orders, search and the bookable days (floors on both engines) ---

/** `{user}` in a path is the bench user's id */
const DETAIL_TARGETS: Target[] = [
  { name: 'activity details', path: '/api/venueActivity/loadVenueActivityById?id=1', floor: 0.2 },
  { name: 'activity details, logged in', path: '/api/venueActivity/loadVenueActivityById?id=1&userId={user}', token: true, floor: 0.2 },
  { name: 'venue details', path: '/api/venue/loadVenueById/1', floor: 0.2 },
  { name: 'ticket offer', path: '/api/buyTicket/loadBuyTicketByActivityId/{paidActivity}' },
  { name: 'wallet', path: '/api/ticketHolder/getTicketHolderList?userId={user}', token: true, floor: 0.2 },
  { name: 'my orders', path: '/api/buyTicket/getBuyTicketRecordList?pageNum=1&pageSize=10&buyTicketRecordStatus=All&userId={user}', token: true, floor: 0.2 },
  { name: 'search, a keyword', path: '/api/search/content?keyword=%E9%A6%86&searchType=VenueActivity&pageNum=1&pageSize=10' },
  { name: 'search, hot block', path: '/api/search/content?keyword=' },
  { name: "venue's bookable days", path: '/api/reservation/loadReservation?reservationType=Venue&id=1', floor: 0.15 },
  { name: "park's bookable days", path: '/api/reservation/loadReservation?reservationType=Park&id=1', floor: 0.15 },
]

/** The calls that query the database on every request, for the scaling run. */
const SCALING_TARGETS = ['unread count', 'wallet', 'my orders', 'search, a keyword']

interface BenchUser {
  vars: Record<string, string>
  token: string
}

/** A member with four paid orders and forty messages, as the issue's profile had. */
async function benchUser(app: FastifyInstance, mobile: string): Promise<BenchUser> {
  const { createUser } = await import('../server/account/users.ts')
  const { insertMessage } = await import('../server/message/messages.ts')
  const { makeTestOrder } = await import('../server/orders/testOrders.ts')
  const user = await createUser(app.db, { userName: mobile })
  for (let i = 0; i < 40; i++) await insertMessage(app.db, { userId: user.id, msgTypeId: ((i % 4) + 1) as 1 | 2 | 3 | 4, title: `消息 ${i}`, read: i % 3 === 0 })
  for (let i = 0; i < 4; i++) await makeTestOrder(app.db, app.holdLimit, app.account.identity, user.id, true, undefined, Date.now(), app.orderPayMs)
  const paid = await app.db.selectFrom('activities').select('id').where('charge_status', '=', 1).where('jump_url_status', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  const { access_token } = await app.issueTokens(user.id)
  return { vars: { user: String(user.id), paidActivity: String(paid.id) }, token: access_token }
}

const filled = (path: string, vars: Record<string, string>) => path.replace(/\{(\w+)\}/g, (_, k: string) => vars[k] ?? '')

async function probe(url: string, headers: Record<string, string>) {
  const reply = (await (await fetch(url, { headers })).json()) as { code: number; message: string }
  if (reply.code !== 0) throw new Error(`${url}: ${reply.message}`)
}

async function benchDetailRoutes(label: string, app: FastifyInstance, base: string): Promise<void> {
  const u = await benchUser(app, '13900000043')
  const rows: Row[] = []
  for (const target of DETAIL_TARGETS) {
    const url = base + filled(target.path, u.vars)
    const headers: Record<string, string> = target.token ? { authorization: `Bearer ${u.token}` } : {}
    await probe(url, headers)
    const bare = await bareRate()
    const load = await drive(url, headers)
    // one request at a time, the loop's longest wait is the longest the call holds it (a GC pause included)
    const loop = monitorEventLoopDelay({ resolution: 1 })
    loop.enable()
    await drive(url, headers, 1, 1)
    loop.disable()
    rows.push({ target, rate: perSecond(load), ratio: perSecond(load) / bare, refused: load.other + load.errors, loopHeldMs: [loop.percentile(99) / 1e6, loop.max / 1e6] })
  }
  print(`${label}, details and personal lists`, rows, true)
  await manyMembers(label, app, base)
  await homeBesideLoad(label, base, u)
}

const MEMBERS = 50
const MEMBER_TARGETS = ['unread count', 'wallet', 'my orders', 'activity details, logged in']

/**
 * The member calls again with a member of their own on each request in turn: each request's token
 * is then another one, as in service, where the calls above share one member's.
 */
async function manyMembers(label: string, app: FastifyInstance, base: string): Promise<void> {
  const members: BenchUser[] = []
  for (let i = 0; i < MEMBERS; i++) members.push(await benchUser(app, `1390100${String(i).padStart(4, '0')}`))
  const rows: Row[] = []
  for (const target of [...TARGETS, ...DETAIL_TARGETS].filter((t) => MEMBER_TARGETS.includes(t.name))) {
    const path = (m: BenchUser) => (target.name === 'unread count' ? target.path + m.vars.user : filled(target.path, m.vars))
    const urls = members.map((m) => base + path(m))
    const headerList = members.map((m) => ({ authorization: `Bearer ${m.token}` }))
    await probe(urls[0], headerList[0])
    const bare = await bareRate()
    const load = await drive(urls, {}, CONNECTIONS, GENERATORS, headerList)
    rows.push({ target, rate: perSecond(load), ratio: perSecond(load) / bare, refused: load.other + load.errors })
  }
  print(`${label}, the member calls with ${MEMBERS} members in turn (no floors)`, rows, false)
}

const LOADED = ['activity details', 'wallet', 'my orders', 'search, a keyword']

/**
 * Whether the slower calls stall the fast ones: home content asked one request at a time, alone
 * and then while the calls above are driven at full load (each a quarter of the connections).
 */
async function homeBesideLoad(label: string, base: string, u: BenchUser): Promise<void> {
  const times = async (ms: number) => {
    const out: number[] = []
    const until = performance.now() + ms
    while (performance.now() < until) {
      const t0 = performance.now()
      await (await fetch(base + '/api/home/content')).arrayBuffer()
      out.push(performance.now() - t0)
    }
    return out.sort((a, b) => a - b)
  }
  const at = (t: number[], q: number) => t[Math.min(t.length - 1, Math.ceil(q * t.length) - 1)].toFixed(2)
  const alone = await times(MEASURE_MS)
  const targets = DETAIL_TARGETS.filter((t) => LOADED.includes(t.name))
  const children = targets.map((t) => {
    const job: LoadJob = { urls: [base + filled(t.path, u.vars)], headers: t.token ? { authorization: `Bearer ${u.token}` } : {}, connections: CONNECTIONS / targets.length }
    return fork(fileURLToPath(import.meta.url), { execArgv: ['--import', 'tsx'], env: { ...process.env, [LOAD_JOB]: JSON.stringify(job) } })
  })
  try {
    await Promise.all(children.map((c) => nextMessage(c)))
    for (const c of children) c.send('go')
    await new Promise((r) => setTimeout(r, WARM_UP_MS))
    const loaded = await times(MEASURE_MS - 200)
    await Promise.all(children.map((c) => nextMessage<Load>(c)))
    console.log(`  home content one at a time: alone median ${at(alone, 0.5)} ms, p99 ${at(alone, 0.99)} ms; beside ${LOADED.join(', ')} at ${CONNECTIONS} connections: median ${at(loaded, 0.5)} ms, p99 ${at(loaded, 0.99)} ms`)
  } finally {
    for (const c of children) if (c.connected) c.disconnect()
  }
}

/** The load of several generators, each on its own instance, every instance with CONNECTIONS. */
async function driveEach(urls: string[], headers: Record<string, string>): Promise<Load> {
  const children = urls.flatMap((url) =>
    Array.from({ length: GENERATORS }, () => {
      const job: LoadJob = { urls: [url], headers, connections: CONNECTIONS / GENERATORS }
      return fork(fileURLToPath(import.meta.url), { execArgv: ['--import', 'tsx'], env: { ...process.env, [LOAD_JOB]: JSON.stringify(job) } })
    }),
  )
  try {
    await Promise.all(children.map((c) => nextMessage(c)))
    for (const c of children) c.send('go')
    const loads = await Promise.all(children.map((c) => nextMessage<Load>(c)))
    return loads.reduce((sum, l) => ({ ok: sum.ok + l.ok, other: sum.other + l.other, errors: sum.errors + l.errors }))
  } finally {
    for (const c of children) if (c.connected) c.disconnect()
  }
}

const INSTANCES = Number(process.env.CORVANE_BENCH_INSTANCES || 4)

/** Several instances on one PostgreSQL beside one of them alone, on the routes that query it. */
/** A free port on the loopback, for an instance of its own. */
async function freePort(): Promise<number> {
  const { createServer } = await import('node:net')
  const server = createServer()
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as { port: number }
  await new Promise((done) => server.close(done))
  return port
}

/** One backend process as an operator runs it, on `database`; resolves once it is ready. */
async function startInstance(database: StoreConfig, dataDir: string): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      CORVANE_DATABASE_URL: database.url,
      CORVANE_DB_POOL_SIZE: String(database.poolSize ?? 10),
      CORVANE_DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      CORVANE_TICKETING_PORT: String(await freePort()),
      CORVANE_JOBS: 'off',
    },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  const end = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`an instance exited with ${child.exitCode}`)
    const ready = await fetch(base + '/readyz').then((r) => r.ok, () => false)
    if (ready) return { base, child }
    if (Date.now() > end) throw new Error('an instance did not get ready within 60 s')
    await new Promise((done) => setTimeout(done, 100))
  }
}

async function benchInstances(database: StoreConfig, dataDir: string): Promise<void> {
  const { buildApp } = await import('../server/app.ts')
  // the member and their data made here; the instances are processes of their own, as in service
  // (instances in this process would share its one event loop and could not scale)
  const setup = await buildApp({ database, dataDir, mode: 'production' as const, logger: false })
  const u = await benchUser(setup, '13900000044')
  await setup.close()
  const instances: { base: string; child: ChildProcess }[] = []
  try {
    for (let i = 0; i < INSTANCES; i++) instances.push(await startInstance(database, dataDir))
    const bases = instances.map((i) => i.base)
    const targets = [...TARGETS, ...DETAIL_TARGETS].filter((t) => SCALING_TARGETS.includes(t.name))
    console.log(`\nPostgreSQL, ${INSTANCES} instances beside one (processes of their own, ${CONNECTIONS} connections per instance, same run, one database; ${availableParallelism()} cores, load ${loadavg().map((l) => l.toFixed(1)).join(' ')})`)
    for (const target of targets) {
      const path = target.name === 'unread count' ? target.path + u.vars.user : filled(target.path, u.vars)
      const headers: Record<string, string> = target.token ? { authorization: `Bearer ${u.token}` } : {}
      await probe(bases[0] + path, headers)
      const one = perSecond(await driveEach([bases[0] + path], headers))
      const many = perSecond(await driveEach(bases.map((b) => b + path), headers))
      console.log(`  ${target.name.padEnd(20)}  one ${Math.round(one).toString().padStart(6)}/s  ${INSTANCES}: ${Math.round(many).toString().padStart(6)}/s  ${(many / one).toFixed(2)}×`)
    }
  } finally {
    await Promise.all(
      instances.map(({ child }) => {
        const exited = new Promise((done) => child.once('exit', done))
        child.kill('SIGTERM')
        return exited
      }),
    )
  }
}

const DESK_APPLICATIONS = 20_000
const DESK_ACTIVITY_SIGN_UPS = 5_000
const APPLY_MIX = ['ApplicationSubmitted', 'PendingReview', 'Communicated', 'SendInterviewInvitation', 'Approved', 'Failed', 'Declined'] as const
const SIGN_UP_MIX = ['PendingReview', 'HaveParticipated', 'Unselected', 'Cancelled'] as const

/**
 * The desk's volunteer lists at years of a centre's volunteering: 20,000 applicants with their
 * steps (most decided, a good part under way) and one activity with 5,000 sign-ups.
 */
async function deskVolunteerListTimes(app: FastifyInstance, base: string): Promise<void> {
  const now = Date.now()
  const activity = await app.db.selectFrom('welfare_activities').select('id').orderBy('id').executeTakeFirstOrThrow()
  for (let i = 0; i < DESK_APPLICATIONS; i += 500) {
    const n = Math.min(500, DESK_APPLICATIONS - i)
    const users = await app.db
      .insertInto('users')
      .values(Array.from({ length: n }, (_, j) => ({ user_name: `136${String(i + j).padStart(8, '0')}`, nick_name: `志愿者${i + j}`, created_at: now - (i + j) * 60_000 })))
      .returning('id')
      .execute()
    const applications = await app.db
      .insertInto('volunteer_applications')
      .values(
        users.map((u, j) => ({
          user_id: u.id,
          full_name: `志愿者${i + j}`,
          certificate_type: 'IDCard',
          certificate_sealed: 'sealed',
          telephone: `136${String(i + j).padStart(8, '0')}`,
          email: '',
          volunteer_experience: ((i + j) % 2) as 0 | 1,
          student: ((i + j) % 5 === 0 ? 1 : 0) as 0 | 1,
          status: APPLY_MIX[(i + j) % APPLY_MIX.length],
          created_at: now - (i + j) * 60_000,
        })),
      )
      .returning('id')
      .execute()
    await app.db
      .insertInto('volunteer_application_steps')
      .values(applications.flatMap((a, j) => [
        { application_id: a.id, apply_status: 'ApplicationSubmitted', remarks: null, created_at: now - (i + j) * 60_000 },
        { application_id: a.id, apply_status: APPLY_MIX[(i + j) % APPLY_MIX.length], remarks: '电话沟通', created_at: now - (i + j) * 60_000 + 1000 },
      ]))
      .execute()
    if (i < DESK_ACTIVITY_SIGN_UPS) {
      await app.db
        .insertInto('welfare_signups')
        .values(users.map((u, j) => ({ activity_id: activity.id, user_id: u.id, status: SIGN_UP_MIX[(i + j) % SIGN_UP_MIX.length], check_code: null, signed_in_at: null, signed_out_at: null, created_at: now - j, updated_at: now - j })))
        .execute()
    }
  }
  const cookie = await deskCookie(app, base, 'bench-organiser', ['organiser'])
  const pages = (path: string, last: number) => [...Array.from({ length: 50 }, (_, i) => `${path}pageNum=${i + 1}&pageSize=20`), `${path}pageNum=${last}&pageSize=20`]
  console.log(`  the desk's volunteer lists: ${DESK_APPLICATIONS.toLocaleString('en')} applications, an activity of ${DESK_ACTIVITY_SIGN_UPS.toLocaleString('en')} sign-ups (pages of 20, one request at a time):`)
  reportTimes('  applications under way, pages 1–50 and the last', await pageTimes(base, cookie, pages('/volunteer/applications?state=underway&', 572)))
  reportTimes("  the activity's sign-ups, pages 1–50 and the last", await pageTimes(base, cookie, pages(`/volunteer/activities/${activity.id}/signups?`, 250)))
  reportTimes("  the activity's sign-ups to review, pages 1–50 and the last", await pageTimes(base, cookie, pages(`/volunteer/activities/${activity.id}/signups?status=PendingReview&`, 63)))
}

function postgresUrl(): string | undefined {
  const given = process.env.CORVANE_TEST_PG_URL
  if (given || process.env.CORVANE_TEST_PG === 'off') return given || undefined
  const probe = spawnSync('bash', ['scripts/postgres-test.sh'], { encoding: 'utf8' })
  return probe.status === 0 ? probe.stdout.trim() || undefined : undefined
}

/** `CORVANE_BENCH=scaling`: the instances run alone (PostgreSQL only) */
const scalingOnly = process.env.CORVANE_BENCH === 'scaling'

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'))
  try {
    if (!scalingOnly) await benchEngine('SQLite', { file: join(dir, 'bench.db') }, dir)

    const pgUrl = postgresUrl()
    if (!pgUrl) {
      console.log('\nPostgreSQL: none reachable (set CORVANE_TEST_PG_URL to one)')
    } else {
      // a database of its own, made and dropped as the backend tests do
      process.env.CORVANE_TEST_DATABASE_URL = pgUrl
      const { freshTestDatabase } = await import('../server/data/testDatabase.ts')
      const { config, drop } = await freshTestDatabase()
      try {
        // as many connections as a production instance has by default
        if (!scalingOnly) await benchEngine('PostgreSQL', { ...config, poolSize: 10 }, dir)
        if (!ONLY_SEARCH) await benchInstances({ ...config, poolSize: 10 }, dir)
      } finally {
        await drop()
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// the server modules load in the measuring process only
const job = process.env[LOAD_JOB]
if (job) loadLoop(JSON.parse(job) as LoadJob)
else await main()
