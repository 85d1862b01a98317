// Starts the local backend: `tsx server/main.ts [--reset | --reset-only]`.
import { buildApp } from './app'
import { deleteDatabaseFile } from './db'
import { settingsFromEnv } from './settings'

const args = new Set(process.argv.slice(2))
const settings = settingsFromEnv()

if (args.has('--reset') || args.has('--reset-only')) {
  deleteDatabaseFile(settings.dbFile)
  console.log(`[server] database reset: ${settings.dbFile}`)
  if (args.has('--reset-only')) process.exit(0)
}

const app = await buildApp({
  dbFile: settings.dbFile,
  dataDir: settings.dataDir,
  testRoutes: settings.testRoutes,
  appDir: settings.appDir,
  logger: true,
  accessTokenTtlMs: settings.accessTokenTtlMs,
  account: settings.account,
})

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
