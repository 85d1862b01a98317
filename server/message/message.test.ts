// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { UnreadCount } from '../../shared/types'
import { bearer, envelope, session, testApp } from '../test-utils'

/**
 * Replaced before each test and closed after it, so messages added in one test go to that test's
 * own app.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * A refused insert does not throw here; it comes back as a response. A test that ignores the
 * result notices only through the counts it checks later.
 */
const addMessages = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/__test/messages', payload })

// The unread messages of the user are 5 and 2 from separate calls, which makes 7. Counting the 4
// read ones as well would give 11, and adding the other user's 7 would give 14.
it('isNotReadMsg counts the unread messages of the token user over all categories only', async () => {
  const me = await session(app)
  const other = await session(app)
  await addMessages({ userId: me.userInfo.id, count: 5 })
  await addMessages({ userId: me.userInfo.id, count: 2, msgTypeId: 3 })
  await addMessages({ userId: me.userInfo.id, count: 4, read: true })
  await addMessages({ userId: other.userInfo.id, count: 7 })

  const res = await app.inject({ url: `/api/noticeMsg/isNotReadMsg?userId=${me.userInfo.id}`, headers: bearer(me) })
  // Despite its name, `read` in the reply holds the number of unread messages.
  expect(envelope<UnreadCount>(res).data).toEqual({ read: 7 })
})

it('the seeded member starts with unread messages', async () => {
  // Throws if the seed no longer has this member, so the test stops here rather than at the count.
  const row = await app.db.selectFrom('users').select('id').where('user_name', '=', '13800000001').executeTakeFirstOrThrow()
  // Tokens are issued directly on the app, without a login request.
  const token = await app.issueTokens(row.id)
  const res = await app.inject({
    url: `/api/noticeMsg/isNotReadMsg?userId=${row.id}`,
    headers: { authorization: `Bearer ${token.access_token}` },
  })
  // Only a positive count is asked for, so the seed may change how many messages it adds. A reply
  // without data fails too.
  expect(envelope<UnreadCount>(res).data?.read).toBeGreaterThan(0)
})

// A business failure still answers with HTTP 200; the refusal shows in the body's non-zero `code`.
it('refuses messages for an unknown user as a business failure', async () => {
  const res = await addMessages({ userId: 999_999, count: 1 })
  expect(res.statusCode).toBe(200)
  expect(res.json()).toEqual({ code: 1, data: null, message: '用户不存在' })
})
