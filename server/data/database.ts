// The one query layer: Kysely on better-sqlite3 (embedded default) or on PostgreSQL.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely'
import { dialectOf, quoted, type Dialect, type Engine } from './dialect'
import { MIGRATIONS, migrationProvider } from './migrations'
import { preparedName, registerPostgres, registerSqlite } from './reusable'
import type { Tables } from './tables'

export type Db = Kysely<Tables>

/** Runs `work` in a transaction of its own, or in the caller's when `db` is one already (a desk change and its audit row). */
export const inTransaction = <T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> => (db.isTransaction ? work(db) : db.transaction().execute(work))
export type { Engine } from './dialect'

export const MEMORY = ':memory:'

export interface StoreConfig {
  /** postgres://… selects PostgreSQL; otherwise `file` is the SQLite database */
  url?: string
  file?: string
  /** connections per instance on PostgreSQL */
  poolSize?: number
  /** PostgreSQL schema to work in */
  schema?: string
  /** runs once the connections are closed (tests drop their database here) */
  afterClose?: () => Promise<void>
}

export interface DataStore {
  db: Db
  dialect: Dialect
  engine: Engine
  close(): Promise<void>
  /** connections lent out right now (the metrics' pool gauge) */
  inUse(): number
}

export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//i.test(url)

// Unix milliseconds and counts come back as JavaScript numbers (they stay far below 2^53).
const INT8 = 20
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

/** Opens the database (creating a SQLite file's folder) without migrating. */
export function openStore(config: StoreConfig): DataStore {
  if (isPostgresUrl(config.url)) {
    const pool = new pg.Pool({
      connectionString: config.url,
      max: config.poolSize ?? 10,
      types: pgTypes,
      // no JIT: every statement here is short, and compiling one (which the planner's estimates for a
      // statement of many CTEs, such as the search's, easily set off) takes far longer than running it
      options: ['-c jit=off', ...(config.schema ? [`-c search_path=${config.schema}`] : [])].join(' '),
    })
    // an idle connection that the server ends (a restart, a failover) is replaced by the pool; it
    // must not take the process down
    pool.on('error', (err) => console.warn(`[db] a PostgreSQL connection was lost: ${err.message}`))
    pool.on('connect', preparedOnPostgres)
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
    registerPostgres(db, pool)
    return { db, dialect: dialectOf('postgres'), engine: 'postgres', close: closer(db, config), inUse: () => pool.totalCount - pool.idleCount }
  }
  const file = config.file ?? MEMORY
  if (file !== MEMORY) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
    // made for its owner before SQLite opens it (its journal files take the same mode); an older file is narrowed
    closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
  }
  const sqlite = new Database(file)
  if (file !== MEMORY) {
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
    for (const suffix of ['-wal', '-shm']) if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600)
  }
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  reusePreparedStatements(sqlite)
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) })
  registerSqlite(db, sqlite)
  return {
    db,
    dialect: dialectOf('sqlite'),
    engine: 'sqlite',
    close: closer(db, config),
    // one connection, busy only while a statement runs
    inUse: () => (sqlite.inTransaction ? 1 : 0),
  }
}

/**
 * The query layer asks SQLite to prepare each statement anew; the same few hundred texts come
 * back all the time, so prepared statements are kept (one connection runs them one at a time).
 */
function reusePreparedStatements(sqlite: Database.Database, max = 500): void {
  const prepare = sqlite.prepare.bind(sqlite)
  const kept = new Map<string, Database.Statement>()
  sqlite.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (!statement) {
      statement = prepare(source)
      if (kept.size >= max) kept.delete(kept.keys().next().value as string)
      kept.set(source, statement)
    }
    return statement
  }) as typeof sqlite.prepare
}

/**
 * The hot statements (`reusable`) go to PostgreSQL as named ones: each connection parses and
 * plans such a text once and then only binds values. Everything else is sent as before.
 */
function preparedOnPostgres(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown
  client.query = ((text: unknown, values: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' && Array.isArray(values) && rest.length === 0 ? preparedName(text) : undefined
    return name ? query({ name, text, values }) : query(text, values, ...rest)
  }) as typeof client.query
}

const closer = (db: Db, config: StoreConfig) => async () => {
  await db.destroy()
  await config.afterClose?.()
}

export class SchemaError extends Error {}

/**
 * A SQLite file made before the migrations moved to the query layer counts its schema in
 * `PRAGMA user_version`; its steps are the first ones of the list, so they are recorded as done.
 */
async function carryOverSqlite(store: DataStore): Promise<void> {
  if (store.engine !== 'sqlite') return
  const version = (await sql<{ user_version: number }>`PRAGMA user_version`.execute(store.db)).rows[0]?.user_version ?? 0
  if (version === 0) return
  const known = await sql<{ n: number }>`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'`.execute(store.db)
  if (known.rows[0]?.n) return
  if (version > MIGRATIONS.length) {
    throw new SchemaError(`the database has schema version ${version}, newer than this code knows: run npm run db:reset to start a fresh local database`)
  }
  await store.db.transaction().execute(async (trx) => {
    await trx.schema
      .createTable('kysely_migration')
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute()
    const at = new Date().toISOString()
    for (const [name] of MIGRATIONS.slice(0, version)) {
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${at})`.execute(trx)
    }
  })
}

/** Applies the migrations not yet applied; refuses a database that is newer than this code. */
export async function migrate(store: DataStore, list = MIGRATIONS): Promise<string[]> {
  await carryOverSqlite(store)
  // on PostgreSQL the migrator must look for its tables in this schema only, not in any schema it can see
  const migrationTableSchema =
    store.engine === 'postgres' ? (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(store.db)).rows[0]?.s : undefined
  const migrator = new Migrator({ db: store.db, provider: migrationProvider(store.dialect, list), migrationTableSchema })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const message = error instanceof Error ? error.message : String(error)
    if (/corrupted migrations/i.test(message)) {
      throw new SchemaError(`the database does not match this code (${message}): run npm run db:reset to start a fresh local database`)
    }
    throw error
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

/** Drops every table of this database (the test-only reset and `--reset` on PostgreSQL). */
export async function dropAll(store: DataStore): Promise<void> {
  const names = await store.dialect.tableNames(store.db as Kysely<unknown>)
  if (store.engine === 'sqlite') await sql`PRAGMA foreign_keys = OFF`.execute(store.db)
  try {
    for (const name of names) {
      await sql.raw(`DROP TABLE IF EXISTS ${quoted(name)}${store.engine === 'postgres' ? ' CASCADE' : ''}`).execute(store.db)
    }
    if (store.engine === 'sqlite') await sql`PRAGMA user_version = 0`.execute(store.db)
  } finally {
    if (store.engine === 'sqlite') await sql`PRAGMA foreign_keys = ON`.execute(store.db)
  }
}

/** Deletes a SQLite file with its WAL companions. */
export function deleteDatabaseFile(file: string): void {
  if (file === MEMORY) return
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
}

/** Runs `work` while holding the start-up lock, so two instances never migrate or seed at once. */
export async function withStartLock<T>(store: DataStore, work: () => Promise<T>): Promise<T> {
  if (store.engine !== 'postgres') return work()
  // a session lock on one connection of the pool, held across the whole start-up
  return store.db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(727001)`.execute(conn)
    try {
      return await work()
    } finally {
      await sql`SELECT pg_advisory_unlock(727001)`.execute(conn)
    }
  })
}
