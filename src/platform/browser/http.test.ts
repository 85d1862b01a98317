import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpNoResponseError } from '../types'
import { createBrowserHttp, withQuery } from './http'

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch that records what it was given and answers with `reply`. */
function stubFetch(reply: () => Response = () => new Response('{"code":0}', { headers: { 'content-type': 'application/json' } })) {
  // The caller gets this same array back, so entries pushed during a request are visible to the
  // assertions afterwards.
  const sent: Sent[] = []
  const impl = (async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} })
    // The reply is built anew for each call because a Response body can be read only once.
    return reply()
  }) as typeof fetch
  return { sent, impl }
}

/** A fetch that never answers, but rejects like the real one when its signal aborts. */
const hangingFetch = ((_url: string | URL | Request, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // Without this listener the promise would never settle, so an abort is the sole way out and
    // proves that the client passes its signal on.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })) as typeof fetch

describe('query encoding', () => {
  // The rows cover each separator case: none yet, an existing query, and a trailing question mark
  // that needs nothing added. They also show that 0, false and an empty string are kept while
  // undefined and null vanish, and that the pairs go before a fragment.
  it.each([
    ['api/list', { pageNum: 1, pageSize: 10 }, 'api/list?pageNum=1&pageSize=10'],
    ['api/list?type=hot', { pageNum: 2 }, 'api/list?type=hot&pageNum=2'],
    ['api/list?', { a: 'b' }, 'api/list?a=b'],
    ['api/s', { keyword: '音乐 会&票=1' }, 'api/s?keyword=%E9%9F%B3%E4%B9%90%20%E4%BC%9A%26%E7%A5%A8%3D1'],
    ['api/s', { a: undefined, b: null, c: 0, d: false, e: '' }, 'api/s?c=0&d=false&e='],
    ['api/s', { 'k y': 'v/w?' }, 'api/s?k%20y=v%2Fw%3F'],
    ['api/s', {}, 'api/s'],
    ['api/s', undefined, 'api/s'],
    ['api/s#top', { a: 1 }, 'api/s?a=1#top'],
  ])('%s + %j → %s', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected)
  })
})

