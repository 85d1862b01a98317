// `npm run bench:trace -- <address> [loads]`: one screen of the current build (dist/)
// loaded under the bench's phone profile, printed as a timeline — each request's start, first byte
// and end, its size and priority, and the largest-paint candidates with their elements — so that
// what a largest paint waits for can be read off. Addresses: home, activity, details, welfare,
// search, buyTicket or a path.
import { chromium } from 'playwright-core'
import { startBackend } from '../e2e/backend.ts'

/**
 * The first three keys are named as Network.emulateNetworkConditions expects, since the object is
 * spread into that call: latency in milliseconds, throughput in bytes per second, so 200_000 is
 * 1.6 Mbit/s. cpu is a slowdown factor: 4 makes scripts run four times slower.
 */
const PROFILE = { latency: 562, downloadThroughput: 200_000, uploadThroughput: 94_000, cpu: 4 }
const which = process.argv[2] ?? 'home'
/**
 * A missing, non-numeric or zero count becomes 1, and a negative one is raised to 1. A fraction
 * rounds up in the loop below: 2.5 gives three loads.
 */
const loads = Math.max(1, Number(process.argv[3]) || 1)

const { backend, stop } = await startBackend()
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
/**
 * Unwraps the data field of the API's JSON envelope; T is only a cast, so a changed response shows
 * up where its fields are read.
 */
const get = async <T>(path: string) => ((await (await fetch(backend.url + path)).json()) as { data: T }).data

async function address(): Promise<string> {
  switch (which) {
    case 'home':
      return '/'
    case 'activity':
      return '/pages/index/tabbar?pageIndex=1'
    case 'welfare':
      return '/pages/index/tabbar?pageIndex=2'
    case 'search':
      return '/pages/search/search'
    case 'details': {
      const c = await get<{ popularActivitys: { id: number }[] }>('/api/venueActivity/content')
      return `/pages/activityDetails/activityDetails?activityId=${c.popularActivitys[0].id}`
    }
    case 'buyTicket': {
      const p = await get<{ venueActivityFilter: { rows: { id: number }[] } }>('/api/venueActivity/loadVenueActivityToPage?pageNum=1&pageSize=50&chargeStatus=Toll')
      // Asks one activity at a time and stops at the first that has no jumpUrlStatus and at least
      // one ticket, so the screen traced has something to show.
      for (const { id } of p.venueActivityFilter.rows) {
        if ((await get<{ jumpUrlStatus?: boolean }>(`/api/venueActivity/loadVenueActivityById?id=${id}`)).jumpUrlStatus) continue
        if ((await get<{ buyTickets: unknown[] }>(`/api/buyTicket/loadBuyTicketByActivityId/${id}`)).buyTickets.length) return `/pages/buyTicket/buyTicket?id=${id}`
      }
      throw new Error('no activity sold in the app')
    }
    default:
      // Appended to the backend's URL as it stands, so a path needs its leading slash.
      return which
  }
}

/**
 * Times are the protocol's monotonic seconds, not page time; 0 means the event has not arrived and
 * prints as a dash.
 */
interface Req {
  url: string
  start: number
  firstByte: number
  end: number
  bytes: number
  priority: string
  type: string
}

try {
  const path = await address()
  for (let n = 0; n < loads; n++) {
    // A new context per load starts with an empty cache and storage, so a later load is as cold as
    // the first.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    const reqs = new Map<string, Req>()
    let t0 = 0
    cdp.on('Network.requestWillBeSent', (e) => {
      // data: and blob: URLs are left out, so the handlers below may find no entry for an id.
      if (!e.request.url.startsWith('http')) return
      if (!t0) t0 = e.timestamp
      // A redirect keeps its request id, so the row ends up describing the last hop.
      reqs.set(e.requestId, { url: e.request.url.replace(backend.url, ''), start: e.timestamp, firstByte: 0, end: 0, bytes: 0, priority: e.request.initialPriority, type: e.type ?? '' })
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = reqs.get(e.requestId)
      if (r) r.firstByte = e.timestamp
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = reqs.get(e.requestId)
      if (r) {
        r.end = e.timestamp
        r.bytes = e.encodedDataLength
      }
    })
    // Listeners, throttling and the init script must all be in place before goto, or the first
    // requests would go unrecorded or run at full speed.
    await cdp.send('Network.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PROFILE })
    // Runs inside the page before its own scripts, so it cannot use variables of this file;
    // results wait on window.__lcp until evaluate collects them.
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: unknown[] }
      w.__lcp = []
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as unknown as { startTime: number; size: number; element: Element | null; url: string }[]) {
          const el = e.element
          w.__lcp.push({ at: Math.round(e.startTime), size: e.size, url: e.url, el: el ? `${el.tagName.toLowerCase()}.${el.className}`.slice(0, 60) + ' ' + (el.textContent ?? '').trim().slice(0, 20) : '' })
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(backend.url + path)
    await page.waitForLoadState('networkidle')
    // Leaves time for paints that follow the last response.
    await page.waitForTimeout(1500)
    const marks = await page.evaluate(() => ({
      nav: performance.timeOrigin,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      lcp: (window as unknown as { __lcp: unknown[] }).__lcp,
      resources: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: Math.round(e.startTime) })),
    }))
    console.log(`\n${which} ${path} — load ${n + 1}; FCP ${Math.round(marks.fcp)} ms`)
    for (const c of marks.lcp as { at: number; size: number; url: string; el: string }[]) console.log(`  LCP candidate ${c.at} ms size ${c.size} ${c.url.replace(backend.url, '')} ${c.el}`)
    // Milliseconds since the first request: with t0 at 100.2, a time of 100.95 prints as 750.
    const ms = (t: number) => (t ? String(Math.round((t - t0) * 1000)).padStart(6) : '     -')
    console.log('   start  first    end    bytes  prio      type        url')
    for (const r of [...reqs.values()].sort((a, b) => a.start - b.start))
      console.log(`  ${ms(r.start)} ${ms(r.firstByte)} ${ms(r.end)} ${String(r.bytes).padStart(8)}  ${r.priority.padEnd(9)} ${r.type.padEnd(11)} ${r.url.slice(0, 110)}`)
    // Candidates are reported in growing size, so the last is the largest paint; with none,
    // Infinity lets every resource count.
    const lcp = (marks.lcp as { at: number }[]).at(-1)?.at ?? Infinity
    const before = marks.resources.filter((r) => r.start < lcp)
    // The 1 is the document itself, which has no resource entry: seven earlier resources print as
    // 8.
    console.log(`  requests before the largest paint (page's own count): ${1 + before.length}: ${before.map((r) => `${r.name.replace(backend.url, '')}@${r.start}`).join(' ')}`)
    await ctx.close()
  }
} finally {
  await browser.close()
  await stop()
}
