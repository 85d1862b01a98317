/*
 * Lets a test prepare data over HTTP: it wipes the store, makes users, messages, notices and
 * orders, moves an order back in time, reads a stock and runs a job. Two plugins hold the routes
 * and share no state of their own; the database, clock, account service and order settings come
 * from the app they are registered on. A TypeBox schema describes what a body may hold, and a
 * handler that finds no matching user or order throws an ApiError before it writes anything.
 * Results go back wrapped by `ok`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { TokenPairSchema, UserInfoSchema } from '../account/schemas'
import { createUserIfFree, findUserById, findUserByName, userInfoOf } from '../account/users'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { insertMessage, MSG_TYPES, type MsgTypeId } from '../message/messages'
import { Enum, idSchema, mobileSchema, replies, text } from '../schemas'
import { resetStore } from '../store'
import { forgetMemberKeeps } from '../data/memberVersions'
import { forgetRecentReads } from '../catalogue/recentReads'
import { NOTICES, type NoticeEvent } from '../message/notices'
import { makeTestOrder } from '../orders/testOrders'
import { JOB_NAMES } from '../jobs/schedules'
import { runJob } from '../jobs/runner'

/**
 * Serves both as the response schema and, through `Static`, as the exported type, so the two
 * cannot drift apart.
 */
const TestSessionSchema = Type.Object({ token: TokenPairSchema, userInfo: UserInfoSchema })

/** What `POST /api/__test/users` answers: a ready session for the browser tests. */
export type TestSession = Static<typeof TestSessionSchema>

/**
 * The handler spreads this body whole into `createUserIfFree`, so a field added here must bear the
 * name that function takes.
 */
const userBody = Type.Object(
  {
    userName: Type.Optional(mobileSchema),
    nickName: Type.Optional(text(64)),
    avatar: Type.Optional(text(512)),
    fullName: Type.Optional(text(64)),
    certificateNumber: Type.Optional(text(32)),
    authenticationStatus: Type.Optional(Enum(['NotCertified', 'AuthenticationFailed', 'AuthenticationSuccessful'])),
    volunteerStatus: Type.Optional(Type.Boolean()),
    writeOffPersonStatus: Type.Optional(Type.Boolean()),
    notificationStatus: Type.Optional(Type.Boolean()),
    weChatBindStatus: Type.Optional(Type.Boolean()),
    aliBindStatus: Type.Optional(Type.Boolean()),
    wisdomCode: Type.Optional(text(64)),
    wisdomUrl: Type.Optional(text(512)),
    unionId: Type.Optional(text(128)),
  },
  { additionalProperties: false },
)

/**
 * Object keys are strings, hence `map(Number)`: the enum has to hold numbers to match the number
 * sent in the body. The limit of 1000 also bounds how many inserts one transaction makes.
 */
const messagesBody = Type.Object(
  {
    userId: idSchema,
    count: Type.Integer({ minimum: 1, maximum: 1000 }),
    read: Type.Optional(Type.Boolean()),
    msgTypeId: Type.Optional(Enum(Object.keys(MSG_TYPES).map(Number) as MsgTypeId[])),
  },
  { additionalProperties: false },
)

/** A free mobile number in the 139 range, for tests that do not care which. */
async function freeMobile(exists: (m: string) => Promise<boolean>): Promise<string> {
  // No condition ends this loop: it leaves by the return or by the throw below.
  for (let i = 0; ; i++) {
    // Padding keeps the length at 11 digits: a draw of 42 becomes 00000042 and the number
    // 13900000042.
    const m = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    if (!(await exists(m))) return m
    // Checked after a failed try, so the throw comes when `i` is 1001, on the 1002nd taken number.
    if (i > 1000) throw new Error('no free mobile number')
  }
}

