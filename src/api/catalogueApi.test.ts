/*
 * Checks the request each listed endpoint wrapper produces: its path, its query, and whether it
 * carries the session's token. The calls run through the real ajax against a fake platform that
 * records requests, so URL joining and envelope unwrapping are exercised too. The table covers the
 * wrappers that go without a token; the one that needs it has its own test.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test-utils/platform'
import { useSessionStore } from '@/store'
import { activityApi } from './activityApi'
import { venueApi } from './venueApi'
import { homeApi } from './homeApi'

/**
 * The const assertion keeps venueId at the literal type '' instead of widening it to string. The
 * venue row overrides it with 3 by spreading page first.
 */
const page = { pageNum: 1, pageSize: 10, venueId: '' as const }

describe('activity, venue and home endpoints', () => {
  it.each([
    ['activityApi.getActivityList', () => activityApi.getActivityList(), '/api/venueActivity/content', undefined],
    ['activityApi.getActivityTypes', () => activityApi.getActivityTypes(), '/api/venueActivity/loadVenueActivityTypes', undefined],
    [
      'activityApi.getActivityToPage with nothing set',
      () => activityApi.getActivityToPage({ typeId: 2, venueId: '', chargeStatus: '', activityTime: '', pageNum: 1, pageSize: 10 }),
      '/api/venueActivity/loadVenueActivityToPage',
      { typeId: 2, venueId: '', chargeStatus: '', activityTime: '', pageNum: 1, pageSize: 10 },
    ],
    ['activityApi.getVenueList passes its query', () => activityApi.getVenueList({ a: 1 }), '/api/venue/loadVenueList', { a: 1 }],
    ['activityApi.loadPopularActivityToPage', () => activityApi.loadPopularActivityToPage(page), '/api/venueActivity/loadPopularActivityToPage', page],
    ['activityApi.loadAboutToStartActivityToPage', () => activityApi.loadAboutToStartActivityToPage(page), '/api/venueActivity/loadAboutToStartActivityToPage', page],
    ['activityApi.loadPopularVenues', () => activityApi.loadPopularVenues(), '/api/venueActivity/loadPopularVenues', undefined],
    ['activityApi.loadReservation', () => activityApi.loadReservation({ id: 7 }), '/api/reservation/loadReservation', { reservationType: 'Activity', id: 7 }],
    ['venueApi.loadVenueById encodes the id', () => venueApi.loadVenueById('3/../x'), '/api/venue/loadVenueById/3%2F..%2Fx', undefined],
    ['venueApi.loadReservation', () => venueApi.loadReservation({ id: 3 }), '/api/reservation/loadReservation', { reservationType: 'Venue', id: 3 }],
    ['venueApi.loadPopularActivityToPage', () => venueApi.loadPopularActivityToPage({ ...page, venueId: 3 }), '/api/venueActivity/loadPopularActivityToPage', { ...page, venueId: 3 }],
    ['venueApi.loadVenueList drops its argument', () => venueApi.loadVenueList({ a: 1 }), '/api/venue/loadVenueList', undefined],
    ['venueApi.loadVenuePicsByVenueId', () => venueApi.loadVenuePicsByVenueId({ venueId: 3 }), '/api/venue/loadVenuePicsByVenueId', { venueId: 3 }],
    ['homeApi.getAfterSale', () => homeApi.getAfterSale(), '/api/home/content', undefined],
    ['homeApi.loadReservation', () => homeApi.loadReservation({ id: 1 }), '/api/reservation/loadReservation', { reservationType: 'Park', id: 1 }],
  ])('%s: GET %s, without the token', async (_name, call, url, params) => {
    const fake = useFakePlatform()
    // A session exists on purpose: a missing Authorization header then shows that the wrapper did
    // not ask for the token, not that there was none to send.
    useSessionStore().setToken({ access_token: 'tok', refresh_token: 'ref' })
    // The pattern answers any GET, so a wrong path shows up in the url assertion below. Code 0
    // makes ajax unwrap the envelope, and the data is non-null because null would resolve as
    // undefined.
    fake.http.on('GET', /.*/, () => ({ status: 200, data: { code: 0, data: { ok: true }, message: '' } }))
    await expect(call()).resolves.toEqual({ ok: true })
    const [req] = fake.http.requests
    expect(req).toMatchObject({ method: 'GET', url })
    // Compared apart from the url with toEqual, since toMatchObject would let extra query fields
    // pass. For the loadVenueList row the expected undefined proves that { a: 1 } was dropped.
    expect(req.params).toEqual(params)
    expect(req.data).toBeUndefined()
    expect(req.headers.Authorization).toBeUndefined()
  })

  it('activityApi.loadVenueActivityById sends the token, so the favourite state is the user’s', async () => {
    const fake = useFakePlatform()
    useSessionStore().setToken({ access_token: 'tok', refresh_token: 'ref' })
    fake.http.on('GET', /.*/, () => ({ status: 200, data: { code: 0, data: { ok: true }, message: '' } }))
    await activityApi.loadVenueActivityById({ id: 7, userId: 3 })
    const [req] = fake.http.requests
    expect(req).toMatchObject({ method: 'GET', url: '/api/venueActivity/loadVenueActivityById', params: { id: 7, userId: 3 } })
    // The header is the token head 'Bearer ' followed by the stored access token; ajax adds it
    // because the relative address resolves to the backend's own origin.
    expect(req.headers.Authorization).toBe('Bearer tok')
  })
})
