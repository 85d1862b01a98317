// Starts the local backend: `tsx server/main.ts [--reset | --reset-only]`.
import { buildApp } from './app'
import { deleteDatabaseFile, openStore, SchemaError, type StoreConfig } from './data/database'
import { resetStore } from './store'
import { settingsFromEnv } from './settings'

const args = new Set(process.argv.slice(2))
const settings = settingsFromEnv()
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
try {
  app = await buildApp({
    database,
    dataDir: settings.dataDir,
    testRoutes: settings.testRoutes,
    appDir: settings.appDir,
    logger: true,
    accessTokenTtlMs: settings.accessTokenTtlMs,
    account: settings.account,
  })
} catch (err) {
  // a database this code cannot use gets one line that says what to do, not a stack
  if (err instanceof SchemaError) console.error(`[server] could not start: ${err.message}`)
  else console.error('[server] could not start', err)
  process.exit(1)
}

if (settings.testRoutes) console.warn('[server] test-only routes are on (CORVANE_TEST_ROUTES=1): never in production')

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    // app.close() stops accepting, lets running requests finish, then closes the database (onClose).
    app.close().then(
      () => {
        console.log(`[server] stopped (${signal})`)
        process.exit(0)
      },
      (err: unknown) => {
        console.error('[server] shutdown failed', err)
        process.exit(1)
      },
    )
  })
}

try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`[server] Corvane local backend on ${address}`)
} catch (err) {
  console.error('[server] could not start', err)
  await app.close()
  process.exit(1)
}
