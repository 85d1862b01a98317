// Starts the local backend: `tsx server/main.ts [--reset | --reset-only | --write-off-list-key]`.
import { buildApp } from './app'
import { deleteDatabaseFile, openStore, SchemaError, type StoreConfig } from './data/database'
import { resetStore } from './store'
import { isLoopback, SettingsError, settingsFromEnv, type Settings } from './settings'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildTicketingSite } from './theatre/site'
import { loadOrCreateKey } from './account/keys'
import { listSigner } from './writeOff/offline'
import { renewLocalAdmin } from './desk/staff'
import { startJobs, type Scheduler } from './jobs/scheduler'
import { instanceId } from './jobs/runner'

// whatever this process creates (database, keys, uploads) is its user's alone
process.umask(0o077)

const args = new Set(process.argv.slice(2))
let settings: Settings
try {
  settings = settingsFromEnv()
} catch (err) {
  // a setting this server cannot start with gets one line that names it
  if (!(err instanceof SettingsError)) throw err
  console.error(`[server] could not start: ${err.message}`)
  process.exit(1)
}
if (args.has('--write-off-list-key')) {
  // the public key a production build of the app pins (VITE_WRITE_OFF_LIST_KEY)
  console.log(listSigner(loadOrCreateKey(settings.dataDir, 'write-off-list', settings.account.writeOffListKey)).publicKey)
  process.exit(0)
}

const database: StoreConfig = settings.databaseUrl
  ? { url: settings.databaseUrl, poolSize: settings.dbPoolSize }
  : { file: settings.dbFile }

if (args.has('--reset') || args.has('--reset-only')) {
  if (database.url) {
    // a shared database is emptied and built afresh, never deleted
    const store = openStore(database)
    await resetStore(store)
    await store.close()
    console.log('[server] database reset: PostgreSQL, every table dropped and seeded again')
  } else {
    deleteDatabaseFile(settings.dbFile)
    console.log(`[server] database reset: ${settings.dbFile}`)
  }
  if (args.has('--reset-only')) process.exit(0)
}

let app: Awaited<ReturnType<typeof buildApp>>
// the theatre's ticketing stand-in listens first, on its own port: the app's replies name its address
let site: Awaited<ReturnType<typeof buildTicketingSite>> | undefined
let siteOrigin: string | undefined
let appOrigins: string[] = []
if (settings.mode === 'local') {
  try {
    site = await buildTicketingSite({ db: () => app.db, appOrigins: () => appOrigins, origin: () => siteOrigin ?? '', holdLimit: () => app.holdLimit })
    siteOrigin = new URL(await site.listen({ port: settings.ticketingPort, host: settings.host })).origin
  } catch (err) {
    console.error('[server] could not start the ticketing stand-in (CORVANE_TICKETING_PORT)', err)
    process.exit(1)
  }
}
try {
  app = await buildApp({
    ticketingOrigin: siteOrigin,
    mode: settings.mode,
    database,
    dataDir: settings.dataDir,
    testRoutes: settings.testRoutes,
    appDir: settings.appDir,
    deskDir: settings.deskDir,
    logger: true,
    logRequests: settings.logRequests,
    accessTokenTtlMs: settings.accessTokenTtlMs,
    limits: settings.limits,
    contentHosts: settings.contentHosts,
    account: settings.account,
    payments: settings.payments,
    trustProxy: settings.trustProxy,
    metrics: settings.metrics,
    orderPayMinutes: settings.orderPayMinutes,
    maxPendingOrders: settings.maxPendingOrders,
    pictures: settings.pictures,
  })
} catch (err) {
  // a database this code cannot use gets one line that says what to do, not a stack
  if (err instanceof SchemaError) console.error(`[server] could not start: ${err.message}`)
  else console.error('[server] could not start', err)
  process.exit(1)
}

if (settings.testRoutes) console.warn('[server] test-only routes are on (CORVANE_TEST_ROUTES=1): never in production')
if (!existsSync(join(settings.appDir, 'index.html'))) {
  console.warn(`[server] no built app in ${settings.appDir} (CORVANE_APP_DIR): only the API is served; npm start builds it, or run npm run build`)
}
if (!existsSync(join(settings.deskDir, 'index.html'))) {
  console.warn(`[server] no built desk in ${settings.deskDir} (CORVANE_DESK_DIR): only its API is served; npm start builds it, or run npm run build`)
}
if (!settings.logRequests) console.log('[server] request lines are off (CORVANE_LOG_REQUESTS=1 turns them on)')
if (settings.mode === 'local' && !isLoopback(settings.host)) {
  console.warn(`[server] the local stand-ins are reachable from other machines on ${settings.host} (CORVANE_EXPOSE_STAND_INS=1)`)
}

let jobs: Scheduler | undefined
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    void shutDown(signal)
  })
}

/**
 * A rolling restart drops no request: /readyz fails first, so the balancer stops sending while this
 * instance still answers; then the jobs stop, app.close() stops accepting, lets the requests in flight finish and
 * closes the database (onClose). Requests that outlast the time limit are cut off.
 */
async function shutDown(signal: string) {
  app.draining = true
  const { drainMs, timeoutMs } = settings.shutdown
  if (drainMs > 0) {
    console.log(`[server] ${signal}: not ready; closing in ${drainMs} ms`)
    await new Promise((done) => setTimeout(done, drainMs))
  }
  const limit = setTimeout(() => {
    console.error(`[server] requests still running after ${timeoutMs} ms (CORVANE_SHUTDOWN_TIMEOUT_MS): cut off`)
    app.server.closeAllConnections()
    process.exit(1)
  }, timeoutMs)
  limit.unref()
  try {
    // the jobs' runs under way finish before the database closes
    await jobs?.stop()
    await Promise.all([app.close(), site?.close()])
    console.log(`[server] stopped (${signal})`)
    process.exit(0)
  } catch (err) {
    console.error('[server] shutdown failed', err)
    process.exit(1)
  }
}

try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  const own = new URL(address)
  // the app as the browser may name it: the address it listens on, localhost for a loopback one,
  // and the Vite dev server (npm run dev), which serves the app on its own port
  const loopback = isLoopback(own.hostname) ? [`${own.protocol}//localhost:${own.port}`, 'http://localhost:5173', 'http://127.0.0.1:5173'] : []
  appOrigins = [...new Set([own.origin, ...loopback])]
  if (siteOrigin) console.log(`[server] theatre ticketing stand-in on ${siteOrigin}`)
  if (settings.mode === 'production') console.log(`[server] Corvane backend on ${address} (production mode)`)
  else console.log(`[server] Corvane local backend on ${address}`)
  if (settings.mode === 'local') {
    console.log(`[desk] the centre's desk on ${own.origin}/admin/`)
    // like the SMS codes, the local admin's password is read on the console; it is new each start
    const admin = await renewLocalAdmin(app.db, Date.now())
    if (admin) console.log(`[desk] local admin ${admin.userName} ${admin.password}`)
  }
  if (settings.jobs) {
    jobs = startJobs(
      { db: app.db, clock: app.clock, payMs: app.orderPayMs, holder: instanceId(), log: (line) => console.log(line), metrics: app.metrics },
      settings.jobSchedules,
    )
  } else console.log('[server] jobs are off on this instance (CORVANE_JOBS=off)')
} catch (err) {
  console.error('[server] could not start', err)
  await app.close()
  process.exit(1)
}
