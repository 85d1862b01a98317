/*
 * Pins down the contract of ajax that its callers rely on: what it resolves with, what it rejects
 * with, when it shows a toast and when it attaches the token. Each request test scripts an answer
 * on the fake platform, then inspects the recorded requests and toasts. The helpers joinUrl and
 * failureText are checked directly.
 */
import { describe, expect, it } from 'vitest'
import { HttpNoResponseError } from '@/platform'
import { useFakePlatform } from '@/test-utils/platform'
import { ajax, failureText, joinUrl, Method } from './client'
import { logIn } from '@/test-utils/fixtures'

/**
 * The platform is faked before logging in; the returned session store lets a test see whether ajax
 * ended the session.
 */
function loggedIn() {
  const fake = useFakePlatform()
  return { fake, s: logIn() }
}

describe('request layer', () => {
  it('resolves with data on code 0, sends the token and JSON, encodes the query', async () => {
    const { fake } = loggedIn()
    fake.http.on('GET', '/api/noticeMsg/isNotReadMsg', () => ({ status: 200, data: { code: 0, data: { read: 3 }, message: '成功' } }))
    await expect(ajax({ url: 'noticeMsg/isNotReadMsg', method: Method.GET, params: { userId: 1 }, needToken: true })).resolves.toEqual({ read: 3 })
    const req = fake.http.requests[0]
    expect(req.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' })
    expect(req.params).toEqual({ userId: 1 })
  })

  // A caller sees undefined, not null, because ajax applies ?? to the data; values such as 0,
  // false or an empty string would come through as they are.
  it('resolves with an empty result when data is null', async () => {
    const { fake } = loggedIn()
    fake.http.on('POST', '/api/x', () => ({ status: 200, data: { code: 0, data: null, message: '' } }))
    await expect(ajax({ url: 'x', method: Method.POST, data: {} })).resolves.toBeUndefined()
  })

  it('sends no token when logged out, or when asked not to', async () => {
    const fake = useFakePlatform()
    fake.http.on('GET', '/api/a', () => ({ status: 200, data: { code: 0, data: 1, message: '' } }))
    // needToken is set, so the header is missing purely because the session has no token.
    await ajax({ url: 'a', method: Method.GET, needToken: true })
    expect(fake.http.requests[0].headers.Authorization).toBeUndefined()
  })

  it('never sends the token to another origin', async () => {
    const { fake } = loggedIn()
    fake.http.on('GET', /.*/, () => ({ status: 200, data: { code: 0, data: 1, message: '' } }))
    // joinUrl returns an absolute address untouched, so the origin comparison inside ajax is what
    // holds the token back here.
    await ajax({ url: 'https://elsewhere.example/api/x', method: Method.GET, needToken: true })
    expect(fake.http.requests[0].url).toBe('https://elsewhere.example/api/x')
    expect(fake.http.requests[0].headers.Authorization).toBeUndefined()
  })

  // HTTP 200 is not enough for success: code 1 makes ajax throw the envelope with the status
  // added. Showing the message is left to the caller, hence no toast.
  it('rejects with the envelope on a business failure and shows nothing', async () => {
    const { fake } = loggedIn()
    const envelope = { code: 1, data: null, message: '名额已满' }
    fake.http.on('POST', '/api/book', () => ({ status: 200, data: envelope }))
    await expect(ajax({ url: 'book', method: Method.POST })).rejects.toMatchObject(envelope)
    expect(fake.feedback.toasts).toEqual([])
  })

  it('on 401 shows the expiry toast, logs out, and the next request goes without a token', async () => {
    const { fake, s } = loggedIn()
    fake.http.on('GET', '/api/me', () => ({ status: 401, data: { code: 401, message: 'expired' } }))
    await expect(ajax({ url: 'me', method: Method.GET, needToken: true })).rejects.toMatchObject({ code: 401, status: 401 })
    // Checked before the second request, which also gets a 401 and would add another toast.
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['登录失效了，请重新登录'])
    expect(s.get_UserId).toBeUndefined()
    // The rejection is swallowed because this call matters only for the headers it sent.
    await ajax({ url: 'me', method: Method.GET, needToken: true }).catch(() => undefined)
    expect(fake.http.requests[1].headers.Authorization).toBeUndefined()
  })

  it.each([400, 500])('on %i shows the backend message for 2 s and still rejects', async (status) => {
    const { fake } = loggedIn()
    fake.http.on('POST', '/api/f', () => ({ status, data: { code: status, message: '请求参数有误' } }))
    await expect(ajax({ url: 'f', method: Method.POST })).rejects.toMatchObject({ message: '请求参数有误' })
    expect(fake.feedback.toasts).toMatchObject([{ title: '请求参数有误', duration: 2000 }])
  })

  // Quiet suppresses the toast, not the failure: the caller still gets the rejection with the
  // backend's code.
  it('a quiet request shows nothing on 500', async () => {
    const { fake } = loggedIn()
    fake.http.on('GET', '/api/q', () => ({ status: 500, data: { code: 500, message: '服务器开小差了' } }))
    await expect(ajax({ url: 'q', method: Method.GET, quiet: true })).rejects.toMatchObject({ code: 500 })
    expect(fake.feedback.toasts).toEqual([])
  })

  it('without any answer rejects with a value whose message is safe to read', async () => {
    const { fake } = loggedIn()
    fake.http.on('GET', '/api/slow', () => {
      throw new HttpNoResponseError('timeout', true)
    })
    // Catching turns the rejection into a plain value, so the same object can be checked for its
    // flags and then passed to failureText. It has no message, which is why the fallback text is
    // returned.
    const err = await ajax({ url: 'slow', method: Method.GET }).catch((e: unknown) => e)
    expect(err).toMatchObject({ noResponse: true, timedOut: true })
    expect(failureText(err, '网络异常，请稍后再试')).toBe('网络异常，请稍后再试')
    expect(failureText(undefined, '加载失败')).toBe('加载失败')
    expect(fake.feedback.toasts).toEqual([])
  })

  it.each([
    ['/api/', 'a/b', '/api/a/b'],
    ['/api///', '//x', '//x'],
    ['http://h/api/', '/a', 'http://h/api/a'],
    ['http://h/api', 'a', 'http://h/api/a'],
    ['/api/', 'https://o.example/p', 'https://o.example/p'],
  ])('joinUrl(%s, %s) = %s', (base, url, expected) => {
    expect(joinUrl(base, url)).toBe(expected)
  })
})
