// Databases for the backend's tests: in-memory SQLite, or a database of its own on the PostgreSQL
// server that CORVANE_TEST_DATABASE_URL names (the `server-pg` test project sets it).
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { MEMORY, openStore, type DataStore, type StoreConfig } from './database'

export const TEST_PG_URL = process.env.CORVANE_TEST_DATABASE_URL || undefined

async function admin<T>(work: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: TEST_PG_URL })
  await c.connect()
  try {
    return await work(c)
  } finally {
    await c.end()
  }
}

/**
 * A fresh, empty database config for one test app; `drop` removes what it made. On PostgreSQL each
 * gets a database of its own, so parallel test files never see (or drop) each other's tables.
 */
export async function freshTestDatabase(): Promise<{ config: StoreConfig; drop: () => Promise<void> }> {
  if (!TEST_PG_URL) return { config: { file: MEMORY }, drop: async () => {} }
  const name = 't_' + randomBytes(6).toString('hex')
  await admin((c) => c.query(`CREATE DATABASE ${name}`))
  // the same server and options, another database (a socket address has no host for URL to parse)
  const url = TEST_PG_URL.replace(/^(postgres(?:ql)?:\/\/[^/?#]*\/)[^?#]*/i, `$1${name}`)
  return {
    config: { url, poolSize: 4 },
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  }
}

/** An open, empty (not migrated) store for tests of the data layer itself. */
export async function freshTestStore(): Promise<DataStore & { drop: () => Promise<void> }> {
  const { config, drop } = await freshTestDatabase()
  const store = openStore(config)
  return { ...store, drop: () => store.close().then(drop) }
}
