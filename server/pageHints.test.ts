// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ActivityContent, HomeContent, SearchContent, VenueActivity } from '../shared/types'
import { ROUTE_PRELOADS_FILE, type RoutePreloads } from '../shared/routePreloads'
import { coverSrcset } from '../shared/pictureWidths'
import { linkable } from './pageHints'
import { PAGE_REPLIES_ID, type PageReplies } from '../shared/pageReplies'
import { envelope, testApp } from './test-utils'

/**
 * Starts the app on a temporary directory holding a small page and the preload list below, then
 * checks the `Link` header and the embedded replies for a table of addresses. The picture
 * addresses it expects come from the app's own API during setup, so they follow whatever catalogue
 * the test app has. The app and its directory are shared between tests, so the test that rewrites
 * the list puts it back afterwards. The last table exercises `linkable` alone, without a request.
 */
const preloads: RoutePreloads = {
  entry: { scripts: ['/assets/index-a.js'], styles: ['/assets/index-a.css'] },
  tabHost: { path: '/pages/index/tabbar', query: 'pageIndex', tabs: ['/pages/index/index', '/pages/activity/activity', '/pages/my/my'] },
  routes: {
    '/pages/activity/activity': { scripts: ['/assets/activity-b.js', '/assets/shared-c.js'], styles: ['/assets/activity-b.css'] },
    '/pages/activityDetails/activityDetails': { scripts: ['/assets/details-d.js'], styles: [] },
    '/pages/login/login': { scripts: ['/assets/login-e.js'], styles: [] },
  },
}

/** The replies a page carries, read as the app reads them. */
function repliesIn(html: string): PageReplies | null {
  // The lazy match stops at the first `</script>`, which works because the writer escapes each `<`
  // inside the JSON. A page without the element gives null, which the table test reads as no
  // replies.
  const m = new RegExp(`<script type="application/json" id="${PAGE_REPLIES_ID}">(.*?)</script>`).exec(html)
  return m ? (JSON.parse(m[1]) as PageReplies) : null
}

