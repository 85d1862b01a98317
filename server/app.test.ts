// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { replies } from './schemas'
import { bearer, envelope, session, testApp } from './test-utils'

/**
 * Each test assigns its own app here and afterEach closes whichever one the variable holds by
 * then, so a test that builds two must close the first itself.
 */
let app: FastifyInstance
const tempDirs: string[] = []
// The app closes before its folders go, as it may still be serving from them. `splice(0)` empties
// the list while handing it over, so the next test does not remove the same folders again; `?.`
// covers a first test that failed before assigning the app.
afterEach(async () => {
  await app?.close()
  for (const d of tempDirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'corvane-'))
  tempDirs.push(d)
  return d
}

describe('envelope and errors', () => {
  it('answers success as { code: 0, data, message }', async () => {
    app = await testApp()
    const s = await session(app)
    const res = await app.inject({ url: `/api/noticeMsg/isNotReadMsg?userId=${s.userInfo.id}`, headers: bearer(s) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, data: { read: 0 }, message: '成功' })
  })

  // Each row gives a name, an address, a payload and the text expected in the message. A row
  // without a payload goes out as GET, the others as POST.
  it.each([
    ['a missing query field', '/api/noticeMsg/isNotReadMsg', undefined, '缺少必填项 userId'],
    ['a query field of the wrong type', '/api/noticeMsg/isNotReadMsg?userId=abc', undefined, 'userId 应为整数'],
    ['a number below the minimum', '/api/noticeMsg/isNotReadMsg?userId=0', undefined, 'userId 不能小于 1'],
    ['a body field of the wrong type', '/api/__test/messages', { userId: 1, count: 'x' }, 'count 应为整数'],
    ['a value outside the enum', '/api/__test/messages', { userId: 1, count: 1, msgTypeId: 9 }, 'msgTypeId 应为以下值之一'],
    ['a text not matching the pattern', '/api/__test/users', { userName: '12345' }, 'userName 格式不正确'],
    ['a text above maxLength', '/api/__test/users', { nickName: 'x'.repeat(65) }, 'nickName 长度不能超过 64 个字符'],
    ['malformed JSON', '/api/__test/messages', '{"userId":', '请求体不是有效的 JSON'],
  ])('refuses %s with 400 and a Chinese message', async (_name, url, payload, text) => {
    app = await testApp()
    const s = await session(app)
    // A string payload is sent as it stands, so the broken JSON reaches the parser; objects are
    // stringified first. The content type is set by hand because inject adds none for a string.
    const res = await app.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url: url.replace('userId=1', `userId=${s.userInfo.id}`),
      headers: { ...bearer(s), 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : payload === undefined ? undefined : JSON.stringify(payload),
    })
    expect(res.statusCode).toBe(400)
    const body = envelope(res)
    expect(body.code).toBe(400)
    expect(body.data).toBeNull()
    // The fixed prefix is anchored at the start; the row's own text may stand anywhere after it,
    // since a message can carry more than one detail.
    expect(body.message).toMatch(/^请求参数有误：/)
    expect(body.message).toContain(text)
    // The validator's English wording ("must be integer") and stack frames ending in a .ts file
    // must not reach the client.
    expect(res.body).not.toMatch(/must|stack|at .*\.ts/i)
  })

  it('answers an unknown API path with the 404 envelope', async () => {
    app = await testApp()
    for (const method of ['GET', 'POST'] as const) {
      // The path lies under /api/, so the not-found handler picks this text and not 资源不存在, with or
      // without a query.
      const res = await app.inject({ method, url: '/api/nowhere/at-all?x=1' })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, data: null, message: '接口不存在' })
    }
  })

  it('hides the text of a 500 from a throwing route', async () => {
    app = await testApp()
    // The response schema is needed even for a throwaway route: the onRoute hook throws at
    // registration without one. The route also has to be added before the first inject, which
    // readies the app, after which Fastify takes no more routes.
    app.get('/api/__boom', { schema: { response: replies(Type.Null()) } }, async () => {
      throw new Error('SQLITE_CONSTRAINT secret internals')
    })
    const res = await app.inject({ url: '/api/__boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, data: null, message: '服务器开小差了，请稍后再试' })
    expect(res.body).not.toContain('SQLITE')
  })

  it('logs method, route and status, never query strings, bodies or tokens', async () => {
    const lines: string[] = []
    // Log lines are collected in memory instead of going to standard output, so the whole log can
    // be searched as one text below.
    app = await testApp({ logger: true, logStream: { write: (l: string) => lines.push(l) } })
    app.get('/api/__boom', { schema: { response: replies(Type.Null()) } }, async () => {
      throw new Error('boom')
    })
    const s = await session(app, { nickName: 'BODY-SECRET' })
    // Plants one marker in the query string; the nickname above planted another in a request body,
    // and the bearer header carries the token.
    await app.inject({ url: `/api/noticeMsg/isNotReadMsg?userId=${s.userInfo.id}&q=QUERY-SECRET`, headers: bearer(s) })
    await app.inject({ url: '/api/__boom?q=QUERY-SECRET', headers: bearer(s) })
    const log = lines.join('')
    // The logged route is the registered pattern with its prefix, which has no query string to
    // leak.
    expect(log).toContain('"route":"/api/noticeMsg/isNotReadMsg"')
    expect(log).toContain('"status":500')
    // `userId=` is looked for as well as the markers, so a logged query string is caught even if
    // its values were masked.
    for (const secret of ['QUERY-SECRET', 'BODY-SECRET', s.token.access_token, 'userId=']) expect(log).not.toContain(secret)
  })

  // The first row fails the check for a schema at all; the second has a querystring schema, passes
  // that check and fails the next one, for `response`.
  it.each([
    ['a schema', undefined, /has no schema/],
    ['a response schema', { querystring: Type.Object({}) }, /has no response schema/],
  ])('refuses to register an API route without %s', async (_name, schema, error) => {
    app = await testApp()
    // onRoute hooks run inside `app.get`, so the error is thrown synchronously and the call must
    // be wrapped in a function for `toThrow` to catch it.
    expect(() => app.get('/api/__incomplete', { schema }, async () => 'x')).toThrow(error)
  })
})

