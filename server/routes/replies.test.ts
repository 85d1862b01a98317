// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { MSG_UNAUTHORIZED } from '../errors'
import { bearer, envelope, session, testApp } from '../test-utils'
import type { TestSession } from './testing'

// The records' functions start answering a field that no schema declares, as a careless
// `...row` would; the replies must still carry only what the app's types name.
vi.mock('../catalogue/venues', async (importOriginal) => {
  const m = await importOriginal<typeof import('../catalogue/venues')>()
  const leak = <T extends object>(o: T) => ({ ...o, leaked: 'internal' })
  return {
    ...m,
    venueList: async (...a: Parameters<typeof m.venueList>) => (await m.venueList(...a)).map(leak),
    venueDetails: async (...a: Parameters<typeof m.venueDetails>) => {
      const v = await m.venueDetails(...a)
      return leak({ ...v, venueActivitys: v.venueActivitys?.map(leak) })
    },
    homeContent: async (...a: Parameters<typeof m.homeContent>) => {
      const h = await m.homeContent(...a)
      return leak({ ...h, homeHeads: h.homeHeads?.map(leak), park: h.park && leak(h.park) })
    },
  }
})
vi.mock('../catalogue/reservations', async (importOriginal) => {
  const m = await importOriginal<typeof import('../catalogue/reservations')>()
  return {
    ...m,
    reservationDays: async (...a: Parameters<typeof m.reservationDays>) =>
      (await m.reservationDays(...a))?.map((d) => ({ ...d, plan_id: 1, reservationTimePeriods: d.reservationTimePeriods?.map((p) => ({ ...p, capacity: 9 })) })),
  }
})
vi.mock('../account/users', async (importOriginal) => {
  const m = await importOriginal<typeof import('../account/users')>()
  return { ...m, userInfoOf: (...a: Parameters<typeof m.userInfoOf>) => ({ ...m.userInfoOf(...a), memberLevel: 'gold' }) }
})

let app: FastifyInstance
let me: TestSession
beforeAll(async () => {
  app = await testApp()
  me = await session(app)
})
afterAll(async () => app.close())

describe('a reply carries only declared fields', () => {
  it.each([
    ['the venue list', '/api/venue/loadVenueList', ['leaked']],
    ['venue details and their activities', '/api/venue/loadVenueById/2', ['leaked']],
    ['home content, its cards and park', '/api/home/content', ['leaked']],
    ['bookable days and their slots', '/api/reservation/loadReservation?reservationType=Park&id=1', ['plan_id', 'capacity']],
  ])('%s', async (_name, url, fields) => {
    const res = await app.inject({ url })
    expect([res.statusCode, envelope(res).code]).toEqual([200, 0])
    for (const field of fields) expect(res.body).not.toContain(`"${field}"`)
  })

  it('the profile keeps the fields beyond those it names', async () => {
    const res = await app.inject({ url: '/api/user/info', headers: bearer(me) })
    expect(envelope(res).data).toMatchObject({ id: me.userInfo.id, memberLevel: 'gold' })
  })
})

describe('a refusal goes out unchanged', () => {
  const PHOTO = '/face/culturalCheckPersonOnlyPhoto'
  it.each<[string, () => InjectOptions, number, object]>([
    ['a business refusal', () => ({ url: '/api/venue/loadVenueById/99' }), 200, { code: 1, data: null, message: '场馆不存在' }],
    ['invalid input', () => ({ url: '/api/venue/loadVenueById/abc' }), 400, { code: 400, data: null, message: '请求参数有误：id 应为整数' }],
    ['no session', () => ({ url: '/api/user/info' }), 401, { code: 401, data: null, message: MSG_UNAUTHORIZED }],
    [
      "another user's data",
      () => ({ url: `/api/noticeMsg/isNotReadMsg?userId=${me.userInfo.id! + 1}`, headers: bearer(me) }),
      403,
      { code: 403, data: null, message: '无权访问其他用户的数据' },
    ],
    ['a missing stored file', () => ({ url: '/oss/files/users/1/none.png' }), 404, { code: 404, data: null, message: '文件不存在' }],
    [
      'a face check without a form, in the service format',
      () => ({ method: 'POST', url: PHOTO, payload: {} }),
      400,
      { code: 0, message: '请求格式不正确', rows: [] },
    ],
    [
      'a face check with broken JSON, in the envelope',
      () => ({ method: 'POST', url: PHOTO, headers: { 'content-type': 'application/json' }, payload: '{' }),
      400,
      { code: 400, data: null, message: '请求参数有误：请求体不是有效的 JSON' },
    ],
  ])('%s', async (_name, request, status, body) => {
    const res = await app.inject(request())
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(body)
  })
})
