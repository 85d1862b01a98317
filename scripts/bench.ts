// `npm run bench`: figures of the production build as the running server sends it, under a
// mid-range phone's profile (562 ms round trip, 1.6 Mbit/s down, CPU ×4) — bytes on the wire for
// the first screens, requests, a second visit, chunk sizes, layout shift, the unread poll's rate,
// and largest paints as ratios to a plain Vue + Vant list page built and measured in the same run.
// Each figure is the median of several loads, printed beside its budget; an exceeded byte or
// request budget makes the bench fail, and so does a largest paint or a request count before it
// that misses its goal against the reference while the machine is quiet (timings on a loaded one
// are shown, with the load, but do not fail).
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { cpus, loadavg, tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { build as viteBuild } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { startBackend } from '../e2e/backend.ts'
import { judge, median, type Figure } from './benchVerdict.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)

const DIST = 'dist'
const KB = 1024
const kb = (n: number) => (n / KB).toFixed(1) + ' kB'
const ratio = (v: number) => v.toFixed(2) + '×'
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
// Lighthouse's mobile profile as DevTools applies it: request latency, bytes per second
const PROFILE = { latency: 562, downloadThroughput: 200_000, uploadThroughput: 94_000, cpu: 4 }
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (built.status !== 0) process.exit(built.status ?? 1)

const chunks = walk(join(DIST, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => ({ file: f.slice(DIST.length), gzip: gz(f) }))
chunks.sort((a, b) => b.gzip - a.gzip)

// the reference: built the usual way into a folder of its own, served gzipped as any static host does
const refDir = mkdtempSync(join(tmpdir(), 'corvane-bench-ref-'))
await viteBuild({
  configFile: false,
  root: 'scripts/bench-reference',
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  css: { postcss: {} },
  build: { outDir: refDir, emptyOutDir: true, target: 'es2020' },
})
const REF_ROWS = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `活动 ${i + 1}`, label: '2026-01-01 10:00 · 文化中心' }))
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' }
const reference = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname
  let body: Buffer
  let type: string
  if (path === '/list.json') {
    body = Buffer.from(JSON.stringify(REF_ROWS))
    type = TYPES['.json']
  } else {
    const file = join(refDir, normalize(path === '/' ? '/index.html' : path))
    try {
      body = readFileSync(file)
    } catch {
      res.statusCode = 404
      res.end()
      return
    }
    type = TYPES[extname(file)] ?? 'application/octet-stream'
  }
  res.setHeader('content-type', type)
  if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    res.setHeader('content-encoding', 'gzip')
    body = gzipSync(body)
  }
  res.end(body)
})
await new Promise<void>((r) => reference.listen(0, '127.0.0.1', r))
const referenceUrl = `http://127.0.0.1:${(reference.address() as { port: number }).port}/`

const { backend, stop } = await startBackend()
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

async function phone(): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  return ctx.newPage()
}

interface Sent {
  path: string
  type: string
  /** bytes as received, headers included */
  bytes: number
  /** the response headers' share of them */
  head: number
  /** answered by the browser's cache without asking the server */
  cached: boolean
  /** the body's bytes once decoded (what it would have cost uncompressed) */
  decoded: number
}

/** Every request of the page as the network saw it (DevTools protocol). */
async function wire(page: Page): Promise<{ cdp: CDPSession; sent: Map<string, Sent> }> {
  const cdp = await page.context().newCDPSession(page)
  const sent = new Map<string, Sent>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('http')) return
    sent.set(e.requestId, { path: new URL(e.request.url).pathname, type: e.type ?? '', bytes: 0, head: 0, cached: false, decoded: 0 })
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const s = sent.get(e.requestId)
    if (s) s.cached = true
  })
  cdp.on('Network.responseReceived', (e) => {
    const s = sent.get(e.requestId)
    if (!s) return
    s.type = e.type
    // what has arrived when the response starts is its status line and headers
    s.head = e.response.encodedDataLength
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) s.cached = true
  })
  cdp.on('Network.dataReceived', (e) => {
    const s = sent.get(e.requestId)
    if (s) s.decoded += e.dataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    const s = sent.get(e.requestId)
    if (s) s.bytes = e.encodedDataLength
  })
  await cdp.send('Network.enable')
  return { cdp, sent }
}

