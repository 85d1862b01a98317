// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { InformationDayGroup, InformationField, InformationItem, SearchContent } from '../../shared/types'
import { centreDayStart } from '../../shared/clock'
import { bearer, envelope, session, testApp } from '../test-utils'

/**
 * Both describe blocks share this app and the data testApp gives it; the exact names and totals
 * expected below rest on that data.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(async () => {
  await app.close()
})

/**
 * Returns the HTTP status beside the unpacked envelope because refusals show in either place: a
 * missing article gives envelope code 1, another user's id gives status 403.
 */
const get = async <T>(url: string, headers: Record<string, string> = {}) => {
  const res = await app.inject({ url: `/api/${url}`, headers })
  return { status: res.statusCode, body: envelope<T>(res) }
}

describe('the regional showcase', () => {
  it('lists every category’s articles by day, one category’s alone, and an article with its body', async () => {
    const fields = (await get<InformationField[]>('information/getXjInformationField')).body.data ?? []
    expect(fields.length).toBeGreaterThan(0)

    // Id 0 asks for all categories at once; a real category id narrows the list, as further down.
    const all = (await get<InformationDayGroup[]>('information/getXjInformationList?id=0')).body.data ?? []
    const times = all.map((d) => d.time)
    // Newest day first. The copy matters: sort works in place, so sorting times itself would
    // compare the array with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const d of all) {
      // A group's time is already the start of its day, so taking the day start again leaves it
      // unchanged.
      expect(d.time).toBe(centreDayStart(d.time))
      expect(d.informationRes.length).toBeGreaterThan(0)
    }

    const one = (await get<InformationDayGroup[]>(`information/getXjInformationList?id=${fields[0].id}`)).body.data ?? []
    const items = one.flatMap((d) => d.informationRes)
    expect(items.length).toBeGreaterThan(0)
    // As sets, many articles of one category collapse to a single name; one article from another
    // category would add a second and fail.
    expect(new Set(items.map((i) => i.type))).toEqual(new Set([fields[0].name]))

    const detail = (await get<InformationItem>(`information/getXjInformationDetail?id=${items[0].id}`)).body.data
    expect(detail).toMatchObject({ id: items[0].id, title: items[0].title, type: fields[0].name })
    expect(detail?.details).toContain('<p>')
    expect((await get('information/getXjInformationDetail?id=999999')).body.code).toBe(1)
  })
})

describe('search/content', () => {
  it('answers a visitor without a session, and a user with one', async () => {
    const visitor = await get<SearchContent>('search/content')
    expect(visitor.status).toBe(200)
    expect(visitor.body.data?.popularVenueActivities?.rows?.length).toBeGreaterThan(0)

    // Both characters are wildcards in SQL LIKE: unescaped, this keyword would match any text of
    // one character or more. Zero rows shows that they are searched for literally.
    const guestSearch = await get<SearchContent>(`search/content?keyword=${encodeURIComponent('%_')}&pageNum=1&pageSize=99&searchType=VenueActivity`)
    expect(guestSearch.body.data?.venueActivities).toEqual({ rows: [], total: 0 })
    // both lists under either tab, written out as JSON by the route's schema
    const welfareTab = await app.inject({ url: `/api/search/content?keyword=${encodeURIComponent('博物馆')}&searchType=WelfareActivity` })
    expect(welfareTab.headers['content-type']).toMatch(/^application\/json/)
    expect(envelope<SearchContent>(welfareTab).data).toMatchObject({ venueActivities: { total: 14 }, publicWelfareActivities: { total: 1 } })

    const me = await session(app)
    const mine = await get<SearchContent>(`search/content?keyword=${encodeURIComponent('博物馆')}&searchType=VenueActivity&userId=${me.userInfo.id}`, bearer(me))
    expect(mine.body.data?.venues?.map((v) => v.name)).toEqual(['博物馆'])
    // another user's id beside the token is refused
    expect((await get(`search/content?keyword=x&userId=${me.userInfo.id! + 1}`, bearer(me))).status).toBe(403)
  })

  it('sends a kept reply compressed as the client takes it, the same body as without', async () => {
    const url = `/api/search/content?keyword=${encodeURIComponent('博物馆')}&pageNum=1&pageSize=99`
    const plain = await app.inject({ url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // In the first case nothing is weighted and br wins although it is named last; in the second
    // gzip's weight of 1 beats br's 0.5, so the client's weights come before the server's own
    // preference.
    for (const [accept, encoding, unpack] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ] as const) {
      const packed = await app.inject({ url, headers: { 'accept-encoding': accept } })
      // Without vary, a shared cache could hand the packed body to a client that can't unpack it.
      expect(packed.headers).toMatchObject({ 'content-encoding': encoding, vary: expect.stringMatching(/accept-encoding/i) })
      // Unpacks the raw bytes, since reading compressed data as text would damage it.
      expect(unpack(packed.rawPayload).toString()).toBe(plain.body)
    }
  })
})
