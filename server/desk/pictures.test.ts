// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DeskPicture, DeskVenueAlbum } from '../../shared/deskPictures'
import type { VenuePicture } from '../../shared/types'
import { multipart } from '../account/fixtures'
import { MSG_NOT_PICTURE, msgTooBig, msgTooManyPixels } from '../pictures/upload'
import { envelope, testApp } from '../test-utils'
import { deskCall, deskStaff, type Desk } from './fixture'
import { MSG_DESK_CSRF, MSG_DESK_LOGIN, MSG_DESK_ROLE } from './guard'

const CHROME_IMAGES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * Small limits keep the oversized samples cheap to build. The sample with too many pixels measures
 * 1100 × 1000 = 1,100,000, just above the limit below.
 */
const MAX_BYTES = 200_000
const MAX_PIXELS = 1_000_000

/** a drawn-looking picture: noise, so it neither packs to nothing nor lacks detail for the encoders */
const noise = (width: number, height: number) => sharp(Buffer.from(Array.from({ length: width * height * 3 }, (_, i) => (i * 7919) % 251)), { raw: { width, height, channels: 3 } })

let app: FastifyInstance
let editor: Desk
let png: Buffer
let jpegWithPlace: Buffer

// One app serves the whole file, so uploads, accounts and album changes carry over from test to
// test. A new test must not assume an empty store or an untouched album for venue 1.
beforeAll(async () => {
  app = await testApp({ pictures: { maxBytes: MAX_BYTES, maxPixels: MAX_PIXELS } })
  editor = await deskStaff(app, ['editor'])
  png = await noise(400, 300).png().toBuffer()
  // a phone photo carries where and with what it was taken
  jpegWithPlace = await noise(400, 300).jpeg().withExif({ IFD0: { Artist: 'someone', Make: 'PhoneCo' } }).toBuffer()
})
afterAll(async () => {
  await app.close()
})

/**
 * Leaving out `csrf` sends the session's own token. A null desk sends neither cookie nor token, so
 * the request arrives without a login.
 */
async function upload(desk: Desk | null, bytes: Buffer, fileName = 'cover.png', type = 'image/png', csrf = desk?.csrf) {
  const form = multipart({}, { field: 'file', bytes, fileName, type })
  const res = await app.inject({
    method: 'POST',
    url: '/admin/api/pictures',
    payload: form.payload,
    headers: { ...form.headers, ...(desk ? { cookie: desk.cookie } : {}), ...(csrf ? { 'x-csrf-token': csrf } : {}) },
  })
  return { status: res.statusCode, ...envelope<DeskPicture>(res) }
}