describe('test-only routes', () => {
  it.each(['/api/__test/reset', '/api/__test/users', '/api/__test/messages'])('%s is absent unless testRoutes is on', async (url) => {
    app = await testApp({ testRoutes: false })
    const res = await app.inject({ method: 'POST', url, payload: {} })
    expect(res.statusCode).toBe(404)
    expect(envelope(res).message).toBe('接口不存在')
  })

  it('reset drops the data and seeds afresh', async () => {
    app = await testApp()
    const s = await session(app)
    const res = await app.inject({ method: 'POST', url: '/api/__test/reset' })
    expect(res.json()).toEqual({ code: 0, data: null, message: '成功' })
    const users = await app.db.selectFrom('users').select('user_name').orderBy('id').execute()
    // Only the two seeded users remain, so the one made by `session` above is gone; ordering by id
    // keeps the comparison stable.
    expect(users).toEqual([{ user_name: '13800000001' }, { user_name: '13800000002' }])
    // The token issued before the reset must be refused as unauthenticated, not answered with an
    // empty count.
    const after = await app.inject({ url: `/api/noticeMsg/isNotReadMsg?userId=${s.userInfo.id}`, headers: bearer(s) })
    expect(after.statusCode).toBe(401)
  })

  it('creates a user with the given fields and a working token', async () => {
    app = await testApp()
    const s = await session(app, { nickName: '核销员二号', writeOffPersonStatus: true, authenticationStatus: 'AuthenticationSuccessful' })
    // The first three fields were passed in; the last two were not and show the defaults,
    // volunteer off and notifications on.
    expect(s.userInfo).toMatchObject({
      nickName: '核销员二号',
      writeOffPersonStatus: true,
      authenticationStatus: 'AuthenticationSuccessful',
      volunteerStatus: false,
      notificationStatus: true,
    })
    expect(s.userInfo.userName).toMatch(/^1\d{10}$/)
    // Registering the same number again is refused with code 1 in the envelope and the reason as
    // its message.
    const dup = await app.inject({ method: 'POST', url: '/api/__test/users', payload: { userName: s.userInfo.userName } })
    expect(dup.json()).toEqual({ code: 1, data: null, message: '该手机号已注册' })
  })
})

