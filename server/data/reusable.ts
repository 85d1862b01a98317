// Statements built and compiled once per database, then run with new values: a hot request does
// not rebuild its SQL, and on PostgreSQL the text is kept prepared on each connection (see
// `preparedOnPostgres`), so the server does not parse and plan it again either.
import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'
import type pg from 'pg'
import { CompiledQuery, sql, type RawBuilder } from 'kysely'
import type { Db } from './database'

/** The SQLite connection under a store's own `Db` (never a transaction's). */
const sqliteOf = new WeakMap<Db, Database.Database>()

export function registerSqlite(db: Db, connection: Database.Database): void {
  sqliteOf.set(db, connection)
}

/** The PostgreSQL pool under a store's own `Db` (never a transaction's). */
const poolOf = new WeakMap<Db, pg.Pool>()

export function registerPostgres(db: Db, pool: pg.Pool): void {
  poolOf.set(db, pool)
}

/** SQL texts worth preparing on a PostgreSQL connection, by their statement names. */
const names = new Map<string, string>()

/** The name a PostgreSQL connection keeps `sql` prepared under, when it is one of ours. */
export function preparedName(sql: string): string | undefined {
  return names.get(sql)
}

interface Compiled {
  sql: string
  parameters: readonly unknown[]
  /** for each parameter, the argument it takes (or -1: a constant of the query) */
  slots: number[]
  /** on SQLite: the statement, prepared once */
  statement?: Database.Statement
  /** on SQLite: a row's object made from its array */
  row?: (values: unknown[]) => unknown
}

/**
 * The object of a row from its values, as one literal of the statement's columns: the driver's own
 * objects, made a column at a time, cost more than the statement's run (a later column of a name
 * wins, as with the driver's).
 */
function rowOf(columns: string[]): (values: unknown[]) => unknown {
  if (columns.includes('__proto__')) throw new Error('reusable query: a column named __proto__')
  // the names are the statement's own columns, written as string literals
  return new Function('v', `return { ${columns.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ')} }`) as (values: unknown[]) => unknown
}

/** The rows as arrays, made objects here (the statement is the connection's shared one: it is put back). */
function rowsOf<R>(statement: Database.Statement, values: unknown[], row: (values: unknown[]) => unknown): R[] {
  statement.raw(true)
  try {
    return (statement.all(...values) as unknown[][]).map(row) as R[]
  } finally {
    statement.raw(false)
  }
}

/**
 * `build` must pass each argument straight into the query as a value (no arithmetic on it): the
 * query is compiled once with stand-ins, whose places then take each call's arguments.
 */
/** A query builder, or a `sql` text (which compiles against the database). */
interface Query<R> {
  compile(db: Db): CompiledQuery<R>
}

export function reusable<A extends readonly unknown[], R>(build: (db: Db, ...args: A) => Query<R>) {
  const perDb = new WeakMap<Db, Compiled>()
  const compile = (db: Db, arity: number): Compiled => {
    const marks = Array.from({ length: arity }, (_, i) => `\u0000reusable-argument-${i}\u0000`)
    const { sql, parameters } = build(db, ...(marks as unknown as A)).compile(db)
    const slots = parameters.map((p) => marks.indexOf(p as string))
    const missing = marks.findIndex((_, i) => !slots.includes(i))
    if (missing >= 0) throw new Error(`reusable query: argument ${missing} is not a plain value of the query`)
    if (!names.has(sql)) names.set(sql, 'q' + createHash('sha256').update(sql).digest('hex').slice(0, 24))
    const statement = sqliteOf.get(db)?.prepare(sql)
    if (!statement?.reader) return { sql, parameters, slots, statement }
    return { sql, parameters, slots, statement, row: rowOf(statement.columns().map((c) => c.name)) }
  }
  return async (db: Db, ...args: A): Promise<R[]> => {
    let c = perDb.get(db)
    if (!c) perDb.set(db, (c = compile(db, args.length)))
    const values = c.parameters.map((p, i) => (c.slots[i] >= 0 ? args[c.slots[i]] : p))
    // SQLite's one connection, when no transaction holds it: the statement runs at once, without
    // the query layer's turn-taking (inside another request's transaction it waits its turn)
    if (c.statement && !sqliteOf.get(db)!.inTransaction) return c.row ? rowsOf(c.statement, values, c.row) : (c.statement.all(...values) as R[])
    // PostgreSQL's pool, outside a transaction: straight to a connection, as a named statement
    const pool = poolOf.get(db)
    if (pool) return (await pool.query({ name: names.get(c.sql), text: c.sql, values })).rows as R[]
    return (await db.executeQuery<R>(CompiledQuery.raw(c.sql, values) as CompiledQuery<R>)).rows
  }
}