describe('uploading a picture through the desk', () => {
  it('refuses what is not an acceptable picture, or comes from no editor', async () => {
    const reviewer = await deskStaff(app, ['reviewer'])
    // A valid GIF, so the refusal comes from its format and not from damaged data, although its
    // name and declared type both say PNG.
    const gif = await noise(40, 30).gif().toBuffer()
    // Each case is a function, so its upload is sent only when the loop reaches it. The PNG cut to
    // 200 bytes still starts like a real one, so looking at the first bytes is not enough. The one
    // that is too big is a valid PNG padded with zeros past the limit, and the one with too many
    // pixels has a single colour, so it stays below the byte limit and fails on its dimensions.
    const cases: [string, () => ReturnType<typeof upload>, number, string][] = [
      ['not a picture', () => upload(editor, Buffer.from('<script>alert(1)</script>'.repeat(20))), 400, MSG_NOT_PICTURE],
      ['a GIF renamed to a PNG', () => upload(editor, gif, 'cover.png', 'image/png'), 400, MSG_NOT_PICTURE],
      ['an SVG renamed to a PNG', () => upload(editor, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'), 'a.png'), 400, MSG_NOT_PICTURE],
      ['a PNG cut short', () => upload(editor, png.subarray(0, 200)), 400, MSG_NOT_PICTURE],
      ['too big', () => upload(editor, Buffer.concat([png, Buffer.alloc(MAX_BYTES)])), 413, msgTooBig(MAX_BYTES)],
      ['too many pixels', async () => upload(editor, await sharp({ create: { width: 1100, height: 1000, channels: 3, background: '#888' } }).png().toBuffer()), 400, msgTooManyPixels(MAX_PIXELS)],
      ['no session', () => upload(null, png), 401, MSG_DESK_LOGIN],
      ['a wrong CSRF token', () => upload(editor, png, 'a.png', 'image/png', 'forged'), 403, MSG_DESK_CSRF],
      ['a role without the catalogue', () => upload(reviewer, png), 403, MSG_DESK_ROLE],
    ]
    for (const [name, send, status, message] of cases) {
      const res = await send()
      // The case name stands on both sides so that a failure shows which case it was.
      expect([name, res.status, res.message]).toEqual([name, status, message])
    }
    // A megabyte is counted as 1024 × 1024 bytes in the message.
    expect(msgTooBig(10 * 1024 * 1024)).toBe('图片不能超过 10 MB')
  })

  // The bytes are given as functions because this table is built while tests are collected, before
  // `beforeAll` has assigned the buffers.
  it.each([
    ['a PNG', () => png, 'cover.png', /\.png$/],
    ['a PNG named like a JPEG', () => png, 'cover.jpg', /\.png$/],
    ['a JPEG with its metadata', () => jpegWithPlace, 'photo.jpeg', /\.jpg$/],
  ])('keeps %s without its metadata, with the encodings and width copies served', async (_name, bytes, fileName, ext) => {
    // The declared type says nothing about pictures, so the format has to be found in the bytes.
    const res = await upload(editor, bytes(), fileName, 'application/octet-stream')
    expect(res.status).toBe(200)
    const { url, width, height } = res.data!
    expect([url, width, height]).toEqual([expect.stringMatching(/^\/static\/uploads\/[0-9a-f]{32}\.(png|jpg)$/), 400, 300])
    // The extension follows the content: the PNG sent as cover.jpg is stored with .png.
    expect(url).toMatch(ext)

    // This Accept header names neither AVIF nor WebP, so the reply is the kept picture itself, in
    // which no EXIF data may remain.
    const plain = await app.inject({ method: 'GET', url, headers: { accept: 'image/png,image/*' } })
    const meta = await sharp(plain.rawPayload).metadata()
    expect([plain.statusCode, meta.exif, meta.width]).toEqual([200, undefined, 400])
    const modern = await app.inject({ method: 'GET', url, headers: { accept: CHROME_IMAGES } })
    // `Vary: Accept` keeps a shared cache from giving the modern encoding to a client that cannot
    // read it.
    expect([modern.headers['content-type'], modern.headers.vary]).toEqual([expect.stringMatching(/^image\/(avif|webp)/), 'Accept'])
    expect(modern.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    // The width goes before the extension: `name.png` becomes `name.w240.png`.
    const narrow = await app.inject({ method: 'GET', url: url.replace(/(\.\w+)$/, '.w240$1'), headers: { accept: CHROME_IMAGES } })
    expect((await sharp(narrow.rawPayload).metadata()).width).toBe(240)
    // wider than the picture: the picture itself
    const wide = await app.inject({ method: 'GET', url: url.replace(/(\.\w+)$/, '.w1200$1') })
    expect([wide.statusCode, (await sharp(wide.rawPayload).metadata()).width]).toEqual([200, 400])
  })

  it('records who uploaded which picture, and serves only stored names', async () => {
    const { data } = await upload(editor, png)
    const audit = await deskCall<{ rows: { action: string; after: string }[] }>(app, await deskStaff(app, ['admin'], 'boss'), 'GET', '/audit?targetType=picture')
    // `after` comes back as text, so the url is searched for inside it.
    expect(audit.data!.rows[0]).toMatchObject({ action: 'create', after: expect.stringContaining(data!.url) })
    // Paths that lead out of the folder, plain or with an encoded slash, a name never stored, and
    // a stored name with an extra extension must all give 404.
    for (const path of ['../corvane.db', '..%2Fcorvane.db', 'x.png', `${data!.url.split('/').pop()}.webp`]) {
      expect((await app.inject({ method: 'GET', url: `/static/uploads/${path}` })).statusCode).toBe(404)
    }
  })
})

describe('a venue album in the desk', () => {
  it('adds, reorders and removes pictures, and the app reads the new order at once', async () => {
    // Reads the album through the app's public route without a login, so the checks see what
    // members see.
    const appPictures = async () => envelope<VenuePicture[]>(await app.inject({ method: 'GET', url: '/api/venue/loadVenuePicsByVenueId?venueId=1' })).data!.map((p) => p.imageUrl)
    const seeded = await appPictures()
    expect((await deskCall<DeskVenueAlbum>(app, editor, 'GET', '/venues/1/pictures')).data!.pictures).toEqual(seeded)
    // One list covers all three changes: seeded pictures [a, b, c] become [new, c, b], with one
    // added, one removed and the rest reversed. The new url was never uploaded, and the route
    // accepts it.
    const next = ['/static/uploads/b.png', ...seeded.slice(1).reverse()]
    expect((await deskCall(app, editor, 'PUT', '/venues/1/pictures', { pictures: next })).code).toBe(0)
    // Read straight after the write, so a cached copy of the old album would fail here.
    expect(await appPictures()).toEqual(next)
    expect((await deskCall(app, editor, 'PUT', '/venues/1/pictures', { pictures: [] })).code).toBe(0)
    expect(await appPictures()).toEqual([])
    // Even an empty list is refused for a venue that does not exist, rather than passing as
    // nothing to do.
    expect((await deskCall(app, editor, 'PUT', '/venues/99999/pictures', { pictures: [] })).message).toBe('场馆不存在')
  })
})

describe('the covers the app draws', () => {
  it('are sent at the width drawn, not the full picture', async () => {
    const full = await app.inject({ method: 'GET', url: '/static/catalogue/cover/bronze.png', headers: { accept: CHROME_IMAGES } })
    // a list row draws its cover 120 CSS px wide: 240 device pixels on a phone of two
    const row = await app.inject({ method: 'GET', url: '/static/catalogue/cover/bronze.w240.png', headers: { accept: CHROME_IMAGES } })
    expect((await sharp(row.rawPayload).metadata()).width).toBe(240)
    // A narrow copy is only worth serving if it saves data, so it must take less than half the
    // bytes of the full cover under the same Accept header.
    expect(row.rawPayload.length).toBeLessThan(full.rawPayload.length / 2)
  })
})
