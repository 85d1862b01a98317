// Test-only: codes to write off and volunteer codes to sign in with, for the browser and race
// tests, until the domains that own such records plug in their own sources.
import { randomBytes } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import type { Kysely } from 'kysely'
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { Enum, replies } from '../schemas'
import type { CodeSource, DayEntry, SignInSource } from '../writeOff/codes'

/**
 * Also the computed key of `TestDb`, so the queries and their row type follow one name.
 */
const TABLE = 'test_write_off_codes'

/**
 * One table holds both kinds of code; `kind` tells which statuses and which of the last two
 * columns matter for a row.
 */
interface TestCodesTable {
  code: string
  kind: 'WriteOff' | 'SignIn'
  /** Valid, Unpaid, WrittenOff; SignedUp, SignedIn, SignedOut */
  status: string
  /**
   * Stays null until the write-off, then holds its time in milliseconds.
   */
  written_off_at: number | null
  /**
   * Whole minutes between sign-in and sign-out, 0 until the sign-out.
   */
  credited_minutes: number
}
type TestDb = Kysely<{ [TABLE]: TestCodesTable }>

/**
 * Changes the type alone: the queries still run on the handle passed in, inside its transaction if
 * it is one.
 */
const asTest = (db: Db) => db as unknown as TestDb

async function ensureTable(db: Db, d: Dialect): Promise<void> {
  // `ifNotExists` makes this harmless to repeat, so both routes call it on each request. `code` is
  // unique across both kinds, which lets `move` find its row without asking for the kind.
  await d
    .id((db as Kysely<unknown>).schema.createTable(TABLE).ifNotExists())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('written_off_at', d.bigint)
    .addColumn('credited_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

/** Not there after a reset until a test makes a code again. */
const present = async (db: Db, d: Dialect) => (await d.tableNames(db as Kysely<unknown>)).includes(TABLE)

/**
 * The shape tests read back; the handler turns the column names into these.
 */
const CodeRecordSchema = Type.Object({
  code: Type.String(),
  status: Type.String(),
  writtenOffAt: Type.Union([Type.Number(), Type.Null()]),
  creditedMinutes: Type.Integer(),
})

export const writeOffTestingRoutes: FastifyPluginAsync = async (app) => {
  const d = app.store.dialect
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // Returns a lookup for one kind, so a sign-in code is not found as a ticket. The check for the
  // table comes first because a select from a missing table would fail the caller's transaction.
  const find = (kind: TestCodesTable['kind']) => async (trx: Db, code: string) => {
    if (!(await present(trx, d))) return null
    const row = await d.forUpdate(asTest(trx).selectFrom(TABLE).selectAll().where('code', '=', code).where('kind', '=', kind)).executeTakeFirst()
    return row ?? null
  }
  // The expected status is part of the update's condition, so of two calls that both want to take
  // a code from Valid to WrittenOff, the second matches no row and gets false. The caller learns
  // from the result whether its own call made the change.
  const move = async (trx: Db, code: string, from: string, to: string, extra: Partial<TestCodesTable> = {}) => {
    const res = await asTest(trx)
      .updateTable(TABLE)
      .set({ status: to, ...extra })
      .where('code', '=', code)
      .where('status', '=', from)
      .executeTakeFirst()
    return Number(res.numUpdatedRows) > 0
  }

  // Builds the day list for one kind and status; without the table the list is empty. Place and
  // slot are fixed texts, since the table has no columns for them.
  const open = (kind: TestCodesTable['kind'], status: string) => async (db: Db): Promise<DayEntry[]> =>
    (await present(db, d))
      ? (await asTest(db).selectFrom(TABLE).select('code').where('kind', '=', kind).where('status', '=', status).execute()).map((r) => ({
          kind: kind === 'SignIn' ? 'volunteer' : 'ticket',
          code: r.code,
          place: '测试场馆',
          slot: '全天',
        }))
      : []
  const codes: CodeSource = {
    name: 'test',
    dayEntries: open('WriteOff', 'Valid'),
    // Null means the code is not in this source. A written-off code answers its time, an unpaid
    // one a refusal text, and a valid one just `usedAt` null.
    async find(trx, code) {
      const row = await find('WriteOff')(trx, code)
      if (!row) return null
      if (row.status === 'WrittenOff') return { usedAt: row.written_off_at === null ? null : Number(row.written_off_at) }
      return { usedAt: null, ...(row.status === 'Unpaid' ? { refusal: '订单未支付，无法核销' } : {}) }
    },
    markWrittenOff: (trx, code, { now }) => move(trx, code, 'Valid', 'WrittenOff', { written_off_at: now }),
  }
  const signIns: SignInSource = {
    name: 'test',
    dayEntries: open('SignIn', 'SignedUp'),
    // Tells only that the code exists, whatever its status; the two moves below enforce the order
    // SignedUp, SignedIn, SignedOut.
    async find(trx, code) {
      return (await find('SignIn')(trx, code)) ? {} : null
    },
    markSignedIn: (trx, code) => move(trx, code, 'SignedUp', 'SignedIn'),
    // Rounds down to whole minutes: 119,999 ms credits 1 minute and 59,999 ms credits 0.
    markSignedOut: (trx, code, signedInAt, now) =>
      move(trx, code, 'SignedIn', 'SignedOut', { credited_minutes: Math.floor((now - signedInAt) / 60_000) }),
  }
  // Both sources join the app's lists at registration, before the table need exist, so their
  // methods check for it themselves.
  app.writeOffSources.codes.push(codes)
  app.writeOffSources.signIns.push(signIns)

  // A drawn code is T and 12 hex digits, 13 characters in all, within the pattern a fixed code
  // must match.
  r.post(
    '/__test/writeOffCodes',
    {
      schema: {
        body: Type.Object(
          { kind: Enum(['WriteOff', 'SignIn']), paid: Type.Optional(Type.Boolean()), code: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9-]{1,32}$' })) },
          { additionalProperties: false },
        ),
        response: replies(Type.Object({ code: Type.String() })),
      },
    },
    async (request) => {
      await ensureTable(app.db, d)
      const { kind, paid = true } = request.body
      // a fixed code where the test draws it into a picture beforehand
      const code = request.body.code ?? 'T' + randomBytes(6).toString('hex').toUpperCase()
      // `paid` matters for tickets alone; a sign-in code starts as SignedUp either way.
      const status = kind === 'SignIn' ? 'SignedUp' : paid ? 'Valid' : 'Unpaid'
      // The unique column makes this insert fail if a fixed code is already in the table.
      await asTest(app.db).insertInto(TABLE).values({ code, kind, status, written_off_at: null, credited_minutes: 0 }).execute()
      return ok({ code })
    },
  )

  r.get(
    '/__test/writeOffCodes',
    { schema: { querystring: Type.Object({ code: Type.String({ maxLength: 64 }) }), response: replies(CodeRecordSchema) } },
    async (request) => {
      // Makes the table first, so a query right after a reset gets the not-found message below and
      // not a database error.
      await ensureTable(app.db, d)
      const row = await asTest(app.db).selectFrom(TABLE).selectAll().where('code', '=', request.query.code).executeTakeFirst()
      if (!row) throw new ApiError('核销码不存在')
      // A driver may return a bigint column as a string, so the numbers are converted before the
      // response schema sees them.
      return ok({
        code: row.code,
        status: row.status,
        writtenOffAt: row.written_off_at === null ? null : Number(row.written_off_at),
        creditedMinutes: Number(row.credited_minutes),
      })
    },
  )
}
