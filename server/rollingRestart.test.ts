// @vitest-environment node
// Two real backend processes on one PostgreSQL behind a round-robin balancer that follows /readyz,
// as a real balancer's health check does, restarted one after the other under a steady stream.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshTestDatabase, TEST_PG_URL } from './data/testDatabase'

/**
 * The drain comes to 600 ms, three check periods, so several health checks fall inside it and the
 * balancer can drop an instance before that instance closes.
 */
const CHECK_MS = 200
const DRAIN_MS = 3 * CHECK_MS

/**
 * Listening on port 0 makes the system choose an unused port. The number is not reserved once the
 * server closes, so it is meant for use right away.
 */
async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((done) => s.listen(0, '127.0.0.1', done))
  const port = (s.address() as AddressInfo).port
  await new Promise((done) => s.close(done))
  return port
}

/**
 * The condition is tried before any wait, so one that already holds returns at once. A rejection
 * from `ok` ends the wait as a failure; callers that expect errors while polling must turn them
 * into false.
 */
const until = async (what: string, ok: () => boolean | Promise<boolean>, ms = 30_000) => {
  const end = Date.now() + ms
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((done) => setTimeout(done, 50))
  }
}

interface Instance {
  port: number
  child?: ChildProcess
  healthy: boolean
}

describe.skipIf(!TEST_PG_URL)('a rolling restart of two instances', () => {
  let db: Awaited<ReturnType<typeof freshTestDatabase>>
  let dataDir: string
  let balancer: Server
  let checker: ReturnType<typeof setInterval>
  // Health checks, the clients and the balancer's upstream requests share this agent, so
  // kept-alive sockets to an instance exist at the moment it is told to stop.
  const agent = new Agent({ keepAlive: true })
  const instances: Instance[] = []

  const get = (port: number, path: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, agent, timeout: 5000 }, (res) => {
        // The body must be consumed, or 'end' would not fire and the socket would not return to
        // the agent.
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      })
      req.on('error', reject)
      req.end()
    })

  async function start(i: Instance): Promise<void> {
    const config = db.config as { url: string }
    // The script path is relative, so the tests must run from the directory that holds `server`.
    // `i.port` stays the same across restarts, which lets the balancer keep its list, while the
    // ticketing port is new on each start.
    i.child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        CORVANE_DATABASE_URL: config.url,
        CORVANE_DB_POOL_SIZE: '4',
        CORVANE_DATA_DIR: dataDir,
        PORT: String(i.port),
        CORVANE_TICKETING_PORT: String(await freePort()),
        HOST: '127.0.0.1',
        CORVANE_SHUTDOWN_DRAIN_MS: String(DRAIN_MS),
        CORVANE_JOBS: 'off',
      },
      stdio: 'ignore',
    })
    // Connections are refused while the process boots; that counts as not ready yet, not as an
    // error.
    await until('an instance to start', () => get(i.port, '/readyz').then((s) => s === 200, () => false), 60_000)
  }

  async function restart(i: Instance): Promise<void> {
    const child = i.child!
    // Listen before sending the signal, so the exit cannot be missed.
    const exited = new Promise<number | null>((done) => child.once('exit', done))
    child.kill('SIGTERM')
    // A process ended by the signal itself reports null, so 0 proves that it handled SIGTERM and
    // exited on its own. The new process can bind the same port only after this.
    expect(await exited).toBe(0)
    await start(i)
    // back in the balancer only once its health check says so
    await until('the balancer to take it back', () => i.healthy)
  }

  beforeAll(async () => {
    db = await freshTestDatabase()
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-roll-'))
    instances.push({ port: await freePort(), healthy: false }, { port: await freePort(), healthy: false })
    // the first builds the schema; the second meets it done
    for (const i of instances) await start(i)
    checker = setInterval(() => {
      for (const i of instances) {
        // A failed check takes the instance out of rotation just as a status other than 200 does.
        get(i.port, '/readyz').then(
          (s) => (i.healthy = s === 200),
          () => (i.healthy = false),
        )
      }
    }, CHECK_MS)
    let next = 0
    balancer = createServer((req, res) => {
      const up = instances.filter((i) => i.healthy)
      // With two instances up, counts 0, 1, 2 pick indexes 0, 1, 0. With none up, the modulus of 1
      // gives index 0 of an empty list, so `target` is undefined and the client gets 502.
      const target = up[next++ % Math.max(1, up.length)]
      if (!target) return void res.writeHead(502).end()
      const out = request({ host: '127.0.0.1', port: target.port, path: req.url, method: req.method, headers: req.headers, agent }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers)
        r.pipe(res)
      })
      // A failed upstream request is not retried, so a connection cut by a restarting instance
      // reaches the client as 502 and fails the test.
      out.on('error', () => res.writeHead(502).end())
      req.pipe(out)
    })
    await new Promise<void>((done) => balancer.listen(0, '127.0.0.1', done))
    await until('both instances in the balancer', () => instances.every((i) => i.healthy))
  }, 120_000)

  afterAll(async () => {
    clearInterval(checker)
    // The instances must be gone before the database is dropped and the data directory removed,
    // since they use both.
    for (const i of instances) {
      if (i.child && i.child.exitCode === null) {
        const exited = new Promise((done) => i.child!.once('exit', done))
        i.child.kill('SIGTERM')
        await exited
      }
    }
    // Closing the kept-alive sockets lets the balancer's close finish, as it waits for open
    // connections.
    agent.destroy()
    await new Promise((done) => balancer?.close(done))
    await db?.drop()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  }, 30_000)

  it('answers every request of a steady stream with 2xx while each instance restarts in turn', async () => {
    const port = (balancer.address() as AddressInfo).port
    // Counts by status or by error message, so a failed assertion shows what the clients saw.
    const statuses = new Map<string, number>()
    let running = true
    // four clients, one request after another each
    const clients = Array.from({ length: 4 }, async () => {
      while (running) {
        const s = await get(port, '/api/venue/loadVenueList').then(String, (err: Error) => err.message)
        statuses.set(s, (statuses.get(s) ?? 0) + 1)
      }
    })
    for (const i of instances) await restart(i)
    // Each client finishes the request it is on, and that answer is still counted.
    running = false
    await Promise.all(clients)
    expect([...statuses.keys()]).toEqual(['200'])
    // A handful of answers would prove little about the restarts, so the stream must have been
    // dense enough.
    expect(statuses.get('200')).toBeGreaterThan(50)
  }, 180_000)
})