/** Test-only data routes; registered only when the app is built with `testRoutes`. */
export const testingRoutes: FastifyPluginAsync = async (app) => {
  // Taken once at registration and used by the user, message and notice handlers, so a reset has
  // to leave this handle usable.
  const db = app.db
  // The provider derives the type of `request.body` from a route's schema, which is why the
  // handlers read fields without casts.
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.post('/__test/reset', { schema: { response: replies(Type.Null()) } }, async () => {
    // Waits for the reset before dropping kept reads; dropped earlier, a read arriving meanwhile
    // could fill them again with old rows.
    await resetStore(app.store)
    // reads kept for a second belong to the database that is gone
    forgetRecentReads(app.db)
    forgetMemberKeeps(app.db)
    // the seed writes identities in clear: seal them as every start does
    await app.account.sealClearIdentities()
    return ok(null)
  })

  r.post(
    '/__test/users',
    {
      schema: { body: userBody, response: replies(TestSessionSchema) },
      // every field is optional, so is the body itself
      preValidation: async (request) => {
        // This hook runs before the schema check, so validation already sees the empty object and
        // not a missing body.
        if (request.body === undefined || request.body === null) request.body = {}
      },
    },
    async (request) => {
      const body = request.body
      // The lookup lowers the chance of a clash but reserves nothing: another request may take the
      // number before the insert, and the check on `row` below answers that case.
      const userName = body.userName ?? (await freeMobile(async (m) => (await findUserByName(db, m)) !== undefined))
      // `userName` stands after the spread so that the drawn number gets in when the body has
      // none.
      const row = await createUserIfFree(db, { ...body, userName })
      if (!row) throw new ApiError('该手机号已注册')
      // `row` was returned before this sealing, so the answer below is built from the values as
      // the insert gave them.
      if (body.certificateNumber) await app.account.sealClearIdentities()
      return ok({ token: await app.issueTokens(row.id), userInfo: userInfoOf(row) })
    },
  )

  r.post(
    '/__test/messages',
    { schema: { body: messagesBody, response: replies(Type.Object({ ids: Type.Array(Type.Integer()) })) } },
    async (request) => {
      const { userId, count, read = false, msgTypeId } = request.body
      // Looked up before the transaction opens, so an unknown id costs no insert.
      if (!(await findUserById(db, userId))) throw new ApiError('用户不存在')
      const now = Date.now()
      // One transaction for the whole batch: if an insert fails, none of the messages stay.
      const ids = await db.transaction().execute(async (trx) => {
        const made: number[] = []
        for (let i = 0; i < count; i++) {
          // Without a given type the messages go round types 1 to 4: `i` = 0 gives 1, `i` = 3
          // gives 4, `i` = 4 gives 1 again.
          const typeId = msgTypeId ?? (((i % 4) + 1) as MsgTypeId)
          // Times run backwards by a minute each, so message 1 is the newest and message 3 is
          // 120,000 ms older; `ids` keeps that newest-first order.
          made.push(await insertMessage(trx, { userId, msgTypeId: typeId, title: `测试消息 ${i + 1}`, read, createdAt: now - i * 60_000 }))
        }
        return made
      })
      return ok({ ids })
    },
  )

  // plays a state-change event's message, with the record its sentence is built from
  r.post(
    '/__test/notices',
    {
      schema: {
        body: Type.Object(
          {
            userId: idSchema,
            event: Enum(Object.keys(NOTICES) as NoticeEvent[]),
            record: Type.Union([Type.Object({}, { additionalProperties: true }), Type.Array(Type.Object({}, { additionalProperties: true }))]),
          },
          { additionalProperties: false },
        ),
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (request) => {
      const { userId, event, record } = request.body
      if (!(await findUserById(db, userId))) throw new ApiError('用户不存在')
      // The schema checks just that `record` is an object or a list of objects, and the cast
      // silences the type check, so the caller must send the shape this event's notice reads. The
      // number the notice returns becomes the answered id.
      const id = await db.transaction().execute((trx) => NOTICES[event](trx, userId, record as never))
      return ok({ id })
    },
  )
}

/** `POST /api/__test/orders`: an order of a user as a purchase makes it, paid at the cashier unless `paid` is false. */
export const testingOrderRoutes: FastifyPluginAsync = async (app) => {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/__test/orders',
    {
      schema: {
        body: Type.Object({ userId: idSchema, paid: Type.Optional(Type.Boolean()), orderSource: Type.Optional(text(32)) }, { additionalProperties: false }),
        response: replies(Type.Object({ id: Type.Integer(), writeOffNo: Type.Union([Type.String(), Type.Null()]) })),
      },
    },
    async (request) => {
      const { userId, paid = true, orderSource } = request.body
      if (!(await findUserById(app.db, userId))) throw new ApiError('用户不存在')
      // The time comes from `app.clock()`, so a test that sets the app's clock also sets the time
      // passed for the order.
      return ok(await makeTestOrder(app.db, app.holdLimit, app.account.identity, userId, paid, orderSource, app.clock(), app.orderPayMs))
    },
  )

  // an order made `minutes` earlier: its pay time runs out without the test waiting for it
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/__test/orders/age',
    {
      schema: {
        body: Type.Object({ id: idSchema, minutes: Type.Integer({ minimum: 1, maximum: 100_000 }) }, { additionalProperties: false }),
        response: replies(Type.Null()),
      },
    },
    async (request) => {
      const { id, minutes } = request.body
      const order = await app.db.selectFrom('ticket_orders').select('created_at').where('id', '=', id).executeTakeFirst()
      if (!order) throw new ApiError('订单不存在')
      // The shift is relative to the stored time, so calls add up: 10 minutes and then 20 put the
      // order 30 minutes, or 1,800,000 ms, back. No other column is written here.
      await app.db.updateTable('ticket_orders').set({ created_at: order.created_at - minutes * 60_000 }).where('id', '=', id).execute()
      return ok(null)
    },
  )

  // the stock of an order's price class, which its closing gives back
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/__test/orders/stock',
    { schema: { body: Type.Object({ id: idSchema }, { additionalProperties: false }), response: replies(Type.Object({ stock: Type.Integer() })) } },
    async (request) => {
      // The inner join gives no row for an unknown order, and none for an order whose level is
      // missing; both end in the same error below.
      const level = await app.db
        .selectFrom('ticket_orders as o')
        .innerJoin('ticket_levels as l', 'l.id', 'o.ticket_level_id')
        .select('l.stock')
        .where('o.id', '=', request.body.id)
        .executeTakeFirst()
      if (!level) throw new ApiError('订单不存在')
      return ok({ stock: level.stock })
    },
  )

  // a job's run now, as `npm run jobs -- run NAME` does it
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/__test/jobs/run',
    {
      schema: {
        body: Type.Object({ name: Enum(JOB_NAMES) }, { additionalProperties: false }),
        response: replies(Type.Object({ ran: Type.Boolean(), rows: Type.Integer() })),
      },
    },
    async (request) => {
      const now = app.clock()
      // `now` is read once for this run, while the job also gets the clock itself for later
      // readings.
      const outcome = await runJob({ db: app.db, clock: app.clock, payMs: app.orderPayMs, holder: 'test-route', metrics: app.metrics }, request.body.name, now)
      // A job that ran and failed becomes an error answer; one that did not run is a normal answer
      // with `ran` false and 0 rows.
      if (outcome.ran && outcome.error) throw new ApiError(outcome.error)
      return ok({ ran: outcome.ran, rows: outcome.ran ? outcome.rows : 0 })
    },
  )
}
