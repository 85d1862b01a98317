// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CollectionRequest, FavouriteEntry, PageResult, VenueActivity } from '../../shared/types'
import type { TestSession } from './testing'
import { bearer, envelope, session, testApp } from '../test-utils'

let app: FastifyInstance
let activityId: number
// The app is set up anew for each test because these tests write favourites and then count them.
// The activity id is read from the table, so no test depends on a particular seeded number.
beforeEach(async () => {
  app = await testApp()
  activityId = (await app.db.selectFrom('activities').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id
})
afterEach(async () => {
  await app.close()
})

/**
 * Sends a valid request to add the shared activity unless body says otherwise. As body is spread
 * last, its fields win, and a field set to undefined is dropped when the payload becomes JSON,
 * which is how a missing field is tested.
 */
const collect = (s: TestSession, body: Partial<CollectionRequest>) =>
  app.inject({
    method: 'POST',
    url: '/api/collection/collectionActivity',
    headers: bearer(s),
    payload: { activityId, activityType: 'VenueActivity', userId: s.userInfo.id, isCollection: true, ...body },
  })

/**
 * Called without a session it acts as a guest, sending no token and an empty userId.
 */
const details = async (s?: TestSession) => {
  const res = await app.inject({
    url: `/api/venueActivity/loadVenueActivityById?id=${activityId}&userId=${s?.userInfo.id ?? ''}`,
    headers: s ? bearer(s) : {},
  })
  return envelope<VenueActivity>(res).data!
}

/**
 * Counts the user's rows straight from the table across both activity types, so it proves what was
 * stored independently of the list route.
 */
const kept = async (userId: number | undefined) =>
  (
    await app.db
      .selectFrom('favourites')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId!)
      .executeTakeFirstOrThrow()
  ).n

describe('collection/collectionActivity', () => {
  it('adding twice keeps one favourite; removing it, and removing it again, both succeed', async () => {
    const me = await session(app)
    // Both rounds must succeed with null data; the count of 1 afterwards shows that the second
    // left no duplicate.
    for (let i = 0; i < 2; i++) expect((await collect(me, {})).json()).toMatchObject({ code: 0, data: null })
    expect(await kept(me.userInfo.id)).toBe(1)

    for (let i = 0; i < 2; i++) expect(envelope(await collect(me, { isCollection: false })).code).toBe(0)
    expect(await kept(me.userInfo.id)).toBe(0)
    // never kept at all
    expect(envelope(await collect(me, { isCollection: false, activityId: 999_999 })).code).toBe(0)
  })

  it('collectStatus is true in the details only for the owner’s token', async () => {
    const me = await session(app)
    const other = await session(app)
    await collect(me, {})
    expect((await details(me)).collectStatus).toBe(true)
    expect((await details(other)).collectStatus).toBe(false)
    expect((await details()).collectStatus).toBe(false)
  })

  // The second column holds functions because app and the session exist only once a test is
  // running. The request without a token also has an empty body and still expects 401, so
  // authentication has to come before the body is validated.
  it.each([
    ['another user’s userId', (s: TestSession) => collect(s, { userId: s.userInfo.id! + 1 }), 403],
    ['no token', () => app.inject({ method: 'POST', url: '/api/collection/collectionActivity', payload: {} }), 401],
    ['a missing field', (s: TestSession) => collect(s, { isCollection: undefined }), 400],
    ['an unknown activity type', (s: TestSession) => collect(s, { activityType: 'Park' as never }), 400],
  ])('refuses %s', async (_name, send, status) => {
    const me = await session(app)
    const res = await send(me)
    expect(res.statusCode).toBe(status)
    expect(typeof envelope(res).message).toBe('string')
    // A refusal must also leave no trace, whichever check it came from.
    expect(await kept(me.userInfo.id)).toBe(0)
  })

  it('refuses to keep an activity that does not exist', async () => {
    const me = await session(app)
    expect((await collect(me, { activityId: 999_999 })).json()).toMatchObject({ code: 1, message: '活动不存在或已下架' })
    expect(await kept(me.userInfo.id)).toBe(0)
  })
})

describe('collection/getCollectionActivityList', () => {
  // The userId defaults to the session's own and can be replaced to ask for another user's list
  // under the same token.
  const list = (s: TestSession, pageNum: number, activityType = 'VenueActivity', userId = s.userInfo.id) =>
    app.inject({ url: `/api/collection/getCollectionActivityList?pageNum=${pageNum}&pageSize=10&userId=${userId}&activityType=${activityType}`, headers: bearer(s) })

  it('lists the kept activities newest first in pages of 10 and 1, each as its activity record', async () => {
    const me = await session(app)
    const ids = (await app.db.selectFrom('activities').select('id').orderBy('id').limit(11).execute()).map((r) => r.id)
    expect(ids).toHaveLength(11)
    // Rows are inserted directly so that created_at can be chosen. Using the id as the time makes
    // the highest id the newest, where quick requests might share a millisecond and leave the
    // order open.
    for (const id of ids) await app.db.insertInto('favourites').values({ user_id: me.userInfo.id!, activity_type: 'VenueActivity', activity_id: id, created_at: id }).execute()
    const first = envelope<PageResult<FavouriteEntry>>(await list(me, 1)).data!
    const second = envelope<PageResult<FavouriteEntry>>(await list(me, 2)).data!
    expect(first.total).toBe(11)
    // With ids 1 to 11, page one must hold 11 down to 2 and page two only 1. The total stays 11 on
    // both, as it counts all favourites and not the rows of the page.
    expect(first.rows!.map((r) => r.venueActivityDetailRes!.id)).toEqual(ids.slice(1).reverse())
    expect(second.rows!.map((r) => r.venueActivityDetailRes!.id)).toEqual([ids[0]])
    expect(first.rows![0].venueActivityDetailRes).toMatchObject({ name: expect.any(String), parkName: expect.any(String), chargeStatus: expect.any(Boolean) })
    // the other kind, and another user, see none of them
    expect(envelope<PageResult<FavouriteEntry>>(await list(me, 1, 'PublicWelfareActivity')).data).toEqual({ rows: [], total: 0 })
    expect(envelope<PageResult<FavouriteEntry>>(await list(await session(app), 1)).data!.total).toBe(0)
  })

  it('lists kept public-welfare activities as their cards, kept through the same operation', async () => {
    const me = await session(app)
    // The card is compared with the stored row, whose recruitment_count appears as
    // recruitmentCount in the answer.
    const w = await app.db.selectFrom('welfare_activities').selectAll().orderBy('id').executeTakeFirstOrThrow()
    expect(envelope(await collect(me, { activityId: w.id, activityType: 'PublicWelfareActivity' })).code).toBe(0)
    const page = envelope<PageResult<FavouriteEntry>>(await list(me, 1, 'PublicWelfareActivity')).data!
    expect(page.total).toBe(1)
    expect(page.rows![0].publicWelfareActivityListRes).toMatchObject({ id: w.id, name: w.name, address: w.address, recruitmentCount: w.recruitment_count, type: expect.any(String) })
    // The welfare favourite must not show among the venue activities, even if the two tables use
    // the same id.
    expect(envelope<PageResult<FavouriteEntry>>(await list(me, 1)).data!.total).toBe(0)
  })

  it("refuses another user's list", async () => {
    const me = await session(app)
    expect((await list(me, 1, 'VenueActivity', me.userInfo.id! + 1)).statusCode).toBe(403)
  })
})