interface ScreenLoad {
  /** bodies as sent (compressed where the server compresses) */
  js: number
  css: number
  img: number
  /** everything received, headers included */
  total: number
  requests: number
  /** the API's replies: bodies as sent, and as they would be uncompressed */
  api: number
  apiPlain: number
  /** layout shift until the screen is drawn and quiet */
  cls: number
  /** the document plus every request started before the first contentful paint */
  beforePaint: number
  /** the same before the largest contentful paint */
  beforeLcp: number
  fcp: number
  lcp: number
}

/** One fresh, throttled load of a screen until it is drawn and the network is quiet. */
async function screenLoad(url: string, ready: (p: Page) => Promise<unknown>): Promise<ScreenLoad> {
  const page = await phone()
  const { cdp, sent } = await wire(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.downloadThroughput,
    uploadThroughput: PROFILE.uploadThroughput,
  })
  await watchShifts(page)
  await page.goto(url)
  await ready(page)
  await page.waitForLoadState('networkidle')
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls)
  const paint = await page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number; beforePaint: number; beforeLcp: number }>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
        // (no named functions in here: the page has not the helper that tsx names them with)
        const starts = performance.getEntriesByType('resource').map((e) => e.startTime)
        let lcp = 0
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) lcp = Math.max(lcp, e.startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(
          () =>
            resolve({
              fcp,
              lcp,
              beforePaint: 1 + starts.filter((t) => t < (fcp || Infinity)).length,
              beforeLcp: 1 + starts.filter((t) => t < (lcp || Infinity)).length,
            }),
          100,
        )
      }),
  )
  await page.context().close()
  const all = [...sent.values()].filter((s) => !s.cached)
  const bodyOf = (type: string) => all.filter((s) => s.type === type).reduce((n, s) => n + s.bytes - s.head, 0)
  const total = all.reduce((n, s) => n + s.bytes, 0)
  const api = all.filter((s) => s.path.startsWith('/api/'))
  return {
    js: bodyOf('Script'),
    css: bodyOf('Stylesheet'),
    img: bodyOf('Image'),
    total,
    requests: all.length,
    api: api.reduce((n, s) => n + s.bytes - s.head, 0),
    apiPlain: api.reduce((n, s) => n + s.decoded, 0),
    cls,
    ...paint,
  }
}

interface FirstScreen {
  beforeDrawn: number
  cls: number
  files: string[]
}

/** Sums the page's layout shifts into `window.__cls` from its first paint on. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(window as unknown as { __cls: number }).__cls = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) (window as unknown as { __cls: number }).__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** One fresh, unthrottled load of the tab host: what it asks before it is drawn, and its shifts. */
async function firstScreen(): Promise<FirstScreen> {
  const page = await phone()
  const loaded: string[] = []
  page.on('request', (r) => loaded.push(new URL(r.url()).pathname))
  await watchShifts(page)
  await page.goto(backend.url + '/')
  await page.getByTestId('tab-bar').waitFor()
  const beforeDrawn = loaded.length
  await page.waitForTimeout(2500)
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls)
  const files = [...new Set(loaded)].filter((p) => p.startsWith('/assets/'))
  await page.context().close()
  return { beforeDrawn, cls, files }
}

/** An activity sold in the app (not on the theatre's page), for the buy-ticket screen. */
async function soldInApp(): Promise<number> {
  const get = async <T>(path: string) => ((await (await fetch(backend.url + path)).json()) as { data: T }).data
  const page = await get<{ venueActivityFilter: { rows: { id: number }[] } }>('/api/venueActivity/loadVenueActivityToPage?pageNum=1&pageSize=50&chargeStatus=Toll')
  for (const { id } of page.venueActivityFilter.rows) {
    if ((await get<{ jumpUrlStatus?: boolean }>(`/api/venueActivity/loadVenueActivityById?id=${id}`)).jumpUrlStatus) continue
    if ((await get<{ buyTickets: unknown[] }>(`/api/buyTicket/loadBuyTicketByActivityId/${id}`)).buyTickets.length) return id
  }
  throw new Error('no activity sold in the app')
}

/** A first visit, then a second one in the same browser: what the second still asks the server. */
async function secondVisit(url: string): Promise<{ hashed: number; requests: number }> {
  const page = await phone()
  await page.goto(url)
  await page.getByTestId('tab-bar').waitFor()
  await page.waitForLoadState('networkidle')
  const { sent } = await wire(page)
  await page.goto(url)
  await page.getByTestId('tab-bar').waitFor()
  await page.waitForLoadState('networkidle')
  await page.context().close()
  const asked = [...sent.values()].filter((s) => !s.cached)
  return { hashed: asked.filter((s) => HASHED.test(s.path)).length, requests: asked.length }
}