describe('preload hints on the app page', () => {
  let app: FastifyInstance
  let dir: string
  let home: string
  let banner: string
  let activity: VenueActivity
  let hotCover: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-hints-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Corvane</title>')
    writeFileSync(join(dir, ROUTE_PRELOADS_FILE), JSON.stringify(preloads))
    app = await testApp({ appDir: dir })
    // Absent data makes setup throw as soon as a field is read, instead of leaving an undefined
    // address to compare with.
    const get = async <T>(url: string) => envelope<T>(await app.inject({ url: '/api/' + url })).data!
    home = (await get<HomeContent>('home/content')).homeHeads![0].imageUrl
    banner = (await get<ActivityContent>('venueActivity/content')).banners![0].imageUrl
    activity = (await get<ActivityContent>('venueActivity/content')).popularActivitys![0]
    hotCover = (await get<SearchContent>('search/content')).popularVenueActivities!.rows![0].pictureUrl
  })
  afterAll(async () => {
    // The app is closed before the directory it serves from is removed.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Styles come before scripts because `linkFor` lists each group of files in that order.
  const entry = ['</assets/index-a.css>; rel=preload; as=style; crossorigin', '</assets/index-a.js>; rel=modulepreload']
  const picture = (url: string) => `<${url}>; rel=preload; as=image; fetchpriority=high`
  // Used by the refused id 99999 alone: a reply written into the page is left out of the header.
  const data = (...urls: string[]) => urls.map((u) => `<${u}>; rel=preload; as=fetch; crossorigin`)
  const activityFiles = ['</assets/activity-b.css>; rel=preload; as=style; crossorigin', '</assets/activity-b.js>; rel=modulepreload', '</assets/shared-c.js>; rel=modulepreload']

  const homeApi = ['/api/home/content']
  const activityApi = ['/api/venueActivity/loadVenueActivityTypes', '/api/venueActivity/content']
  // The expected entries are functions because the table is built while tests are collected,
  // before `beforeAll` has set `home`, `banner` and the rest. With three tabs, `pageIndex=1` opens
  // the activity tab, while 7 is out of range and falls back to the first. Tab 2 has no picture,
  // first data or files, hence no header. The buyTicket screen has no files of its own either, but
  // id 5 gives it first data, which is enough to name the entry; `5x` is no id and names nothing.
  it.each([
    // address, the expected Link entries in order (none: no header), the replies written into the page
    ['/', () => [...entry, picture(home)], homeApi],
    ['/pages/index/tabbar', () => [...entry, picture(home)], homeApi],
    ['/pages/index/tabbar?pageIndex=1', () => [...entry, picture(banner), ...activityFiles], activityApi],
    ['/pages/index/tabbar?pageIndex=7', () => [...entry, picture(home)], homeApi],
    ['/pages/index/tabbar?pageIndex=2', () => [], []],
    ['/pages/activity/activity', () => [...entry, picture(banner), ...activityFiles], activityApi],
    [
      `/pages/activityDetails/activityDetails?activityId=${'ID'}`,
      () => [...entry, picture(activity.pictureUrl), '</assets/details-d.js>; rel=modulepreload'],
      [`/api/venueActivity/loadVenueActivityById?id=ID&userId=`],
    ],
    ['/pages/activityDetails/activityDetails?activityId=x1', () => [...entry, '</assets/details-d.js>; rel=modulepreload'], []],
    // a refusal is not written in: the app asks for it all the same, and shows what the reply says
    ['/pages/activityDetails/activityDetails?activityId=99999', () => [...entry, ...data('/api/venueActivity/loadVenueActivityById?id=99999&userId='), '</assets/details-d.js>; rel=modulepreload'], []],
    // the row draws one of the cover's widths: the preload lets the browser pick the same one
    ['/pages/search/search', () => [...entry, `<${hotCover}>; rel=preload; as=image; imagesrcset="${coverSrcset(hotCover)}"; imagesizes="32vw"; fetchpriority=high`], ['/api/search/content']],
    ['/pages/buyTicket/buyTicket?id=5', () => [...entry], ['/api/buyTicket/loadBuyTicketByActivityId/5']],
    ['/pages/buyTicket/buyTicket?id=5x', () => [], []],
    ['/pages/login/login', () => [...entry, '</assets/login-e.js>; rel=modulepreload'], []],
    ['/pages/nothing/here', () => [], []],
  ])('%s', async (address, expected, inPage) => {
    // Puts the real id into the address and the API path alike. The match is case-sensitive, so
    // `activityId` stays intact, and rows without `ID` pass unchanged.
    const id = (text: string) => text.replace('ID', String(activity.id))
    const url = id(address)
    const res = await app.inject({ url, headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    const want = expected()
    // (a srcset has commas of its own: the header is compared whole)
    if (want.length) expect(String(res.headers.link)).toBe(want.join(', '))
    else expect(res.headers.link).toBeUndefined()
    // each written in as the API sends it to a visitor
    const written = repliesIn(res.body)
    // Comparing arrays checks the order too: replies are written in the order the screen's first
    // requests are listed.
    expect(Object.keys(written?.replies ?? {})).toEqual(inPage.map(id))
    for (const api of inPage.map(id)) expect(written!.replies[api]).toEqual((await app.inject({ url: api })).json())
    if (written) expect(written.page).toBe(url)
  })

  it('names the files of the build on disk, also one written while it runs', async () => {
    const list = join(dir, ROUTE_PRELOADS_FILE)
    const rebuilt: RoutePreloads = { ...preloads, routes: { '/pages/login/login': { scripts: ['/assets/login-f.js'], styles: [] } } }
    writeFileSync(list, JSON.stringify(rebuilt))
    // The server rereads the list when its modification time differs from the one it remembers.
    // Five seconds ahead guarantees a difference even if both writes fall within the file system's
    // timestamp resolution; the later steps use 10 and 15 seconds to stay distinct.
    utimesSync(list, new Date(), new Date(Date.now() + 5000))
    try {
      const res = await app.inject({ url: '/pages/login/login', headers: { accept: 'text/html' } })
      expect(String(res.headers.link).split(', ')).toEqual([...entry, '</assets/login-f.js>; rel=modulepreload'])
      // Unparsable text leaves the server without a list, so the login screen has no files to name
      // and the header is dropped, while the page still answers 200.
      writeFileSync(list, '{ not json')
      utimesSync(list, new Date(), new Date(Date.now() + 10000))
      const broken = await app.inject({ url: '/pages/login/login', headers: { accept: 'text/html' } })
      expect(broken.statusCode).toBe(200)
      expect(broken.headers.link).toBeUndefined()
    } finally {
      writeFileSync(list, JSON.stringify(preloads))
      utimesSync(list, new Date(), new Date(Date.now() + 15000))
    }
  })

  // The refused rows fail for different reasons: a second slash names another host, `>`, a space
  // or a line break is outside the allowed characters, and `javascript:` is neither a path nor
  // http(s).
  it.each([
    ['/static/catalogue/cover/a.png', true],
    ['https://img.example.com/a.png?x=1&y=2', true],
    ['//elsewhere.example.com/a.png', false],
    ['/a.png>; rel=preload; as=script, </evil.js', false],
    ['/a.png\r\nSet-Cookie: x=1', false],
    ['javascript:alert(1)', false],
    ['/a b.png', false],
  ])('links %s: %s', (url, ok) => {
    expect(linkable(url)).toBe(ok)
  })
})
