// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type {
  ActivityContent,
  ActivityFilterResult,
  ActivityType,
  HomeContent,
  PageResult,
  ReservationDate,
  Venue,
  VenueActivity,
  VenuePicture,
} from '../../shared/types'
import { bearer, envelope, session, testApp } from '../test-utils'

let app: FastifyInstance
// One app serves the whole file, so the tests share its database; the requests here read the
// catalogue and only the last test opens a session.
beforeAll(async () => {
  app = await testApp()
})
afterAll(async () => {
  await app.close()
})

/**
 * Gives back the data alone, after demanding both HTTP 200 and envelope code 0. Business failures
 * arrive with status 200 and a non-zero code, so the status by itself would not reveal them. Tests
 * that expect a refusal call app.inject directly, because this helper throws.
 */
async function get<T>(url: string, headers: Record<string, string> = {}): Promise<T> {
  const res = await app.inject({ url: `/api/${url}`, headers })
  const body = envelope<T>(res)
  if (res.statusCode !== 200 || body.code !== 0) throw new Error(`${url}: ${res.statusCode} ${res.body}`)
  return body.data as T
}

/**
 * Sorting makes the comparison independent of the order in which the server writes the fields. A
 * missing record yields an empty list, which then fails against the expected names.
 */
const keys = (o: object | null | undefined) => Object.keys(o ?? {}).sort()

/**
 * Has to stay in alphabetical order, since it is compared as it stands with the sorted output of
 * keys.
 */
const LIST_FIELDS = [
  'activityTypeId',
  'activityTypeName',
  'chargeStatus',
  'endTime',
  'id',
  'name',
  'parkId',
  'parkName',
  'pictureUrl',
  'price',
  'startTime',
  'venueId',
  'venueName',
]
/**
 * Details hold the list fields and more, so a field added to LIST_FIELDS is expected here too. The
 * spread breaks the alphabetical order, hence the final sort. The spelling adderss is the field
 * name on the wire and has to match exactly.
 */
const DETAIL_FIELDS = [
  ...LIST_FIELDS,
  'activityNotice',
  'adderss',
  'adderssDetail',
  'collectStatus',
  'highPrice',
  'introduction',
  'jumpUrlStatus',
  'latitude',
  'longitude',
  'lowPrice',
  'ticketJumpUrl',
  'ticketOrReservationNotice',
].sort()
/**
 * The page size is far above the size of the seeded catalogue, so one request brings all
 * activities, and the empty venueId leaves the venue open.
 */
const ALL = 'pageNum=1&pageSize=9999&venueId='

