// @vitest-environment node
import { CompiledQuery, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashToken, liveToken } from './auth'
import { TEST_PG_URL } from './data/testDatabase'
import { tokenBatchStatement } from './data/reusable'
import { testApp } from './test-utils'

/** Buffers PostgreSQL reads for `query` as run, by the plan it makes for these values. */
async function buffersRead(app: FastifyInstance, query: CompiledQuery): Promise<number> {
  const explained = await app.db.executeQuery<{ 'QUERY PLAN': [{ Plan: Record<string, unknown> }] }>(
    CompiledQuery.raw('EXPLAIN (ANALYZE, BUFFERS, FORMAT JSON) ' + query.sql, [...query.parameters]),
  )
  const plan = explained.rows[0]['QUERY PLAN'][0].Plan
  return Number(plan['Shared Hit Blocks'] ?? 0) + Number(plan['Shared Read Blocks'] ?? 0)
}

describe.skipIf(!TEST_PG_URL)('the token check on PostgreSQL', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp()
    const now = Date.now()
    for (let i = 0; i < 20_000; i += 2000) {
      await app.db.insertInto('users').values(Array.from({ length: 2000 }, (_, j) => ({ user_name: `137${String(i + j).padStart(8, '0')}`, nick_name: '', created_at: now }))).execute()
    }
    for (const { id } of await app.db.selectFrom('users').select('id').orderBy('id').limit(3).execute()) await app.issueTokens(id)
    // the statistics know the tokens of the older accounts only, as after a day of sign-ups
    await sql`ANALYZE`.execute(app.db)
  })
  afterAll(() => app?.close())

  it("reads the newest account's token by its index, not by walking every account", async () => {
    const newest = await app.db.insertInto('users').values({ user_name: '13799999999', nick_name: '', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
    const { access_token } = await app.issueTokens(newest.id)
    const query = liveToken(app.db, hashToken(access_token), Date.now()).compile()
    expect(await app.db.executeQuery(query).then((r) => r.rows)).toMatchObject([{ userId: newest.id }])
    // a join may be merged with the accounts in id order: some hundred blocks for 20,000 of them
    expect(await buffersRead(app, query)).toBeLessThan(20)
    // and so does the statement that checks the tokens of many requests at once
    const { text, constants } = tokenBatchStatement(app.db, liveToken)
    const batch = CompiledQuery.raw(text, [Date.now(), [hashToken('none'), hashToken(access_token)], ...constants])
    expect(await app.db.executeQuery(batch).then((r) => r.rows)).toMatchObject([{ batch_index: 2, userId: newest.id }])
    expect(await buffersRead(app, batch)).toBeLessThan(20)
  })
})