/**
 * With the offline worker installed: what a second visit of the tab host still asks the network
 * (the worker's and the page's requests alike), and how long the wallet takes to show its codes
 * with no network at all (CPU ×4).
 */
async function withWorker(): Promise<{ network: string[]; api: number; walletOfflineMs: number }> {
  const session = await backend.createUser({ nickName: '离线用户' })
  await backend.addOrder(session.userInfo.id!)
  const page = await phone()
  const ctx = page.context()
  await page.addInitScript((s) => {
    if (localStorage.getItem('accessToken')) return
    localStorage.setItem('accessToken', JSON.stringify(s.token.access_token))
    localStorage.setItem('refreshToken', JSON.stringify(s.token.refresh_token))
    localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
  }, session)
  await page.goto(backend.url + '/')
  await page.getByTestId('tab-bar').waitFor()
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  // the worker keeps what the first visit drew once it runs: let it finish
  await page.waitForTimeout(1500)
  await page.goto(backend.url + '/pages/my/mywallet')
  await page.getByTestId('wallet-entry').first().waitFor()
  await page.waitForLoadState('networkidle')
  const network: string[] = []
  ctx.on('requestfinished', async (r) => {
    const res = await r.response()
    if (res && !res.fromServiceWorker()) network.push(new URL(r.url()).pathname)
  })
  await page.goto(backend.url + '/')
  await page.getByTestId('tab-bar').waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  ctx.removeAllListeners('requestfinished')
  const asked = network.filter((p) => !p.startsWith('/api/'))
  const api = network.length - asked.length

  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  await ctx.setOffline(true)
  await page.goto(backend.url + '/pages/my/mywallet')
  await page.getByTestId('wallet-offline').waitFor()
  await page.getByTestId('wallet-entry').first().waitFor()
  const walletOfflineMs = await page.evaluate(() => performance.now())
  await ctx.close()
  return { network: asked, api, walletOfflineMs }
}

/** the machine's load (1-minute average per core): timings are judged only on a quiet one */
const loadPerCore = () => loadavg()[0] / cpus().length
const QUIET = 0.25
const loadBefore = loadPerCore()