describe('browser http', () => {
  // The time-out tests switch to fake timers; leaving them on would stall later tests that wait
  // for real ones.
  afterEach(() => vi.useRealTimers())

  it('sends a record as JSON and reads the JSON answer', async () => {
    const { sent, impl } = stubFetch(
      () => new Response('{"code":0,"data":{"id":3}}', { status: 200, headers: { 'content-type': 'application/json;charset=utf-8' } }),
    )
    const res = await createBrowserHttp(impl).request({
      method: 'POST',
      url: 'http://x/api/buyTicket/insert',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      params: { from: 'app' },
      data: { count: 2, name: '李四' },
    })

    expect(res).toEqual({ status: 200, data: { code: 0, data: { id: 3 } } })
    expect(sent[0].url).toBe('http://x/api/buyTicket/insert?from=app')
    expect(sent[0].init.method).toBe('POST')
    expect(sent[0].init.body).toBe('{"count":2,"name":"李四"}')
    // The content type and the authorization header both reach fetch unchanged.
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer t' })
  })

  it('sends a URL-encoded form when that content type is set', async () => {
    const { sent, impl } = stubFetch()
    await createBrowserHttp(impl).request({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { phone: '13800000000', code: '12 34', skip: undefined },
    })
    const body = sent[0].init.body
    expect(body).toBeInstanceOf(URLSearchParams)
    // URLSearchParams writes a space as a plus sign, unlike the %20 that withQuery produces, and
    // the undefined field is dropped.
    expect(String(body)).toBe('phone=13800000000&code=12+34')
  })

  it('sends multipart data without its own content type, so the browser adds the boundary', async () => {
    const { sent, impl } = stubFetch()
    await createBrowserHttp(impl).request({
      method: 'POST',
      url: '/api/form',
      headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' },
      data: { name: '王五', age: 30 },
    })
    const body = sent[0].init.body as FormData
    expect(body).toBeInstanceOf(FormData)
    // Form entries hold strings or files, so the number 30 comes back as text.
    expect([...body.entries()]).toEqual([
      ['name', '王五'],
      ['age', '30'],
    ])
    // Only the content type is removed; the authorization header has to survive.
    expect(sent[0].init.headers).toEqual({ Authorization: 'Bearer t' })
  })

  it('sends no body with a GET and folds a data record into the query', async () => {
    const { sent, impl } = stubFetch()
    await createBrowserHttp(impl).request({
      method: 'GET',
      url: '/api/list',
      headers: { 'Content-Type': 'application/json' },
      params: { pageNum: 1 },
      data: { userId: 9 },
    })
    // The params come first and the data record is appended to the query they have already
    // started.
    expect(sent[0].url).toBe('/api/list?pageNum=1&userId=9')
    expect(sent[0].init.body).toBeUndefined()
  })

  it.each([
    [401, '{"code":401,"message":"未登录"}', 'application/json', { code: 401, message: '未登录' }],
    [500, '{"code":500,"message":"服务器错误"}', 'application/json', { code: 500, message: '服务器错误' }],
    [404, '<h1>Not Found</h1>', 'text/html', '<h1>Not Found</h1>'],
    [502, 'not json', 'application/json', 'not json'],
    [204, '', 'application/json', null],
  ])('resolves HTTP %i with its body', async (status, text, type, data) => {
    // The Response constructor throws when a 204 is given any body, even an empty string, so that
    // row passes null.
    const { impl } = stubFetch(() => new Response(status === 204 ? null : text, { status, headers: { 'content-type': type } }))
    // The 404 stays text because its type is not JSON, the 502 because parsing fails, and the
    // empty 204 turns into null.
    await expect(createBrowserHttp(impl).request({ method: 'GET', url: '/api/x', headers: {} })).resolves.toEqual({ status, data })
  })

  it('rejects with a timed-out HttpNoResponseError when no answer comes in time', async () => {
    vi.useFakeTimers()
    const pending = createBrowserHttp(hangingFetch).request({ method: 'GET', url: '/api/slow', headers: {} })
    let settled = false
    // Both handlers are attached before the clock moves, so the rejection becomes a plain value
    // and is never reported as unhandled.
    const outcome = pending.then(
      () => 'resolved',
      (err: unknown) => err,
    )
    void outcome.finally(() => (settled = true))
    // One millisecond short of the default of 60000 the request must still be pending; the next
    // step of 1 reaches the limit. The async form of the call also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await outcome
    expect(err).toBeInstanceOf(HttpNoResponseError)
    expect((err as HttpNoResponseError).timedOut).toBe(true)
  })

  it('honours a shorter time-out of the request', async () => {
    vi.useFakeTimers()
    const outcome = createBrowserHttp(hangingFetch)
      .request({ method: 'GET', url: '/api/slow', headers: {}, timeout: 500 })
      .catch((err: unknown) => err)
    // Advancing by exactly 500 is enough only if the request's own limit replaces the default.
    await vi.advanceTimersByTimeAsync(500)
    expect(await outcome).toMatchObject({ name: 'HttpNoResponseError', timedOut: true })
  })

  it('rejects a network failure with HttpNoResponseError that did not time out', async () => {
    // This fetch rejects by itself before any timer fires, so the flag has to stay false.
    const failing = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch
    const err = await createBrowserHttp(failing)
      .request({ method: 'GET', url: '/api/x', headers: {} })
      .catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpNoResponseError)
    expect((err as HttpNoResponseError).timedOut).toBe(false)
  })

  it('uploads the form fields first and the file last, with no hand-set content type', async () => {
    const { sent, impl } = stubFetch(() => new Response('ok', { status: 200, headers: { 'content-type': 'text/plain' } }))
    // a File: happy-dom drops the third append argument for plain Blobs, browsers do not
    const file = new File(['jpeg-bytes'], 'photo', { type: 'image/jpeg' })
    const res = await createBrowserHttp(impl).upload({
      url: 'https://oss.example.com/',
      file,
      name: 'file',
      fileName: 'face.jpg',
      formData: { key: 'u/1.jpg', policy: 'p' },
      headers: { 'Content-Type': 'multipart/form-data' },
    })

    expect(res).toEqual({ status: 200, data: 'ok' })
    expect(sent[0].init.method).toBe('POST')
    // The multipart type was the only header given, so nothing remains once it is removed.
    expect(sent[0].init.headers).toEqual({})
    const form = sent[0].init.body as FormData
    // Entries keep the order in which they were appended, so this list shows that the file follows
    // both fields.
    expect([...form.keys()]).toEqual(['key', 'policy', 'file'])
    const sentFile = form.get('file') as File
    // The explicit fileName wins over the name the File was created with, photo.
    expect(sentFile.name).toBe('face.jpg')
    expect(await sentFile.text()).toBe('jpeg-bytes')
  })
})
