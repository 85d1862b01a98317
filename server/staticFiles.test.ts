// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync, brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { accepts } from './staticFiles'
import { bearer, session, testApp } from './test-utils'

/**
 * Builds a small app folder and a picture folder on disk, starts the backend over them and checks
 * the status, caching, encoding and Vary headers and body of each reply. A second group runs the
 * backend without those folders and compares compressed API replies with plain ones, and the last
 * calls the Accept header check directly. Requests go through inject, so no port is opened. Each
 * of the first two groups shares one app among its tests, built in beforeAll and closed in
 * afterAll.
 */
const CHROME_IMAGES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * Written out again rather than imported, so a changed header in staticFiles.ts fails the rows
 * that expect it.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

describe('caching and encodings of the built app and the pictures', () => {
  let app: FastifyInstance
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-static-'))
    const appDir = join(dir, 'dist')
    const staticDir = join(dir, 'static')
    // The recursive option also creates dist and static, which do not exist yet.
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    mkdirSync(join(staticDir, 'cover'), { recursive: true })
    const js = 'export const x = 1;'.repeat(100)
    // The .br and .gz siblings must be on disk because serveApp picks ready-made files by
    // Accept-Encoding. BJhZqBLK has the eight characters HASHED_ASSET asks for, so the script is
    // immutable while index.html gets no-cache.
    for (const [name, body] of [['index.html', '<!doctype html><title>Corvane</title>'], ['assets/index-BJhZqBLK.js', js]]) {
      writeFileSync(join(appDir, name), body)
      writeFileSync(join(appDir, name + '.br'), brotliCompressSync(body))
      writeFileSync(join(appDir, name + '.gz'), gzipSync(body))
    }
    // the service worker and the manifest keep their names: browsers must see a new one at once
    writeFileSync(join(appDir, 'sw.js'), 'self.skipWaiting()')
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Corvane"}')
    // The bodies differ so that a reply shows which file was sent, and their lengths matter:
    // variants are tried smallest first. For c.png the 4-byte avif comes before the 9-byte webp,
    // so a browser naming both gets avif.
    writeFileSync(join(staticDir, 'cover', 'a.png'), 'png')
    writeFileSync(join(staticDir, 'cover', 'a.png.webp'), 'webp')
    // Has no variant beside it, so its reply does not depend on Accept and carries no Vary.
    writeFileSync(join(staticDir, 'cover', 'b.png'), 'plain png')
    writeFileSync(join(staticDir, 'c.png'), 'png')
    writeFileSync(join(staticDir, 'c.png.webp'), 'webp body')
    writeFileSync(join(staticDir, 'c.png.avif'), 'avif')
    // The files have to be written before this: servePictures lists the picture folder once, when
    // it is registered, and would not know of later variants.
    app = await testApp({ appDir, staticDir })
  })
  afterAll(async () => {
    // The app is closed before the folder it serves from is removed.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const html = 'text/html,application/xhtml+xml'
  it.each([
    // url, request headers, status, content-type, content-encoding, cache-control, vary, body
    ['/assets/index-BJhZqBLK.js', { 'accept-encoding': 'gzip, deflate, br' }, /javascript/, 'br', IMMUTABLE, /accept-encoding/, null],
    ['/assets/index-BJhZqBLK.js', { 'accept-encoding': 'gzip' }, /javascript/, 'gzip', IMMUTABLE, /accept-encoding/, null],
    ['/assets/index-BJhZqBLK.js', {}, /javascript/, undefined, IMMUTABLE, /accept-encoding/, 'export const x = 1;'],
    ['/', { accept: html, 'accept-encoding': 'br' }, /text\/html/, 'br', 'no-cache', /accept-encoding/, null],
    ['/index.html', { accept: html }, /text\/html/, undefined, 'no-cache', /accept-encoding/, '<title>Corvane</title>'],
    ['/pages/activity/activityDetails?id=1', { accept: html, 'accept-encoding': 'gzip' }, /text\/html/, 'gzip', 'no-cache', /accept-encoding/, null],
    ['/sw.js', {}, /javascript/, undefined, 'no-cache', /accept-encoding/, 'self.skipWaiting()'],
    ['/manifest.webmanifest', {}, 'application/manifest+json', undefined, 'no-cache', /accept-encoding/, '{"name":"Corvane"}'],
    ['/static/cover/a.png', { accept: CHROME_IMAGES }, 'image/webp', undefined, 'public, max-age=3600', /^accept$/i, 'webp'],
    ['/static/cover/a.png', { accept: 'image/png,image/*;q=0.8' }, 'image/png', undefined, 'public, max-age=3600', /^accept$/i, 'png'],
    ['/static/cover/a.png', { accept: 'image/webp;q=0,*/*' }, 'image/png', undefined, 'public, max-age=3600', /^accept$/i, 'png'],
    ['/static/c.png', { accept: CHROME_IMAGES }, 'image/avif', undefined, 'public, max-age=3600', /^accept$/i, 'avif'],
    ['/static/c.png', { accept: 'image/webp,*/*' }, 'image/webp', undefined, 'public, max-age=3600', /^accept$/i, 'webp body'],
    ['/static/cover/b.png', { accept: CHROME_IMAGES }, 'image/png', undefined, 'public, max-age=3600', undefined, 'plain png'],
    // a width with no copy of its own (the picture is narrower) is the picture, in the encoding taken
    ['/static/cover/a.w240.png', { accept: CHROME_IMAGES }, 'image/webp', undefined, 'public, max-age=3600', /^accept$/i, 'webp'],
    ['/static/cover/b.w120.png', { accept: CHROME_IMAGES }, 'image/png', undefined, 'public, max-age=3600', undefined, 'plain png'],
  ] as const)('%s %j', async (url, headers, type, encoding, cacheControl, vary, body) => {
    const res = await app.inject({ url, headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cacheControl)
    if (vary) expect(res.headers.vary).toMatch(vary)
    else expect(res.headers.vary).toBeUndefined()
    // A null body marks the compressed rows, where the payload is not readable text.
    if (body !== null) expect(res.body).toContain(body)
  })

  it('keeps the pictures inside their folder', async () => {
    // The parent folder is spelled plainly, with encoded dots and with encoded slashes, as each
    // may be decoded at a different step.
    for (const url of ['/static/../app.ts', '/static/%2e%2e/app.ts', '/static/cover/..%2f..%2fapp.ts']) {
      const res = await app.inject({ url })
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('buildApp')
    }
  })
})

describe('API replies are compressed as the request takes them', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp()
  })
  afterAll(() => app.close())

  const HOME = '/api/venueActivity/content'
  // inject hands back the payload still encoded, so the test decodes it itself.
  const inflate = { br: brotliDecompressSync, gzip: gunzipSync } as const

  it.each(['br', 'gzip'] as const)('sends the home content (kilobytes of JSON) in %s, the same JSON as sent plain', async (encoding) => {
    const plain = await app.inject({ url: HOME })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Keeps the comparison meaningful: the reply must be well above the size under which replies
    // are left uncompressed.
    expect(plain.rawPayload.length).toBeGreaterThan(4096)
    // The br case offers gzip and deflate first, so it also checks that br is preferred whatever
    // the order.
    const res = await app.inject({ url: HOME, headers: { 'accept-encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip' } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(JSON.parse(inflate[encoding](res.rawPayload).toString())).toEqual(plain.json())
  })

  it('leaves a reply under a kilobyte as it is, and keeps a personal reply out of caches either way', async () => {
    const s = await session(app)
    const small = await app.inject({ url: `/api/user/info?userId=${s.userInfo.id}`, headers: { ...bearer(s), 'accept-encoding': 'br' } })
    expect(small.statusCode).toBe(200)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.headers['cache-control']).toBe('no-store')
    // The same address as the plain home content, now with a token: compression must not cost the
    // reply its no-store.
    const big = await app.inject({ url: HOME, headers: { ...bearer(s), 'accept-encoding': 'br' } })
    expect(big.headers['content-encoding']).toBe('br')
    expect(big.headers['cache-control']).toBe('no-store')
  })

  it('does not inflate a compressed request body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/__test/users',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ nickName: 'x' })),
    })
    // The route exists because testApp turns the test routes on, so the 400 comes from the body:
    // gzip bytes are not valid JSON.
    expect(res.statusCode).toBe(400)
  })
})

describe('accepts', () => {
  // A quality of 0.5 still accepts and 0 refuses; wildcards alone or a missing header count as no.
  it.each([
    [CHROME_IMAGES, 'image/webp', true],
    ['image/webp;q=0.5', 'image/webp', true],
    ['image/webp;q=0', 'image/webp', false],
    ['image/*,*/*;q=0.8', 'image/webp', false],
    [undefined, 'image/webp', false],
  ])('%s takes %s: %s', (accept, type, expected) => {
    expect(accepts(accept, type)).toBe(expected)
  })
})
