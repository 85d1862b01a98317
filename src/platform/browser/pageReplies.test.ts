/*
 * Checks how API replies embedded in a page are matched to requests and used up. The table feeds
 * `readPageReplies` a held text, a page address and a clock, then asks for one URL. The last test
 * puts the same replies behind the real HTTP client with a recording fetch, which shows which
 * requests still go out.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_REPLIES_FOR_MS } from '@shared/pageReplies'
import { createBrowserHttp } from './http'
import { readPageReplies } from './pageReplies'

const AT = 1_700_000_000_000
const PAGE = 'https://app.example.com/pages/index/tabbar?pageIndex=1'
const HOME = { code: 0, data: { homeHeads: [{ imageUrl: '/static/a.png' }] }, message: '' }
const DETAILS = { code: 0, data: { id: 7 }, message: '' }
/**
 * `over` is spread last, so a case can replace a whole top-level field, such as `page`, and keep
 * the rest valid.
 */
const text = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ page: '/pages/index/tabbar?pageIndex=1', at: AT, replies: { '/api/home/content': HOME, '/api/x/byId?id=7&userId=': DETAILS }, ...over })

describe('replies the page carries', () => {
  it.each([
    // what the page holds, its address, the moment of the request, the GET asked for, what it takes
    ['its own reply', text(), PAGE, AT + 1500, '/api/home/content', HOME],
    ['by its full address', text(), PAGE, AT, 'https://app.example.com/api/home/content', HOME],
    ['with its query', text(), PAGE, AT, '/api/x/byId?id=7&userId=', DETAILS],
    ['a phone clock a little behind', text(), PAGE, AT - 3000, '/api/home/content', HOME],
    ['another query of it', text(), PAGE, AT, '/api/x/byId?id=7&userId=3', undefined],
    ['another origin', text(), PAGE, AT, 'https://other.example.com/api/home/content', undefined],
    ['a page for another address (a kept shell)', text({ page: '/pages/search/search' }), PAGE, AT, '/api/home/content', undefined],
    ['a page written too long ago', text(), PAGE, AT + PAGE_REPLIES_FOR_MS, '/api/home/content', undefined],
    ['no element', null, PAGE, AT, '/api/home/content', undefined],
    ['garbled text', '{"page":', PAGE, AT, '/api/home/content', undefined],
    ['another shape', JSON.stringify({ page: 1, replies: [] }), PAGE, AT, '/api/home/content', undefined],
  ])('%s', (_name, held, address, now, url, taken) => {
    // The clock is passed in, which pins the age limit exactly: at `AT + PAGE_REPLIES_FOR_MS` the
    // replies are already refused, while 3000 ms before `AT` they are still taken.
    expect(readPageReplies(held, address, () => now).take(url)).toEqual(taken)
  })

  it('hands a reply to the first GET without a token only, and lets the next ask', async () => {
    const sent: string[] = []
    const fetchImpl = (async (url: string | URL | Request) => {
      sent.push(String(url))
      return new Response('{"code":0,"data":"asked"}', { headers: { 'content-type': 'application/json' } })
    }) as typeof fetch
    const http = createBrowserHttp(fetchImpl, readPageReplies(text(), PAGE, () => AT))
    const get = (url: string, headers: Record<string, string> = {}) => http.request({ method: 'GET', url, headers }).then((r) => r.data)
    // The params must serialise to `id=7&userId=`, empty value included, because the held reply is
    // keyed by that exact query.
    const details = (headers: Record<string, string>) => http.request({ method: 'GET', url: '/api/x/byId', params: { id: 7, userId: '' }, headers }).then((r) => r.data)
    // a request with a token may be answered for its user: it asks, and leaves the reply
    expect(await details({ Authorization: 'Bearer t' })).toEqual({ code: 0, data: 'asked' })
    expect(await details({})).toEqual(DETAILS)
    expect(await get('/api/home/content')).toEqual(HOME)
    expect(await get('/api/home/content')).toEqual({ code: 0, data: 'asked' })
    // Four GETs, two fetches: the details request with a token and the second home request. The
    // other two were answered from the page.
    expect(sent).toEqual(['/api/x/byId?id=7&userId=', '/api/home/content'])
  })
})
