// @vitest-environment node
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { multipart, PNG } from './account/fixtures'
import { buildApp } from './app'
import { bearer, envelope, session, testApp } from './test-utils'

/**
 * Filled by `tempDir` and emptied by the file-level `afterAll`, which runs after each describe's
 * own `afterAll`, so the folders go only once the apps using them are closed.
 */
const tempDirs: string[] = []
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'corvane-edge-'))
  tempDirs.push(d)
  return d
}
afterAll(() => {
  // `splice(0)` empties the list while handing over its entries, and `force` keeps a folder that
  // is already gone from failing the cleanup.
  for (const d of tempDirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** What a raw connection received until the server closed it. */
function untilClosed(socket: Socket): Promise<string> {
  let got = ''
  socket.on('data', (b) => (got += b.toString()))
  // A server that closes while `trickle` is still writing can cause a reset. Without a listener
  // that `error` event would be thrown and end the run; `close` still follows it and settles the
  // promise.
  socket.on('error', () => {})
  return new Promise((resolve) => socket.on('close', () => resolve(got)))
}

const opened = (port: number) =>
  new Promise<Socket>((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => resolve(s))
    // Rejects when the connection fails. Once connected, the promise is settled, so a later error
    // reaching this listener changes nothing.
    s.once('error', reject)
  })

/** Writes `piece` every few milliseconds until the server closes the connection. */
function trickle(socket: Socket, piece: string): void {
  const t = setInterval(() => {
    if (socket.writable) socket.write(piece)
  }, 20)
  // Without this the interval would outlive the connection and go on firing through the later
  // tests.
  socket.on('close', () => clearInterval(t))
}

/**
 * The body starts after the first blank line, whose four characters `\r\n\r\n` are skipped. This
 * needs exactly one reply in `raw`, with a plain body: chunk sizes or a second reply would break
 * `JSON.parse`.
 */
const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { code: number; data: null; message: string }

describe('connections', () => {
  let app: FastifyInstance
  let port: number
  beforeAll(async () => {
    // Short limits keep the tests quick. For 150 ms, `serverOptions` works out a checking interval
    // of max(10, min(1000, floor(150 / 4))) = 37 ms, so late headers are noticed soon after their
    // deadline. The cap of 4 is what the test of dropped connections fills.
    app = await testApp({ limits: { headersTimeoutMs: 150, requestTimeoutMs: 300, keepAliveTimeoutMs: 100, maxConnections: 4 } })
    // These tests need a real socket, since `inject` bypasses the network and its timeouts. Port 0
    // lets the system pick a free one, read back below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as { port: number }).port
  })
  afterAll(async () => app.close())

  // The first row never sends the blank line that ends the headers, so it meets the 150 ms limit.
  // The second completes its headers and promises 1000 bytes, but at one byte per 20 ms only about
  // 15 arrive before the 300 ms limit.
  it.each([
    ['sends its headers slowly', 'GET /api/home/content HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n', 408],
    ['sends its body slowly', 'POST /api/__test/users HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{', ' ', 408],
  ])('closes a connection that %s, answering in the envelope', async (_name, start, piece, status) => {
    const socket = await opened(port)
    const received = untilClosed(socket)
    socket.write(start)
    trickle(socket, piece)
    const raw = await received
    expect(raw).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(bodyOf(raw)).toMatchObject({ code: status, data: null, message: expect.any(String) })
  })

  it('closes a kept-alive connection that stays idle', async () => {
    const socket = await opened(port)
    const received = untilClosed(socket)
    socket.write('GET /api/home/content HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n')
    // The client never closes its side, so this await ends only when the server gives up the idle
    // connection; otherwise the test would time out.
    expect(await received).toMatch(/^HTTP\/1\.1 200 /)
  })

  it('drops connections beyond the cap and keeps serving the open ones', async () => {
    // These four take up the whole cap. The count relies on the earlier tests having waited until
    // their own connections were closed.
    const held = await Promise.all([1, 2, 3, 4].map(() => opened(port)))
    // The fifth still connects: the system completes the handshake before Node counts the
    // connection and drops it. The refusal therefore shows as a close, not as a failed connect.
    const extra = await opened(port)
    await untilClosed(extra)
    const first = untilClosed(held[0])
    // `Connection: close` makes the server hang up after its reply, which `untilClosed` needs in
    // order to resolve.
    held[0].write('GET /api/home/content HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(await first).toMatch(/^HTTP\/1\.1 200 /)
    // Frees the four places, or the tests below would be dropped at the cap themselves.
    for (const s of held) s.destroy()
  })

  // Both fail in Node's HTTP parser, before Fastify has a request to route. The 20,000-character
  // header exceeds Node's default limit of 16 KiB for all headers together.
  it.each([
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400],
    ['an oversized header', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s in the envelope', async (_name, request, status) => {
    const socket = await opened(port)
    const received = untilClosed(socket)
    socket.write(request)
    const raw = await received
    expect(raw).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(raw).toMatch(/content-type: application\/json/i)
    expect(bodyOf(raw)).toMatchObject({ code: status, data: null })
    // At least one Chinese character: the parser's own English error text must not reach the
    // client.
    expect(bodyOf(raw).message).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('request bodies', () => {
  let app: FastifyInstance
  let auth: Record<string, string>
  let userId: number
  beforeAll(async () => {
    app = await testApp()
    const s = await session(app)
    auth = { ...bearer(s), 'content-type': 'application/json' }
    userId = s.userInfo.id!
  })
  afterAll(async () => app.close())

  // The default for `headers` is evaluated at each call, so it picks up the `auth` that
  // `beforeAll` assigns later.
  const post = (url: string, payload: string, headers = auth) => app.inject({ method: 'POST', url, headers, payload })

  it('refuses a body above the small default limit, but lets the portrait route take its picture', async () => {
    const big = await post('/api/user/userUpdate', JSON.stringify({ id: userId, nickName: 'x'.repeat(20_000) }))
    expect(big.statusCode).toBe(413)
    expect(envelope(big)).toEqual({ code: 413, data: null, message: '请求体过大' })

    const portrait = JSON.stringify({ fullName: '林晓雯', certificateNumber: '110101199003074514', userId, base64Str: PNG.toString('base64').repeat(20) })
    // Guards the premise: if the fixture picture shrank, the check below could pass without
    // testing a larger limit.
    expect(portrait.length).toBeGreaterThan(64 * 1024)
    const res = await post('/api/user/certify', portrait)
    // The repeated base64 need not make a valid picture, so success is not required, only that
    // size was not the reason for a refusal and that the server did not fail.
    expect(res.statusCode).not.toBe(413)
    expect(res.statusCode).toBeLessThan(500)
  })

  // The limit is 8, so each row is refused at its ninth opening bracket. The last row has exactly
  // nine objects, `a` to `i`. The second is also broken JSON, but the depth guard fails it before
  // the parser can complain. The 200,000-character row needs the portrait route's larger body
  // limit, or its size could be refused first.
  it.each([
    ['nested arrays', '/api/user/certify', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['a few cut-off levels', '/api/user/certify', '{"a":'.repeat(50)],
    ['objects nested beyond any request', '/api/user/wxLogin', '{"a":{"b":{"c":{"d":{"e":{"f":{"g":{"h":{"i":1}}}}}}}}}'],
  ])('refuses %s with 400 before parsing', async (_name, url, payload) => {
    const res = await post(url, payload)
    expect(res.statusCode).toBe(400)
    expect(envelope(res)).toEqual({ code: 400, data: null, message: '请求参数有误：请求体嵌套过深' })
  })

  // Both texts hold more than eight opening brackets, so counting them would give a 400. In the
  // second, `JSON.stringify` escapes the backslashes and quotes again; the guard must skip each
  // escaped character, or it would take a quote for the end of the text and count what follows.
  it.each([
    ['brackets inside a text', '[[[[[[[[[[{{{{{{{{'],
    ['escaped quotes before brackets', '\\"[[[[[[[[[[\\\\"{{{{{{{{{{'],
  ])('counts no nesting in %s', async (_name, nickName) => {
    const res = await post('/api/__test/users', JSON.stringify({ nickName }))
    expect(envelope(res)).toMatchObject({ code: 0 })
  })

  it('still refuses prototype poisoning', async () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then leave the key out.
    const res = await post('/api/__test/users', '{"nickName":"a","__proto__":{"admin":true}}')
    expect(res.statusCode).toBe(400)
    expect(envelope(res).code).toBe(400)
  })

  // 1e400 is beyond the largest double, about 1.8e308, so both number conversion and `JSON.parse`
  // turn it into Infinity. The body row is raw text since `JSON.stringify` would write Infinity as
  // null. Every row sends the token, so a missing login cannot be what refuses it.
  it.each([
    ['Infinity in a query', 'GET', '/api/venueActivity/loadVenueActivityToPage?pageNum=Infinity'],
    ['a huge exponent in a query', 'GET', '/api/venueActivity/loadVenueActivityToPage?pageSize=1e400'],
    ['-Infinity in a query that may be blank', 'GET', '/api/venueActivity/loadVenueActivityToPage?venueId=-Infinity'],
    ['NaN in a query', 'GET', '/api/venueActivity/loadVenueActivityById?id=NaN'],
    ['Infinity as an optional user', 'GET', '/api/venueActivity/loadVenueActivityById?id=1&userId=Infinity'],
    ['Infinity in the path', 'GET', '/api/venue/loadVenueById/Infinity'],
    ['Infinity on a token route', 'GET', '/api/user/info?userId=Infinity'],
    ['a huge exponent in a body', 'POST', '/api/__test/messages', '{"userId":1,"count":1e400}'],
  ])('refuses %s with 400', async (_name, method, url, payload?: string) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: auth, payload })
    expect(res.statusCode).toBe(400)
    expect(envelope(res)).toMatchObject({ code: 400, data: null, message: expect.stringMatching(/^请求参数有误：/) })
  })

  // Builds a valid form, then drops its last 300 bytes and with them the closing boundary. The
  // content type still names the boundary, so the reader waits for an end that never comes.
  const cut = (url: string, field: string) => {
    const form = multipart({ name: '林晓雯', idno: '110101199003074514' }, { field, bytes: PNG, type: 'image/png' })
    return [url, form.headers['content-type'], form.payload.subarray(0, form.payload.length - 300)] as const
  }
  it.each([
    ['a cut-off photo form', ...cut('/face/culturalCheckPersonOnlyPhoto', 'photoFile')],
    ['a cut-off upload', ...cut('/oss/upload', 'file')],
    ['a form with no boundary', '/oss/upload', 'multipart/form-data', Buffer.from('--x\r\n')],
    ['a form with an overlong boundary', '/face/culturalCheckPerson', `multipart/form-data; boundary=${'b'.repeat(300)}`, Buffer.from('--b\r\n')],
  ])('refuses %s with 400', async (_name, url, type, payload) => {
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: expect.any(Number), message: expect.any(String) })
  })
})

describe('headers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    const appDir = tempDir()
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Corvane</title>')
    writeFileSync(join(appDir, 'sw.js'), 'self.skipWaiting()')
    const staticDir = tempDir()
    writeFileSync(join(staticDir, 'a.png'), 'png')
    app = await testApp({
      appDir,
      staticDir,
      account: { storageHost: 'https://bucket.oss.example.com', storagePublicBase: 'https://files.example.com/u/' },
      contentHosts: { img: ['https://img.example.net'], connect: ['https://face.example.org'] },
    })
  })
  afterAll(async () => app.close())

  // Turns `object-src 'none'; img-src 'self' data:` into `{ 'object-src': ["'none'"], 'img-src':
  // ["'self'", 'data:'] }`, keeping the quotes that belong to the keywords.
  const directives = (csp: string) => Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

  it('gives the app page a policy that keeps its scripts, pictures, frames and calls to the configured places', async () => {
    // No such file exists in `appDir`; the page is asked for as a browser navigating would, with
    // `accept: text/html`.
    const res = await app.inject({ url: '/pages/index/tabbar', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    const csp = directives(String(res.headers['content-security-policy']))
    // our own scripts, and compiling our own WebAssembly (the QR decoder), never eval
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    // `toEqual` pins a directive completely, so any added source fails the test;
    // `arrayContaining`, used below, only requires the named sources and tolerates others.
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(csp['frame-src']).toEqual(expect.arrayContaining(['https:', 'http:']))
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://files.example.com', 'https://img.example.net']))
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://bucket.oss.example.com', 'https://face.example.org']))
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('lets the offline worker and the manifest load, and lets the worker fetch the pictures the page may show', async () => {
    const page = directives(String((await app.inject({ url: '/pages/index/tabbar', headers: { accept: 'text/html' } })).headers['content-security-policy']))
    expect(page['worker-src']).toEqual(["'self'"])
    expect(page['manifest-src']).toEqual(["'self'"])
    // The picture host belongs to the page's `img-src` only. This makes the worker's wider
    // `connect-src` below a real difference between the two policies.
    expect(page['connect-src']).not.toContain('https://img.example.net')
    const res = await app.inject({ url: '/sw.js' })
    expect(res.statusCode).toBe(200)
    const worker = directives(String(res.headers['content-security-policy']))
    // a fetch inside the worker is ruled by connect-src, not img-src
    expect(worker['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://face.example.org', 'https://files.example.com', 'https://img.example.net']))
    // `data:` is among the page's picture sources, but only the hosts may carry over to the
    // worker.
    expect(worker['connect-src']).not.toContain('data:')
    expect(worker['script-src']).toEqual(page['script-src'])
  })

  it('lets the app frame its own static pages, and nobody frame the app', async () => {
    const page = await app.inject({ url: '/static/a.png' })
    expect(directives(String(page.headers['content-security-policy']))['frame-ancestors']).toEqual(["'self'"])
    // `x-frame-options` says the same as `frame-ancestors` for browsers that know only the older
    // header, so the two must change together.
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    const appPage = await app.inject({ url: '/pages/webview/webview', headers: { accept: 'text/html' } })
    expect(directives(String(appPage.headers['content-security-policy']))['frame-ancestors']).toEqual(["'none'"])
    expect(appPage.headers['x-frame-options']).toBe('DENY')
  })

  it('keeps personal replies out of every cache, and leaves public ones and the pictures alone', async () => {
    const s = await session(app)
    // Returns the `cache-control` header whatever it holds, and undefined when the reply has none.
    const noStore = async (url: string, init: { method?: 'GET' | 'POST'; headers?: Record<string, string>; payload?: object } = {}) =>
      (await app.inject({ url, ...init })).headers['cache-control']
    expect(await noStore(`/api/user/info?userId=${s.userInfo.id}`, { headers: bearer(s) })).toBe('no-store')
    expect(await noStore('/api/aliyun/oss/policy', { method: 'POST', headers: bearer(s) })).toBe('no-store')
    // a refused token is answered as privately as a valid one
    expect(await noStore(`/api/user/info?userId=${s.userInfo.id}`)).toBe('no-store')
    // replies that hand out tokens, though no token was sent
    expect(await noStore('/api/user/verificationThirdParty', { method: 'POST', payload: { uid: 'someone' } })).toBe('no-store')
    expect(await noStore('/api/__test/users', { method: 'POST', payload: {} })).toBe('no-store')
    // a public detail asked for with a token carries the caller's favourites
    expect(await noStore('/api/venueActivity/loadVenueActivityById?id=1', { headers: bearer(s) })).toBe('no-store')
    // The same address as above without the token: the caching rule depends on the request's
    // credentials, not on the route alone.
    expect(await noStore('/api/venueActivity/loadVenueActivityById?id=1')).toBeUndefined()
    expect(await noStore('/api/home/content')).toBeUndefined()
    expect(await noStore('/static/a.png')).toBe('public, max-age=3600')
  })
})

// Windows has no owner, group and other permission bits to compare.
describe.skipIf(process.platform === 'win32')('file modes', () => {
  it('creates the database, its journal files and the data folders for their owner only', async () => {
    // A subfolder that does not exist yet, so the app has to create it. `mkdtemp` already makes
    // its own folder 0700, which would hide a wrong mode.
    const dataDir = join(tempDir(), 'data')
    const app = await buildApp({ database: { file: join(dataDir, 'corvane.db') }, dataDir })
    try {
      await app.inject({ method: 'POST', url: '/api/verification/initiateVerification', payload: {} })
      // The mask drops the file-type bits: a folder's 0o40700 becomes 0o700. The modes are read
      // while the app is open, because SQLite normally deletes the `-wal` and `-shm` files when
      // the last connection closes.
      const mode = (p: string) => statSync(join(dataDir, p)).mode & 0o777
      expect({ dir: mode(''), db: mode('corvane.db'), wal: mode('corvane.db-wal'), shm: mode('corvane.db-shm'), keys: mode('keys') }).toEqual({
        dir: 0o700,
        db: 0o600,
        wal: 0o600,
        shm: 0o600,
        keys: 0o700,
      })
    } finally {
      // In `finally`, so a failed expectation still releases the database before the file-level
      // cleanup removes its folder.
      await app.close()
    }
  })
})
