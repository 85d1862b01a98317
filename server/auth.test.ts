// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { TokenPair } from '../shared/types'
import { hashToken, issueTokens, revokeUserTokens } from './auth'
import type { TestSession } from './routes/testing'
import { bearer, envelope, session, testApp } from './test-utils'

/**
 * Exercises the bearer-token check end to end by injecting requests into a fresh app, with one
 * signed-in session, for each test. Most cases send a header to one protected route and read the
 * status and envelope; others look into the tokens table to see what was stored. The hooks share
 * `app` and `s`, so a test that replaces `app` must leave an open one for the closing hook.
 */
let app: FastifyInstance
let s: TestSession
beforeEach(async () => {
  app = await testApp()
  s = await session(app)
})
afterEach(async () => {
  await app.close()
})

const unread = (headers: Record<string, string>, userId = s.userInfo.id) =>
  app.inject({ url: `/api/noticeMsg/isNotReadMsg?userId=${userId}`, headers })

describe('token routes', () => {
  // Headers come from functions because this table is built before `beforeEach` has assigned `s`.
  it.each<[string, () => Record<string, string> | Promise<Record<string, string>>]>([
    ['no Authorization header', () => ({})],
    ['a token that was never issued', () => ({ authorization: 'Bearer bm90LWEtdG9rZW4' })],
    ['a header without the Bearer scheme', () => ({ authorization: s.token.access_token })],
    ['the refresh token instead of the access token', () => ({ authorization: `Bearer ${s.token.refresh_token}` })],
    ['an expired token', async () => bearerOf(await issueTokens(app.db, s.userInfo.id!, 1000, Date.now() - 5000))],
    [
      'a revoked token',
      async () => {
        await revokeUserTokens(app.db, s.userInfo.id!)
        return bearer(s)
      },
    ],
    [
      'a token of a cancelled account',
      async () => {
        // The token row stays unrevoked and unexpired; only the join on `users` with
        // `cancelled_at` null refuses it.
        await app.db.updateTable('users').set({ cancelled_at: Date.now() }).where('id', '=', s.userInfo.id!).execute()
        return bearer(s)
      },
    ],
  ])('answer 401 for %s', async (_name, headers) => {
    const res = await unread(await headers())
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, data: null, message: '登录失效了，请重新登录' })
  })

  it('checks the token before the input, so a caller without a session learns nothing', async () => {
    // `abc` is no valid id, yet the answer is 401 because the onRequest hook runs before
    // validation.
    const res = await app.inject({ url: '/api/noticeMsg/isNotReadMsg?userId=abc' })
    expect(res.statusCode).toBe(401)
  })

  it("refuses another user's userId with 403", async () => {
    const other = await session(app)
    const res = await unread(bearer(s), other.userInfo.id)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 403, data: null, message: '无权访问其他用户的数据' })
  })

  it('stores only hashes of the tokens', async () => {
    const rows = await app.db.selectFrom('tokens').selectAll().execute()
    const stored = JSON.stringify(rows)
    expect(stored).not.toContain(s.token.access_token)
    expect(stored).not.toContain(s.token.refresh_token)
    expect(rows.some((r) => r.access_hash === hashToken(s.token.access_token))).toBe(true)
  })

  it('issues random base64url tokens with the configured lifetime', async () => {
    // `afterEach` closes only the current `app`, so the first one is closed here; `s` belongs to
    // it and is no use afterwards.
    await app.close()
    app = await testApp({ accessTokenTtlMs: 60_000 })
    const before = Date.now()
    const fresh = await session(app)
    const t = fresh.token
    // 32 random bytes make 43 base64url characters without padding.
    expect(t.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(t.refresh_token).not.toBe(t.access_token)
    const row = await app.db
      .selectFrom('tokens')
      .select('access_expires_at')
      .where('access_hash', '=', hashToken(t.access_token))
      .executeTakeFirstOrThrow()
    expect(row.access_expires_at - before).toBeGreaterThanOrEqual(60_000)
    // The 10 seconds above the lifetime allow for the time `session` takes after `before` is read.
    expect(row.access_expires_at - before).toBeLessThan(70_000)
    expect(envelope(await unread(bearer(fresh), fresh.userInfo.id)).code).toBe(0)
  })
})

function bearerOf(t: TokenPair) {
  return { authorization: `Bearer ${t.access_token}` }
}