describe('field names of the records', () => {
  it('home content: carousel cards and the park', async () => {
    const home = await get<HomeContent>('home/content')
    expect(keys(home)).toEqual(['homeHeads', 'park'])
    expect(keys(home.homeHeads?.[0])).toEqual(['homeHeadType', 'id', 'imageUrl', 'name', 'openingTime'])
    // The order counts: the park comes first and six venues follow. The next check relies on it by
    // taking the park's id and name from card 0.
    expect(home.homeHeads?.map((h) => h.homeHeadType)).toEqual(['Park', 'Venue', 'Venue', 'Venue', 'Venue', 'Venue', 'Venue'])
    expect(home.park).toEqual({ id: home.homeHeads?.[0].id, name: home.homeHeads?.[0].name })
  })

  it('activity content, list rows and popular venues', async () => {
    const content = await get<ActivityContent>('venueActivity/content')
    expect(keys(content)).toEqual(['aboutToStartActivitys', 'banners', 'popularActivitys', 'popularVenues', 'recommendActivitys'])
    for (const list of [content.popularActivitys, content.aboutToStartActivitys, content.recommendActivitys]) {
      // Without this check an empty or absent list would pass, as the loop below would compare
      // nothing.
      expect(list?.length).toBeGreaterThan(0)
      for (const row of list ?? []) expect(keys(row)).toEqual(LIST_FIELDS)
    }
    expect(keys(content.popularVenues?.[0])).toEqual(['id', 'imageUrl', 'name', 'openingTime', 'parkName', 'pinYinShort', 'venueActivitys'])
    expect(keys(content.popularVenues?.[0].venueActivitys?.[0])).toEqual(LIST_FIELDS)
    // Banners come in two shapes, one carrying jump details and one carrying an activity. At least
    // one of each must be present, in any position.
    expect(content.banners?.map(keys)).toContainEqual(['bannerJumpDetails', 'imageUrl', 'jumpType'])
    expect(content.banners?.map(keys)).toContainEqual(['activityId', 'activityType', 'imageUrl', 'jumpType'])
  })

  it('activity details, free and sold on the outside ticketing page', async () => {
    const hot = await get<PageResult<VenueActivity>>(`venueActivity/loadPopularActivityToPage?${ALL}`)
    const free = hot.rows!.find((r) => !r.chargeStatus)!
    // Venue 2 is the theatre in the seed. The test needs a charged activity there, because the
    // second half checks the jump to the ticketing page.
    const theatre = hot.rows!.find((r) => r.chargeStatus && r.venueId === 2)!

    // The userId is sent empty here and left out in the second request below; both forms must be
    // accepted.
    const details = await get<VenueActivity>(`venueActivity/loadVenueActivityById?id=${free.id}&userId=`)
    expect(keys(details)).toEqual(DETAIL_FIELDS)
    expect(details).toMatchObject({ price: 0, lowPrice: null, highPrice: null, jumpUrlStatus: false, ticketJumpUrl: null, collectStatus: false })
    // The dot matches no line break, so a paragraph and a later picture from the catalogue folder
    // must stand on the same line of the introduction.
    expect(details.introduction).toMatch(/<p>.+<\/p>.*<img src="\/static\/catalogue\//)

    const show = await get<VenueActivity>(`venueActivity/loadVenueActivityById?id=${theatre.id}`)
    expect(show.jumpUrlStatus).toBe(true)
    // a same-origin page whose address already carries a query string, as the app appends "&userId=…"
    expect(show.ticketJumpUrl).toMatch(/^\/ticketing\/[\w./-]+\?\w+=/)
    // The price range must be a real one, with low strictly below high, and the single price shown
    // in lists equals its lower end.
    expect(show.lowPrice).toBeLessThan(show.highPrice!)
    expect(show.price).toBe(show.lowPrice)
  })

  it('venue details, the venue list and pictures', async () => {
    const venue = await get<Venue>('venue/loadVenueById/2')
    expect(keys(venue)).toEqual(
      ['id', 'imageUrl', 'introduction', 'mobileDetails', 'name', 'openStatus', 'openingTime', 'parkName', 'pinYinShort', 'promptLabel', 'venueActivitys'].sort(),
    )
    expect(venue.pinYinShort).toBe('djy')
    // An absent list gives undefined rather than true and fails, while an empty list would pass.
    expect(venue.venueActivitys?.every((a) => a.venueId === 2)).toBe(true)

    // The made-up query parameter must be tolerated, not refused. The rows are compared in order,
    // so the list has to come back by ascending id.
    const list = await get<Venue[]>('venue/loadVenueList?anything=1')
    expect(list.map((v) => [v.id, v.name, v.pinYinShort])).toEqual([
      [1, '博物馆', 'bwg'],
      [2, '大剧院', 'djy'],
      [3, '科技馆', 'kjg'],
      [4, '规划馆', 'ghg'],
      [5, '音乐厅', 'yyt'],
      [6, '思想馆', 'sxg'],
    ])
    const pictures = await get<VenuePicture[]>('venue/loadVenuePicsByVenueId?venueId=1')
    expect(pictures.length).toBeGreaterThan(1)
    expect(keys(pictures[0])).toEqual(['id', 'imageUrl'])
  })

  it('bookable days and their time slots', async () => {
    // Only the first day and its first slot are inspected, so the seed must give that day at least
    // one slot.
    const days = await get<ReservationDate[]>('reservation/loadReservation?reservationType=Park&id=1')
    expect(keys(days[0])).toEqual(['id', 'reservationTime', 'reservationTimePeriods', 'reservationTimeStr', 'surplusTicketTotalCount', 'ticketStatus'])
    expect(keys(days[0].reservationTimePeriods?.[0])).toEqual(
      ['endTime', 'id', 'name', 'optionalStatus', 'purchaseLimitCount', 'startTime', 'surplusTicketCount'].sort(),
    )
  })
})

describe('the seeded catalogue', () => {
  it('has the activity types after the pseudo-type, and more than 30 activities of several kinds', async () => {
    const types = await get<ActivityType[]>('venueActivity/loadVenueActivityTypes')
    expect(types[0]).toEqual({ id: 0, name: '推荐' })
    expect(types.length).toBeGreaterThan(3)

    const all = (await get<PageResult<VenueActivity>>(`venueActivity/loadPopularActivityToPage?${ALL}`)).rows!
    expect(all.length).toBeGreaterThanOrEqual(30)
    // The pseudo-type with id 0 is counted in types but belongs to no activity. With 5 types, for
    // instance, the activities must show exactly 4 different type ids, so no real type is left
    // empty.
    expect(new Set(all.map((a) => a.activityTypeId)).size).toBe(types.length - 1)
    expect(new Set(all.map((a) => a.venueId))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(all.some((a) => a.chargeStatus) && all.some((a) => !a.chargeStatus)).toBe(true)
  })

  it('offers the park week with full, withdrawn, closed and stopped days', async () => {
    const days = await get<ReservationDate[]>('reservation/loadReservation?reservationType=Park&id=1')
    expect(days).toHaveLength(7)
    const statuses = days.map((d) => d.ticketStatus)
    expect(statuses).toContain('Closed')
    expect(statuses).toContain('Discontinued')
    // Slots are gathered from days in stock only, so a full or withdrawn slot found below lies
    // within a day that can otherwise be booked.
    const slots = days.filter((d) => d.ticketStatus === 'InStock').flatMap((d) => d.reservationTimePeriods ?? [])
    expect(slots.some((s) => s.surplusTicketCount === 0)).toBe(true)
    // A withdrawn slot differs from a full one: places remain, say 20, yet optionalStatus is
    // false. A client can't tell from the count alone whether a slot can be chosen.
    expect(slots.some((s) => s.surplusTicketCount > 0 && !s.optionalStatus)).toBe(true)
  })

  it('serves every picture the catalogue names', async () => {
    const home = await get<HomeContent>('home/content')
    const content = await get<ActivityContent>('venueActivity/content')
    const all = (await get<PageResult<VenueActivity>>(`venueActivity/loadPopularActivityToPage?${ALL}`)).rows!
    const pictures = await Promise.all([1, 2, 3, 4, 5, 6].map((id) => get<VenuePicture[]>(`venue/loadVenuePicsByVenueId?venueId=${id}`)))
    const codes = (await get<Venue[]>('venue/loadVenueList')).map((v) => v.pinYinShort)
    // The set drops repeated addresses, so a picture used by several records is requested once.
    // Theme pictures are not named by a record; their paths are built from the venue codes, djy
    // giving /static/catalogue/theme/djy.png.
    const urls = new Set([
      ...(home.homeHeads ?? []).map((h) => h.imageUrl),
      ...(content.banners ?? []).map((b) => b.imageUrl),
      ...all.map((a) => a.pictureUrl),
      ...pictures.flat().map((p) => p.imageUrl),
      ...codes.map((c) => `/static/catalogue/theme/${c}.png`),
      '/static/catalogue/code/badge.png',
      '/static/catalogue/code/window.png',
    ])
    for (const url of urls) {
      const res = await app.inject({ url })
      // The address is part of both sides only so that a failure shows which picture is broken.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'image/png'])
    }
    const link = content.banners?.find((b) => b.jumpType === 'Link')?.bannerJumpDetails ?? ''
    // The match is anchored at the start alone, which leaves room for a charset after the type.
    expect((await app.inject({ url: link })).headers['content-type']).toMatch(/^text\/html/)
  })
})

describe('queries as the app sends them', () => {
  it('takes filters that are not set as the empty text', async () => {
    const result = await get<ActivityFilterResult>('venueActivity/loadVenueActivityToPage?typeId=1&venueId=&chargeStatus=&activityTime=&pageNum=1&pageSize=10')
    expect(result.venueActivityFilter?.rows?.every((a) => a.activityTypeId === 1)).toBe(true)
  })

  it('pages a venue’s hot activities by ten', async () => {
    const page = (n: number) => get<PageResult<VenueActivity>>(`venueActivity/loadPopularActivityToPage?pageNum=${n}&pageSize=10&venueId=1`)
    const [p1, p2, p3] = await Promise.all([page(1), page(2), page(3)])
    // Together with the sum below this fixes the seed for venue 1 at 11 to 20 hot activities. A
    // total of 13, for example, means pages of 10, 3 and 0 rows; a 21st activity would break the
    // test.
    expect(p1.total).toBeGreaterThan(10)
    expect(p1.rows).toHaveLength(10)
    expect(p1.rows!.length + p2.rows!.length).toBe(p1.total)
    // A page past the end is an empty list, not an error.
    expect(p3.rows).toEqual([])
    // As many distinct ids as the total means that no activity shows up on both pages, which needs
    // the same sort order in each request.
    expect(new Set([...p1.rows!, ...p2.rows!].map((r) => r.id)).size).toBe(p1.total)
  })

  // Each row gives the address, the HTTP status and the envelope code. Malformed parameters are
  // refused with 400 in both places, while a well-formed id that matches nothing is answered with
  // status 200 and code 1.
  it.each([
    ['venueActivity/loadVenueActivityToPage?venueId=abc', 400, 400],
    ['venueActivity/loadVenueActivityToPage?chargeStatus=Paid', 400, 400],
    ['venueActivity/loadPopularActivityToPage?pageNum=0', 400, 400],
    ['venue/loadVenueById/abc', 400, 400],
    ['reservation/loadReservation?reservationType=Hall&id=1', 400, 400],
    ['venue/loadVenueById/99', 200, 1],
    ['venueActivity/loadVenueActivityById?id=99999', 200, 1],
    ['reservation/loadReservation?reservationType=Venue&id=99', 200, 1],
  ])('refuses %s', async (url, status, code) => {
    const res = await app.inject({ url: `/api/${url}` })
    expect([res.statusCode, envelope(res).code]).toEqual([status, code])
  })

  it('activity details: a userId is checked against a valid token; a stale token reads as a guest', async () => {
    const me = await session(app)
    const url = (userId: number | '') => `/api/venueActivity/loadVenueActivityById?id=1&userId=${userId}`
    const mine = await app.inject({ url: url(me.userInfo.id!), headers: bearer(me) })
    expect(envelope(mine).code).toBe(0)
    // The id one above the caller's own stands for somebody else, and a valid token with a foreign
    // userId must give 403.
    expect((await app.inject({ url: url(me.userInfo.id! + 1), headers: bearer(me) })).statusCode).toBe(403)
    // This route is open to guests, so an unknown token must not lead to a 401; the caller just
    // sees collectStatus false.
    const stale = await app.inject({ url: url(''), headers: { authorization: 'Bearer stale' } })
    expect([stale.statusCode, envelope<VenueActivity>(stale).data?.collectStatus]).toEqual([200, false])
    // without a token nothing personal is answered, so nothing is refused
    const anonymous = await app.inject({ url: url(me.userInfo.id!) })
    expect(envelope<VenueActivity>(anonymous).data?.collectStatus).toBe(false)
  })
})