try {
  const res = await fetch(backend.url + '/api/venueActivity/content')
  const activityId = ((await res.json()) as { data: { popularActivitys: { id: number }[] } }).data.popularActivitys[0].id
  const onSale = await soldInApp()
  const screens = {
    home: { url: backend.url + '/', ready: (p: Page) => Promise.all([p.getByTestId('home-card').first().waitFor(), p.getByTestId('activity-row').first().waitFor()]) },
    activity: { url: backend.url + '/pages/index/tabbar?pageIndex=1', ready: (p: Page) => p.getByTestId('activity-home').waitFor() },
    details: {
      url: `${backend.url}/pages/activityDetails/activityDetails?activityId=${activityId}`,
      ready: (p: Page) => p.waitForFunction(() => document.querySelector('[data-testid="details-title"]')?.textContent?.trim()),
    },
    // a first visit: the volunteer introduction is its largest paint
    welfare: {
      url: backend.url + '/pages/index/tabbar?pageIndex=2',
      ready: (p: Page) => Promise.all([p.getByTestId('welfare-intro').waitFor(), p.getByTestId('welfare-types').waitFor()]),
    },
    search: { url: backend.url + '/pages/search/search', ready: (p: Page) => p.getByTestId('hot-activities').getByTestId('activity-row').first().waitFor() },
    buyTicket: { url: `${backend.url}/pages/buyTicket/buyTicket?id=${onSale}`, ready: (p: Page) => p.getByTestId('level-chip').first().waitFor() },
  }
  type ScreenName = keyof typeof screens

  // each run measures the reference and then the app's screens, so one run's noise hits both
  const loadsOf = { reference: [] as ScreenLoad[], ...Object.fromEntries(Object.keys(screens).map((n) => [n, [] as ScreenLoad[]])) } as Record<
    ScreenName | 'reference',
    ScreenLoad[]
  >
  for (let i = 0; i < RUNS; i++) {
    loadsOf.reference.push(await screenLoad(referenceUrl, (p) => p.getByTestId('row').first().waitFor()))
    for (const [name, s] of Object.entries(screens) as [ScreenName, (typeof screens)[ScreenName]][]) loadsOf[name].push(await screenLoad(s.url, s.ready))
  }
  const lcpRatio = (name: ScreenName) => loadsOf[name].map((l, i) => l.lcp / loadsOf.reference[i].lcp)
  const fcpRatio = (name: ScreenName) => loadsOf[name].map((l, i) => l.fcp / loadsOf.reference[i].fcp)
  const wireOf = (name: ScreenName, k: 'js' | 'css' | 'img' | 'total' | 'requests' | 'api' | 'apiPlain' | 'cls' | 'beforeLcp') => loadsOf[name].map((l) => l[k])
  const refBeforeLcp = median(loadsOf.reference.map((l) => l.beforeLcp))
  const beforePaint = wireOf('home', 'requests').map((_, i) => loadsOf.home[i].beforePaint)

  const loads: FirstScreen[] = []
  for (let i = 0; i < RUNS; i++) loads.push(await firstScreen())
  const files = loads[0].files
  const again = await secondVisit(backend.url + '/')
  const worked: Awaited<ReturnType<typeof withWorker>>[] = []
  for (let i = 0; i < RUNS; i++) worked.push(await withWorker())

  // unread poll: a logged-in user on the tab host, then with a screen pushed over it
  const session = await backend.createUser({ nickName: '压测用户' })
  const pollPage = await phone()
  await pollPage.addInitScript((s) => {
    localStorage.setItem('accessToken', JSON.stringify(s.token.access_token))
    localStorage.setItem('refreshToken', JSON.stringify(s.token.refresh_token))
    localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
  }, session)
  let polls = 0
  pollPage.on('request', (r) => {
    if (r.url().includes('noticeMsg/isNotReadMsg')) polls++
  })
  await pollPage.goto(backend.url + '/')
  await pollPage.getByTestId('tab-bar').waitFor()
  await pollPage.waitForTimeout(500)
  polls = 0
  await pollPage.waitForTimeout(5000)
  const visibleRate = polls / 5
  await pollPage.getByText('请输入关键词搜索').click()
  await pollPage.waitForTimeout(500)
  polls = 0
  await pollPage.waitForTimeout(3000)
  const hiddenPolls = polls
  await pollPage.context().close()

  const of = (k: keyof Omit<FirstScreen, 'files'>) => loads.map((l) => l[k])
  const TITLES: Record<ScreenName, string> = {
    home: 'home',
    activity: 'activity tab opened directly',
    details: 'activity details',
    welfare: 'public-welfare tab opened directly',
    search: 'search',
    buyTicket: 'buy ticket',
  }
  const loadAfter = loadPerCore()
  const quiet = Math.max(loadBefore, loadAfter) < QUIET
  // the first screens carry the byte budgets; details are shown against the same ones
  const gated = (name: ScreenName) => name !== 'details'
  const names = Object.keys(screens) as ScreenName[]
  const figures: Figure[] = [
    // bodies as the server sent them; the headers are in the byte totals below
    ...names.map((n) => ({ name: `JS transferred, ${TITLES[n]}`, runs: wireOf(n, 'js'), format: kb, max: 70 * KB, budgetText: '≤ 70 kB', gate: gated(n) })),
    ...names.map((n) => ({ name: `CSS transferred, ${TITLES[n]}`, runs: wireOf(n, 'css'), format: kb, max: 10 * KB, budgetText: '≤ 10 kB', gate: gated(n) })),
    ...names.map((n) =>
      gated(n)
        ? { name: `pictures transferred, ${TITLES[n]}`, runs: wireOf(n, 'img'), format: kb, max: 120 * KB, budgetText: '≤ 120 kB', gate: true }
        : { name: `pictures transferred, ${TITLES[n]}`, runs: wireOf(n, 'img'), format: kb },
    ),
    ...names.map((n) => ({ name: `all bytes received (headers too), ${TITLES[n]}`, runs: wireOf(n, 'total'), format: kb })),
    ...names.map((n) => ({ name: `requests, ${TITLES[n]}`, runs: wireOf(n, 'requests') })),
    ...names.map((n) => ({ name: `API replies as sent (uncompressed), ${TITLES[n]}`, runs: wireOf(n, 'api'), format: (v: number) => `${kb(v)} (${kb(median(wireOf(n, 'apiPlain')))})` })),
    ...names.map((n) => ({ name: `layout shift (CLS), ${TITLES[n]}, worst load`, runs: wireOf(n, 'cls'), take: 'max' as const, format: (v: number) => v.toFixed(3), max: 0.05 })),
    { name: 'hashed assets asked again on a second visit', runs: [again.hashed], exactly: 0, gate: true },
    { name: 'requests on a second visit', runs: [again.requests] },
    // the worker answers the page and its files: what is left is the screen's API calls
    { name: 'requests beyond the API on a second visit, with the worker', runs: worked.map((w) => w.network.length), max: 1, gate: true },
    { name: 'API calls on a second visit, with the worker', runs: worked.map((w) => w.api) },
    { name: 'wallet with no network, until its codes show', runs: worked.map((w) => w.walletOfflineMs), format: (v) => `${Math.round(v)} ms` },
    { name: 'wallet with no network, ratio to the reference’s largest paint', runs: worked.map((w, i) => w.walletOfflineMs / loadsOf.reference[i].lcp), format: ratio },
    { name: 'requests before the first paint, home', runs: beforePaint, max: 4, gate: true },
    { name: 'requests until the tab host is drawn (with pictures)', runs: of('beforeDrawn') },
    { name: 'largest chunk (gzip)', runs: [chunks[0]?.gzip ?? 0], format: (v) => `${kb(v)} ${chunks[0]?.file ?? ''}` },
    // a layout shift budget holds on every load: the worst one counts
    { name: 'layout shift (CLS), first screen, worst load', runs: of('cls'), take: 'max', format: (v) => v.toFixed(3), max: 0.05 },
    { name: 'unread polls per second, visible', runs: [visibleRate], format: (v) => v.toFixed(2), exactly: 1, gate: true },
    { name: 'unread polls in 3 s, covered', runs: [hiddenPolls], exactly: 0, gate: true },
    { name: 'reference page, largest paint', runs: loadsOf.reference.map((l) => l.lcp), format: (v) => `${Math.round(v)} ms` },
    { name: 'reference page, requests before its largest paint', runs: loadsOf.reference.map((l) => l.beforeLcp) },
    { name: 'FCP ratio to the reference, home', runs: fcpRatio('home'), format: ratio },
    ...names.flatMap((n) => [
      { name: `LCP ratio to the reference, ${TITLES[n]}`, runs: lcpRatio(n), format: ratio, max: 0.9, budgetText: '≤ 0.90×', gate: quiet },
      { name: `requests before the largest paint, ${TITLES[n]}`, runs: wireOf(n, 'beforeLcp'), max: refBeforeLcp, budgetText: `≤ ${refBeforeLcp} (ref.)`, gate: quiet },
    ]),
  ]
  const verdict = judge(figures)
  console.log(`\nCorvane bench (median of ${RUNS} loads; ${PROFILE.latency} ms RTT, 1.6 Mbit/s down, CPU ×${PROFILE.cpu})`)
  const load = `load per core ${loadBefore.toFixed(2)} before, ${loadAfter.toFixed(2)} after (${cpus().length} cores)`
  console.log(quiet ? `  quiet machine (${load}): the paint goals fail the bench when missed` : `  loaded machine (${load}; quiet below ${QUIET}): paint goals shown, not judged`)
  for (const line of verdict.lines) console.log(line)
  console.log('\n  chunks (gzip):')
  for (const c of chunks.slice(0, 12)) console.log(`    ${kb(c.gzip).padStart(9)}  ${c.file}`)
  console.log('  first screen loaded:', files.join(' '))
  console.log('  second visit with the worker, beyond the API:', [...new Set(worked.flatMap((w) => w.network))].join(' ') || 'nothing')
  if (verdict.failed.length) {
    console.error(`\n[bench] over budget: ${verdict.failed.join('; ')}`)
    process.exitCode = 1
  } else {
    console.log(`\n[bench] every budget holds (spread of requests before the first paint: ${Math.min(...beforePaint)}–${Math.max(...beforePaint)}, median ${median(beforePaint)})`)
  }
} finally {
  await browser.close()
  reference.close()
  await stop()
  rmSync(refDir, { recursive: true, force: true })
}