describe('static files and the built app', () => {
  // index.html is what makes `buildApp` accept the folder as the built app; without it no page or
  // fallback is served. main.js stands for an ordinary asset.
  function builtApp(): string {
    const dir = tempDir()
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Corvane</title>')
    writeFileSync(join(dir, 'main.js'), 'export {}')
    return dir
  }

  it('opens a deep link to the app as index.html, but not under /api/ or /static/', async () => {
    const dir = builtApp()
    const staticDir = tempDir()
    writeFileSync(join(staticDir, 'a.png'), 'png')
    app = await testApp({ appDir: dir, staticDir })
    // The fallback to index.html looks for text/html in Accept, as a browser sends when it opens a
    // page.
    const html = { accept: 'text/html,application/xhtml+xml' }

    const page = await app.inject({ url: '/pages/index/tabbar?x=1', headers: html })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('<title>Corvane</title>')

    expect((await app.inject({ url: '/main.js' })).body).toBe('export {}')
    expect((await app.inject({ url: '/static/a.png' })).body).toBe('png')
    // Even a request that accepts HTML gets a 404 under /static/, so a missing picture never comes
    // back as the app page. The same holds under /api/ on the next line.
    expect((await app.inject({ url: '/static/missing.png', headers: html })).statusCode).toBe(404)
    expect((await app.inject({ url: '/api/missing', headers: html })).json()).toMatchObject({ code: 404 })
    // Without an Accept header the same kind of page address is a plain 404: the path alone does
    // not open the app.
    expect((await app.inject({ url: '/pages/x' })).statusCode).toBe(404)
  })
})

describe('local mode and production mode', () => {
  // the not-found handler's texts: no route answered
  const NOT_ROUTED = /^(接口不存在|资源不存在)$/
  // Each row is a name, a method and an address that `buildApp` registers only in local mode; the
  // test-only row also depends on `testRoutes`.
  const standIns: [string, 'GET' | 'POST', string][] = [
    ['the WeChat identity list', 'GET', '/api/__local/wechat/identities'],
    ['the WeChat sign-in sheet', 'POST', '/api/__local/wechat/signIn'],
    ['the face check (photo)', 'POST', '/face/culturalCheckPersonOnlyPhoto'],
    ['the face check (video)', 'POST', '/face/culturalCheckPerson'],
    ['the storage upload', 'POST', '/oss/upload'],
    ['the stored files', 'GET', '/oss/files/users/1/a.png'],
    ['the test-only users', 'POST', '/api/__test/users'],
    ['the payment cashier', 'POST', '/api/__local/cashier/settle'],
    ['the payment probe', 'POST', '/api/__local/cashier/probe'],
    ['the cashier’s order record', 'POST', '/api/__local/cashier/order'],
    ['the ticketing page’s grant', 'POST', '/api/__local/ticketing/grant'],
  ]

  it.each(standIns)('%s is there in local mode, the default, and absent in production mode', async (_name, method, url) => {
    // Presence is judged by the message, not the status: a registered route may itself answer
    // these bare requests with an error, even a 404, and still counts as there. The function reads
    // `app` when called, so it asks the production app after the reassignment.
    const routed = async () => !NOT_ROUTED.test((await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).json().message)
    app = await testApp()
    expect(app.mode).toBe('local')
    expect(await routed()).toBe(true)
    // afterEach will see only the second app, so the local one is closed here.
    await app.close()
    app = await testApp({ mode: 'production' })
    expect(app.mode).toBe('production')
    expect(await routed()).toBe(false)
  })

  it('production mode keeps the upload policy, a real backend operation', async () => {
    app = await testApp({ mode: 'production' })
    const res = await app.inject({ method: 'POST', url: '/api/aliyun/oss/policy' })
    // No token is sent, so 401 shows the route exists and asks for a sign-in; an unregistered
    // address would answer 404.
    expect(res.statusCode).toBe(401)
  })
})
