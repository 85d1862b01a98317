// Everything the two engines say differently lives here; queries elsewhere are plain Kysely
// that SQLite and PostgreSQL both understand.
import { sql, SqliteAdapter, type ColumnDataType, type CreateTableBuilder, type Expression, type Kysely, type QueryExecutorProvider, type RawBuilder, type SelectQueryBuilder } from 'kysely'

export type Engine = 'sqlite' | 'postgres'

export interface Dialect {
  engine: Engine
  /** Unix milliseconds and other whole numbers beyond 32 bits */
  bigint: ColumnDataType
  blob: ColumnDataType
  /** text ordered by its bytes (SQLite's own order), so prefix ranges agree on both engines */
  binaryText: ColumnDataType | Expression<unknown>
  /** adds the table's own growing id */
  id<T extends string, C extends string>(table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C | 'id'>
  /** row locks for check-then-act on PostgreSQL; SQLite serialises writers anyway */
  forUpdate<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O>
  /**
   * a lock on a name until the transaction ends (PostgreSQL), for a check-then-act over rows
   * that may not exist yet, which no row lock covers; SQLite serialises writers anyway
   */
  lock(trx: QueryExecutorProvider, name: string): Promise<void>
  /**
   * joins each row of the search's ranges `v (sp, lo, hi)` to the terms in its range, one index
   * range each (PostgreSQL would otherwise hash the join on the space and read every term; the
   * OFFSET keeps it from flattening the subquery back into that join)
   */
  termsInRanges: RawBuilder<unknown>
  /**
   * joins each row so far to the rows of `table` that `on` picks, read by their index in that order
   * (neither planner knows how few rows a CTE holds: SQLite keeps a CROSS JOIN's order, PostgreSQL
   * a lateral subquery's)
   */
  each(table: string, alias: string, on: RawBuilder<unknown>): RawBuilder<unknown>
  /** a SELECT of the records of a JSON array of objects (one bound value), as these typed columns */
  jsonRecords(json: unknown, columns: readonly (readonly [string, 'integer' | 'text'])[]): RawBuilder<unknown>
  /** the tables of this database, for a reset */
  tableNames(db: Kysely<unknown>): Promise<string[]>
  /** moves each id sequence past the ids the seed wrote itself (PostgreSQL) */
  syncSequences(db: Kysely<unknown>, tables: readonly string[]): Promise<void>
}

const quoted = (name: string) => '"' + name.replace(/"/g, '""') + '"'

export const sqliteDialect: Dialect = {
  engine: 'sqlite',
  bigint: 'integer',
  blob: 'blob',
  binaryText: 'text',
  id: (t) => t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
  forUpdate: (q) => q,
  async lock() {},
  termsInRanges: sql`JOIN search_terms t ON t.space = v.sp AND t.term >= v.lo AND t.term < v.hi`,
  each: (table, alias, on) => sql`CROSS JOIN ${sql.table(table)} ${sql.raw(alias)} ON ${on}`,
  jsonRecords: (json, columns) =>
    sql`SELECT ${sql.join(columns.map(([name]) => sql`json_extract(j.value, ${sql.lit('$.' + name)}) AS ${sql.ref(name)}`))} FROM json_each(${json}) j`,
  async tableNames(db) {
    const r = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db)
    return r.rows.map((x) => x.name)
  },
  async syncSequences() {},
}

export const postgresDialect: Dialect = {
  engine: 'postgres',
  bigint: 'bigint',
  blob: 'bytea',
  binaryText: sql`text COLLATE "C"`,
  id: (t) => t.addColumn('id', 'serial', (c) => c.primaryKey()),
  forUpdate: (q) => q.forUpdate(),
  async lock(trx, name) {
    // the two-key form: its key space is apart from the start-up lock's single key
    await sql`SELECT pg_advisory_xact_lock(727002, hashtext(${name}))`.execute(trx)
  },
  termsInRanges: sql`CROSS JOIN LATERAL (SELECT doc_id, term FROM search_terms t WHERE t.space = v.sp AND t.term >= v.lo AND t.term < v.hi OFFSET 0) t`,
  each: (table, alias, on) => sql`CROSS JOIN LATERAL (SELECT * FROM ${sql.table(table)} ${sql.raw(alias)} WHERE ${on} OFFSET 0) ${sql.raw(alias)}`,
  jsonRecords: (json, columns) =>
    sql`SELECT * FROM json_to_recordset(CAST(${json} AS json)) AS j(${sql.join(columns.map(([name, type]) => sql`${sql.ref(name)} ${sql.raw(type)}`))})`,
  async tableNames(db) {
    const r = await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`.execute(db)
    return r.rows.map((x) => x.name)
  },
  async syncSequences(db, tables) {
    for (const t of tables) {
      const seq = await sql<{ seq: string | null }>`SELECT pg_get_serial_sequence(${t}, 'id') AS seq`.execute(db)
      if (!seq.rows[0]?.seq) continue
      // the next id is one past the largest written
      await sql`SELECT setval(${seq.rows[0].seq}, (SELECT COALESCE(MAX(id), 0) + 1 FROM ${sql.raw(quoted(t))}), false)`.execute(db)
    }
  },
}

export const dialectOf = (engine: Engine): Dialect => (engine === 'postgres' ? postgresDialect : sqliteDialect)

/** The dialect a query builder (a store's or a transaction's) speaks. */
export const dialectOfDb = (db: Pick<Kysely<unknown>, 'getExecutor'>): Dialect => dialectOf(db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres')

export { quoted }
