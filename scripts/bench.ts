// `npm run bench`: figures of the production build that stay stable on a noisy machine —
// bytes the first screen loads, requests before it is drawn, chunk sizes, layout shift, the
// unread poll's rate, and paint times as ratios to a bare page measured in the same run. Each
// figure is the median of several loads, printed beside its budget; an exceeded byte or request
// budget makes the bench fail.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { startBackend } from '../e2e/backend.ts'
import { judge, median, type Figure } from './benchVerdict.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)

const DIST = 'dist'
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB'
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const assets = walk(join(DIST, 'assets'))
const chunks = assets.filter((f) => f.endsWith('.js')).map((f) => ({ file: f.slice(DIST.length), gzip: gz(f) }))
chunks.sort((a, b) => b.gzip - a.gzip)

const { backend, stop } = await startBackend()
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const bare = createServer((_req, res) => {
  res.setHeader('content-type', 'text/html; charset=utf-8')
  res.end('<!doctype html><meta name="viewport" content="width=device-width"><p style="font:16px sans-serif">Corvane</p>')
})
await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r))
const bareUrl = `http://127.0.0.1:${(bare.address() as { port: number }).port}/`

async function phone(): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  return ctx.newPage()
}

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  // "slow 4G": 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 })
}

async function paints(url: string, ready: (p: Page) => Promise<unknown>) {
  const page = await phone()
  await throttle(page)
  await page.goto(url)
  await ready(page)
  await page.waitForTimeout(300)
  const r = await page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number }>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
        let lcp = 0
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) lcp = Math.max(lcp, e.startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve({ fcp, lcp }), 100)
      }),
  )
  await page.context().close()
  return r
}

interface FirstScreen {
  js: number
  css: number
  beforePaint: number
  beforeDrawn: number
  cls: number
  files: string[]
}

/** One fresh load of the first screen: what it fetches before the tab host is drawn. */
async function firstScreen(): Promise<FirstScreen> {
  const page = await phone()
  const loaded: string[] = []
  page.on('request', (r) => loaded.push(new URL(r.url()).pathname))
  await page.addInitScript(() => {
    ;(window as unknown as { __cls: number }).__cls = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) (window as unknown as { __cls: number }).__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(backend.url + '/')
  await page.getByTestId('tab-bar').waitFor()
  const beforeDrawn = loaded.length
  // the document plus every resource whose request started before the first contentful paint
  const beforePaint = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity
    return 1 + performance.getEntriesByType('resource').filter((e) => e.startTime < fcp).length
  })
  await page.waitForTimeout(2500)
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls)
  const files = [...new Set(loaded)].filter((p) => p.startsWith('/assets/'))
  const js = files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(join(DIST, f)), 0)
  const css = files.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(join(DIST, f)), 0)
  await page.context().close()
  return { js, css, beforePaint, beforeDrawn, cls, files }
}

try {
  const loads: FirstScreen[] = []
  for (let i = 0; i < RUNS; i++) loads.push(await firstScreen())
  const files = loads[0].files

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

  // paint ratios: each run pairs the app with the bare page, the ratio is their median
  const fcp: number[] = []
  const lcp: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const app = await paints(backend.url + '/', (p) => p.getByTestId('tab-bar').waitFor())
    const ref = await paints(bareUrl, (p) => p.locator('p').waitFor())
    fcp.push(app.fcp / ref.fcp)
    lcp.push(app.lcp / ref.lcp)
  }

  const of = (k: keyof Omit<FirstScreen, 'files'>) => loads.map((l) => l[k])
  const KB = 1024
  const figures: Figure[] = [
    { name: 'JS loaded by the tab host (gzip)', runs: of('js'), format: kb, max: 62 * KB, budgetText: '≤ 62 kB', gate: true },
    { name: 'CSS loaded by the tab host (gzip)', runs: of('css'), format: kb, max: 15 * KB, budgetText: '≤ 15 kB', gate: true },
    { name: 'requests before the first paint', runs: of('beforePaint'), max: 4, gate: true },
    { name: 'requests until the tab host is drawn (with pictures)', runs: of('beforeDrawn') },
    { name: 'largest chunk (gzip)', runs: [chunks[0]?.gzip ?? 0], format: (v) => `${kb(v)} ${chunks[0]?.file ?? ''}` },
    // a layout shift budget holds on every load: the worst one counts
    { name: 'layout shift (CLS), first screen, worst load', runs: of('cls'), take: 'max', format: (v) => v.toFixed(3), max: 0.05 },
    { name: 'unread polls per second, visible', runs: [visibleRate], format: (v) => v.toFixed(2), exactly: 1, gate: true },
    { name: 'unread polls in 3 s, covered', runs: [hiddenPolls], exactly: 0, gate: true },
    { name: 'FCP ratio to a bare page (CPU ×4, slow 4G)', runs: fcp, format: (v) => v.toFixed(2) },
    { name: 'LCP ratio to a bare page (CPU ×4, slow 4G)', runs: lcp, format: (v) => v.toFixed(2) },
  ]
  const verdict = judge(figures)
  console.log(`\nCorvane bench (median of ${RUNS} loads)`)
  for (const line of verdict.lines) console.log(line)
  console.log('\n  chunks (gzip):')
  for (const c of chunks.slice(0, 12)) console.log(`    ${kb(c.gzip).padStart(9)}  ${c.file}`)
  console.log('  first screen loaded:', files.join(' '))
  if (verdict.failed.length) {
    console.error(`\n[bench] over budget: ${verdict.failed.join('; ')}`)
    process.exitCode = 1
  } else {
    console.log(`\n[bench] every budget holds (spread of requests before the first paint: ${Math.min(...of('beforePaint'))}–${Math.max(...of('beforePaint'))}, median ${median(of('beforePaint'))})`)
  }
} finally {
  await browser.close()
  bare.close()
  await stop()
}
