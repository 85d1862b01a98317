// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { testApp } from '../test-utils'

/**
 * Undefined while no in-process app is running, as in the SIGTERM test, which starts a separate
 * process. Clearing it after close keeps a later afterEach from closing the same app twice.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('health and readiness', () => {
  it('answers /healthz, and /readyz with its checks; draining fails /readyz only', async () => {
    app = await testApp()
    expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' })
    const ready = await app.inject('/readyz')
    expect(ready.statusCode).toBe(200)
    expect(ready.json()).toMatchObject({ status: 'ok', checks: { database: 'ok', sms: 'stand-in', payments: 'WeChatApp:cashier,AliPay:cashier' } })
    // Draining adds a failed check to /readyz and turns it into a 503, while /healthz does not
    // look at the flag. A balancer can then stop sending requests without the process being taken
    // for dead.
    app.draining = true
    expect((await app.inject('/readyz')).statusCode).toBe(503)
    expect((await app.inject('/healthz')).statusCode).toBe(200)
  })
})

describe('request ids and logs', () => {
  it('gives every reply an id and puts it on every log line of that request, with no query or number', async () => {
    const lines: string[] = []
    // Each write is kept as one array element and parsed as JSON below, so this relies on the
    // logger writing one whole line at a time.
    app = await testApp({ logger: true, logRequests: true, logStream: { write: (l: string) => void lines.push(l) } })
    const mine = await app.inject({ url: '/api/venue/loadVenueList?phone=13800000001', headers: { 'x-request-id': 'lb-0123456789' } })
    expect(mine.headers['x-request-id']).toBe('lb-0123456789')
    // An id with a space and a line break is not taken over. The reply carries a generated one of
    // 36 hex digits and hyphens, and the log line must show that same id.
    const odd = await app.inject({ url: '/api/venue/loadVenueList', headers: { 'x-request-id': 'bad id\n' } })
    expect(odd.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
    const logged = lines.map((l) => JSON.parse(l) as { reqId?: string; msg: string })
    expect(logged.filter((l) => l.msg === 'request').map((l) => l.reqId)).toEqual(['lb-0123456789', odd.headers['x-request-id']])
    expect(lines.join('')).not.toContain('13800000001')
  })
})

describe('/metrics', () => {
  it.each([
    ['this machine', { remoteAddress: '127.0.0.1' }, {}, 200],
    ['another address', { remoteAddress: '10.1.2.3' }, {}, 403],
    ['an allowed range', { remoteAddress: '10.9.0.7' }, {}, 200],
    ['the token', { remoteAddress: '10.1.2.3' }, { authorization: 'Bearer s3cret-token' }, 200],
    ['another token', { remoteAddress: '10.1.2.3' }, { authorization: 'Bearer wrong-token' }, 403],
  ])('answers %s with %j %j: HTTP %i', async (_who, conn, headers, status) => {
    app = await testApp({ metrics: { allow: ['127.0.0.1', '10.9.0.0/16'], token: 's3cret-token' } })
    expect((await app.inject({ url: '/metrics', headers, ...conn })).statusCode).toBe(status)
  })

  it('counts requests by route pattern, never by address', async () => {
    app = await testApp()
    await app.inject('/api/venue/loadVenueById/1')
    await app.inject('/api/venue/loadVenueById/2')
    const text = (await app.inject('/metrics')).body
    // Requests for ids 1 and 2 fall into one series with the value 2. Labelling by pattern keeps
    // the number of series from growing with the ids requested.
    expect(text).toContain('corvane_http_requests_total{method="GET",route="/api/venue/loadVenueById/:id",status="200"} 2')
    expect(text).toMatch(/corvane_http_request_duration_seconds_bucket\{le="[\d.]+",method="GET",route="\/api\/venue\/loadVenueById\/:id"\}/)
    expect(text).toContain('corvane_db_pool_in_use')
  })

  it('sees the client behind a trusted proxy, and only behind it', async () => {
    app = await testApp({ trustProxy: ['10.0.0.1'] })
    const via = (remoteAddress: string) => app!.inject({ url: '/metrics', remoteAddress, headers: { 'x-forwarded-for': '127.0.0.1' } })
    expect((await via('10.0.0.1')).statusCode).toBe(200)
    expect((await via('10.0.0.2')).statusCode).toBe(403)
  })
})

describe('SIGTERM', () => {
  it('answers every request of a burst: not ready first, then closes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-stop-'))
    // Port 0 lets the system pick free ports, so the real address has to be read from the child's
    // output.
    const env = { ...process.env, PORT: '0', CORVANE_TICKETING_PORT: '0', CORVANE_DB: join(dir, 'db.sqlite'), CORVANE_DATA_DIR: dir, CORVANE_APP_DIR: join(dir, 'none'), CORVANE_SHUTDOWN_DRAIN_MS: '700' }
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (c: Buffer) => {
          // Output is gathered before matching because the line may arrive in several chunks. If
          // the child exits first, the promise rejects with what it printed.
          out += c.toString()
          const m = /local backend on (http:\/\/[^\s]+)/.exec(out)
          if (m) resolve(m[1])
        })
        child.once('exit', () => reject(new Error(out)))
      })
      // Listening starts before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
      const statuses: (number | string)[] = []
      const burst = async (until: number) => {
        // A failed connection is recorded as its error message instead of rejecting, so the filter
        // below shows it beside any status other than 200.
        while (Date.now() < until) statuses.push(await fetch(`${origin}/api/venue/loadVenueList`).then((r) => r.status, (e: Error) => e.message))
      }
      // The burst runs to about 500 ms, SIGTERM comes at 150 and /readyz is asked at about 250.
      // With a drain of 700 ms the server should listen until about 850, so the whole burst fits
      // in before it closes.
      const end = Date.now() + 500
      const loops = Array.from({ length: 8 }, () => burst(end))
      await new Promise((done) => setTimeout(done, 150))
      child.kill('SIGTERM')
      await new Promise((done) => setTimeout(done, 100))
      expect((await fetch(`${origin}/readyz`)).status).toBe(503)
      await Promise.all(loops)
      expect(statuses.length).toBeGreaterThan(20)
      expect(statuses.filter((s) => s !== 200)).toEqual([])
      // A clean exit gives 0. A process ended by the signal itself would report null.
      expect(await exited).toBe(0)
    } finally {
      // Runs when an expectation failed too, so no child is left behind, and comes before its data
      // directory is removed. It does nothing to a child that has already exited.
      child.kill('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