interface Waiting<R> {
  key: string
  args: readonly unknown[]
  now: number
  done: (rows: R[]) => void
  failed: (error: unknown) => void
}

/** The type of each further value a token check's list carries beside the token. */
export type KeyType = 'text' | 'bigint'

/**
 * A token check as one statement for a list of checks: $1 is `now`, $2 the list of token hashes,
 * then a list per further value, then the query's own constants; each row carries the place of
 * its check in the lists (from 1) as `batch_index`.
 */
export function tokenBatchStatement<R>(db: Db, build: (db: Db, accessHash: RawBuilder<string>, now: number, ...keys: never[]) => Query<R>, keyTypes: readonly KeyType[] = []): { text: string; constants: unknown[] } {
  const mark = '\u0000reusable-now\u0000'
  const keys = keyTypes.map((_, i) => sql.ref(`k.a${i}`))
  const inner = build(db, sql<string>`k.h`, mark as unknown as number, ...(keys as never[])).compile(db)
  const constants = inner.parameters.filter((p) => p !== mark)
  let nextConstant = 3 + keyTypes.length
  const places = inner.parameters.map((p) => (p === mark ? '$1' : `$${nextConstant++}`))
  const own = inner.sql.replace(/\$(\d+)/g, (_, n: string) => places[Number(n) - 1])
  const lists = ['CAST($2 AS text[])', ...keyTypes.map((t, i) => `CAST($${3 + i} AS ${t}[])`)].join(', ')
  const names = ['h', ...keyTypes.map((_, i) => `a${i}`), 'i'].join(', ')
  return { text: `SELECT k.i AS batch_index, x.* FROM unnest(${lists}) WITH ORDINALITY AS k(${names}) CROSS JOIN LATERAL (${own}) AS x`, constants }
}

interface Batch<R> {
  sql: string
  name: string
  constants: unknown[]
  queue: Waiting<R>[]
}

/** checks read in one statement at most: the statement's lists stay short to plan and to send */
const BATCH_MAX = 64

/**
 * A token check, `build(db, accessHash, now, ...keys)` (each a plain value of the query; `keyTypes`
 * names the keys' types). On PostgreSQL the checks of one turn of the event loop are read in one
 * statement, each through the statement as written: under load a request then costs a share of a
 * round trip and of the driver's work instead of a whole one. Every request still reads the
 * database after it arrived, so a logout or a cancellation holds at once. Each check's `now`
 * becomes the latest of its turn, which only a token expiring meanwhile can tell (and it would be
 * expired by its answer).
 */
export function reusableTokenCheck<R, K extends readonly unknown[] = []>(
  build: (db: Db, accessHash: string | RawBuilder<string>, now: number, ...keys: K) => Query<R>,
  keyTypes: readonly KeyType[] = [],
) {
  const single = reusable(build)
  const perDb = new WeakMap<Db, Batch<R>>()
  const flush = (pool: pg.Pool, b: Batch<R>) => {
    const queue = b.queue.splice(0, BATCH_MAX)
    if (b.queue.length) setImmediate(() => flush(pool, b))
    // the same check asked twice in a turn is read once
    const places = new Map<string, number>()
    const lists: unknown[][] = [[], ...keyTypes.map(() => [])]
    for (const w of queue) {
      if (places.has(w.key)) continue
      places.set(w.key, places.size + 1)
      w.args.forEach((a, i) => lists[i].push(a))
    }
    const now = Math.max(...queue.map((w) => w.now))
    pool.query({ name: b.name, text: b.sql, values: [now, ...lists, ...b.constants] }).then(
      (result) => {
        const rows = new Map<number, R[]>()
        for (const row of result.rows as (R & { batch_index: number | string })[]) {
          const { batch_index, ...rest } = row
          const at = Number(batch_index)
          const list = rows.get(at)
          if (list) list.push(rest as R)
          else rows.set(at, [rest as R])
        }
        for (const w of queue) w.done(rows.get(places.get(w.key)!) ?? [])
      },
      (error: unknown) => {
        for (const w of queue) w.failed(error)
      },
    )
  }
  return (db: Db, accessHash: string, now: number, ...keys: K): Promise<R[]> => {
    const pool = poolOf.get(db)
    if (!pool) return single(db, accessHash, now, ...keys)
    let b = perDb.get(db)
    if (!b) {
      const { text, constants } = tokenBatchStatement(db, build as never, keyTypes)
      perDb.set(db, (b = { sql: text, name: 'b' + createHash('sha256').update(text).digest('hex').slice(0, 24), constants, queue: [] }))
    }
    const batch = b
    const args = [accessHash, ...keys]
    return new Promise<R[]>((done, failed) => {
      if (batch.queue.push({ key: keys.length ? JSON.stringify(args) : accessHash, args, now, done, failed }) === 1) setImmediate(() => flush(pool, batch))
    })
  }
}
