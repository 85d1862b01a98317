/*
 * Checks that the route builders and the page stack's parser undo each other, so a value survives
 * the trip through a route unchanged. It also guards the route table against duplicate paths and
 * the readers against unexpected keys or ids.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/platform/stack'
import { ROUTE_MAP, readQuery, routeId, routes, TAB_HOST_ROUTE } from './routes'

describe('route builders', () => {
  it('encode each query value once, and the reader gives back exactly what was built', () => {
    // The address carries its own ?, & and #, and an activityId key. Unencoded, these would split
    // the route's query instead of staying inside url.
    const url = 'https://tickets.example/show?a=1&userId=5&activityId=7#seat'
    const route = routes.platformTicketing({ url })
    expect(route).toBe('/pages/platformTicketing/index?url=' + encodeURIComponent(url))
    expect(parseRoute(route).query).toEqual({ url })

    const make = routes.make({ id: 3, venuesName: '博物馆 & 大剧院', purchaseLimitCount: 0, reservationTime: '2026-12-24', name: '上午场', startTime: 1, endTime: 2 })
    // A limit of 0 must survive, because only null and undefined are left out; it comes back as
    // the text "0".
    expect(parseRoute(make).query).toMatchObject({ venuesName: '博物馆 & 大剧院', purchaseLimitCount: '0', reservationTime: '2026-12-24' })
  })

  it('leave out absent optional keys and take none on a route without keys', () => {
    expect(routes.addSpectator()).toBe('/pages/pay/addSpectator')
    expect(routes.addSpectator({ id: null })).toBe('/pages/pay/addSpectator')
    expect(routes.makeOver({ type: 'booking', content: '100%' })).toBe('/pages/oderover/makeOver?type=booking&content=100%25')
    expect(TAB_HOST_ROUTE).toBe('/pages/index/tabbar')
  })

  it('cover every route of the table exactly once', () => {
    const paths = Object.values(ROUTE_MAP).map((r) => r.path)
    // Specs are also looked up by path in a Map, where a repeated path would silently replace the
    // earlier route. The count below has to change with the table.
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths).toHaveLength(51)
  })
})

describe('route reader', () => {
  it('keeps only the keys of the route', () => {
    expect(readQuery('activityDetails', { activityId: '7', other: 'x' })).toEqual({ activityId: '7' })
  })

  // Number() alone would accept "1e3" as 1000 and " 3" as 3, so the text must be digits only. The
  // 16-digit row exceeds the limit of 15, and zero is refused after conversion.
  it.each([
    ['12', 12],
    ['0', null],
    ['-1', null],
    ['1e3', null],
    ['1/../2', null],
    [' 3', null],
    ['1234567890123456', null],
    [undefined, null],
  ])('routeId(%j) = %s', (text, id) => {
    expect(routeId(text)).toBe(id)
  })
})
