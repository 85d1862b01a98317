// The operator commands' common frame: the server's own database, a wrong call answered with the
// usage, a refusal with its Chinese reason, and the connections closed before the exit.
import type { DataStore } from './data/database'
import { ApiError } from './errors'
import type { Settings } from './settings'
import { openPreparedStore } from './store'

/** A call the command does not understand: its message is followed by the usage. */
export class UsageError extends Error {}

export async function runCommand(settings: Settings, usage: string, run: (store: DataStore, args: string[]) => Promise<void>): Promise<never> {
  const store = await openPreparedStore(settings.databaseUrl ? { url: settings.databaseUrl, poolSize: 2 } : { file: settings.dbFile })
  let exitCode = 0
  try {
    await run(store, process.argv.slice(2))
  } catch (err) {
    exitCode = 1
    if (err instanceof UsageError) console.error(`${err.message}\n\n${usage}`)
    else if (err instanceof ApiError) console.error(err.message)
    else throw err
  } finally {
    await store.close()
  }
  process.exit(exitCode)
}
