// @vitest-environment node
// The ticketing stand-in makes trades only for the member the app handed over, and answers
// everything in its envelope.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { TestSession } from '../routes/testing'
import { bearer, session, testApp } from '../test-utils'
import { SITE, theatreOnSale } from './fixture'
import { MSG_NO_TICKETING_GRANT, MSG_OTHER_USER, TICKETING_GRANT_COOKIE, TICKETING_GRANT_TTL_MS } from './grants'
import { buildTicketingSite } from './site'

/**
 * One app and one site serve every test in the file and share a database, so grants, trades and
 * taken seats carry over from test to test.
 */
let app: FastifyInstance
let site: FastifyInstance
/**
 * Both servers get a function that reads this object, so changing `now` moves their time together;
 * otherwise it stands still.
 */
const clock = { now: Date.now() }
beforeAll(async () => {
  app = await testApp({ ticketingOrigin: SITE, account: { now: () => clock.now } })
  // `db` and `holdLimit` are passed as functions because the site reads them from the running app
  // at each request.
  site = await buildTicketingSite({ db: () => app.db, appOrigins: () => [], origin: () => SITE, holdLimit: () => app.holdLimit, now: () => clock.now })
})
afterAll(async () => {
  await site.close()
  await app.close()
})

/** The grant's cookie as the app's backend sets it for the ticketing page. */
async function grantOf(s: TestSession): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/__local/ticketing/grant', headers: bearer(s) })
  expect(res.json()).toMatchObject({ code: 0 })
  const cookie = String(res.headers['set-cookie'])
  expect(cookie).toMatch(/HttpOnly/)
  expect(cookie).toMatch(/Path=\/ticketing/)
  // The token is base64url, so it holds no ";" and the capture up to the first one takes it whole.
  return new RegExp(`${TICKETING_GRANT_COOKIE}=([^;]+)`).exec(cookie)![1]
}

/**
 * The member named in the body and the token in the cookie are chosen separately, which lets a
 * test pair one member's id with another's grant.
 */
const trade = async (userId: number, seatId: number, token?: string) =>
  site.inject({
    method: 'POST',
    url: '/ticketing/api/trades',
    payload: { userId, activityId: (await theatreOnSale(app)).activityId, seatIds: [seatId], payType: 'AliPay' },
    cookies: token ? { [TICKETING_GRANT_COOKIE]: token } : {},
  })

describe('the ticketing page’s trades', () => {
  it('needs the grant of the member it names: none, another member’s or an expired one is refused', async () => {
    const member = await session(app)
    const other = await session(app)
    const { seats } = await theatreOnSale(app)
    const own = await grantOf(member)
    // 32 random bytes make 43 base64url characters, so the made-up token has a real one's length
    // and is refused only because no row holds its hash.
    const refusals: [string, string | undefined, string][] = [
      ['no grant', undefined, MSG_NO_TICKETING_GRANT],
      ['another member’s grant', await grantOf(other), MSG_OTHER_USER],
      ['a made-up grant', 'x'.repeat(43), MSG_NO_TICKETING_GRANT],
    ]
    for (const [name, token, message] of refusals) expect((await trade(member.userInfo.id!, seats[0].id, token)).json(), name).toMatchObject({ code: 1, message })
    // This looks at the whole table, so it needs no trade made earlier in the file.
    // `grantedMember` throws before `createTrade` runs, which also leaves the first seat free for
    // the trade below.
    expect(await app.db.selectFrom('theatre_trades').select('id').execute()).toEqual([])

    const made = (await trade(member.userInfo.id!, seats[0].id, own)).json()
    expect(made).toMatchObject({ code: 0, data: { outTradeNo: expect.any(String) } })
    const row = await app.db.selectFrom('theatre_trades').select('user_id').where('out_trade_no', '=', made.data.outTradeNo).executeTakeFirstOrThrow()
    expect(row.user_id).toBe(member.userInfo.id)

    // The clock lands exactly on `expires_at`, and a grant is live only while `expires_at` is
    // greater than now, so the last millisecond is already too late. The second seat is still
    // free, so only the grant can cause the refusal.
    clock.now += TICKETING_GRANT_TTL_MS
    expect((await trade(member.userInfo.id!, seats[1].id, own)).json()).toMatchObject({ code: 1, message: MSG_NO_TICKETING_GRANT })
  })

  // The 5000-character pad passes the site's 4096-byte body limit, so the request fails before its
  // missing fields or grant matter.
  it.each<[string, InjectOptions, number]>([
    ['a body too large', { method: 'POST', url: '/ticketing/api/trades', payload: { userId: 1, pad: 'x'.repeat(5000) } }, 413],
    ['an unknown address', { method: 'GET', url: '/ticketing/api/nothing' }, 404],
    ['a NUL in a field', { method: 'GET', url: '/ticketing/api/performance?activityId=1%00' }, 400],
    ['a lone surrogate in the query', { method: 'GET', url: '/ticketing/api/performance?activityId=1&x=%ED%A0%80' }, 400],
  ])('answers %s in its envelope with its status', async (_name, request, status) => {
    const res = await site.inject(request)
    expect(res.statusCode).toBe(status)
    // Here `code` repeats the HTTP status, unlike an `ApiError`, which goes out as status 200 with
    // code 1. Asking for a Chinese character catches a framework's default English message
    // slipping through.
    expect(res.json()).toMatchObject({ code: status, data: null, message: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })
})
