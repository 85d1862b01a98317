// @vitest-environment node
import { createHmac, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { UploadedFile, UploadPolicy } from '../../shared/types'
import { centreDayStart, DAY_MS } from '../../shared/clock'
import { bearer, envelope, session, testApp } from '../test-utils'
import type { TestSession } from '../routes/testing'
import sharp from 'sharp'
import { JPEG, PNG, TEXT, uploadForm } from './fixtures'
import { UPLOAD_MAX_SIDE } from './pictureSize'
import { checkUpload, issuePolicy, type StorageConfig, type UploadForm } from './storagePolicy'
import { signCallback } from '../providers/ossCallback'

/**
 * Small round limits keep the edge cases short: a file of 1001 bytes is the first size over the
 * cap, and a policy issued at T0 ends at T0 + 60 000.
 */
const cfg: StorageConfig = {
  host: '/oss/upload',
  publicBase: '/oss/files/',
  accessKeyId: 'corvane-local',
  secret: Buffer.alloc(32, 9),
  callbackUrl: '/api/aliyun/oss/callback',
  pubKeyHosts: ['gosspublic.alicdn.com'],
  maxBytes: 1000,
  ttlMs: 60_000,
  dailyQuota: 5,
}
/**
 * Months count from zero here, so 4 is May. In milliseconds this instant is 1747699200000, the
 * object name the forms below use.
 */
const T0 = Date.UTC(2025, 4, 20)
/**
 * The default key is built from the policy passed just before it, so an unchanged form points into
 * that user's own folder. Passing a key changes the path alone and leaves policy and signature
 * valid.
 */
const formOf = (p: UploadPolicy, key = p.dir + '1747699200000'): UploadForm => ({
  key,
  policy: p.policy,
  OSSAccessKeyId: p.accessKeyId,
  signature: p.signature,
})

describe('storage policy checks', () => {
  // Both policies are for user 7 at the same instant and differ only in the secret, so the
  // signature of the second is well formed yet wrong for the first.
  const p = issuePolicy(cfg, 7, T0)
  const other = issuePolicy({ ...cfg, secret: Buffer.alloc(32, 8) }, 7, T0)

  it('names the user folder and the host', () => {
    expect(p).toMatchObject({ host: '/oss/upload', dir: 'users/7/', accessKeyId: 'corvane-local' })
    expect(checkUpload(cfg, formOf(p), 500, T0 + 1000)).toEqual({ ok: true, key: 'users/7/1747699200000' })
  })

  // Each row gives form, size, clock, status and message, and departs from a valid upload in one
  // respect, so the message shows which check refused it. The expiry bound is exclusive: at
  // exactly T0 + 60 000 the policy no longer counts. Several refused keys do begin with users/7/,
  // so matching the folder prefix is not enough: a name must follow it, without dot-dot steps or
  // backslashes.
  it.each<[string, UploadForm, number, number, number, string]>([
    ['an expired policy', formOf(p), 500, T0 + 60_000, 403, '上传凭证已过期，请重新上传'],
    ['a file above the cap', formOf(p), 1001, T0, 400, '文件过大'],
    ['an empty file', formOf(p), 0, T0, 400, '文件为空'],
    ['a key in another user\'s folder', formOf(p, 'users/8/1'), 500, T0, 403, '文件路径不允许'],
    ['a key that is only the folder', formOf(p, 'users/7/'), 500, T0, 403, '文件路径不允许'],
    ['a key climbing out with ..', formOf(p, 'users/7/../8/x'), 500, T0, 403, '文件路径不允许'],
    ['an absolute key', formOf(p, '/users/7/x'), 500, T0, 403, '文件路径不允许'],
    ['a key with a backslash', formOf(p, 'users/7/..\\x'), 500, T0, 403, '文件路径不允许'],
    ['a signature made with another secret', { ...formOf(p), signature: other.signature }, 500, T0, 403, '上传签名不正确'],
    ['a policy changed after signing', { ...formOf(p), policy: issuePolicy(cfg, 8, T0 + 1).policy }, 500, T0, 403, '上传签名不正确'],
    ['another access key id', { ...formOf(p), OSSAccessKeyId: 'someone' }, 500, T0, 403, '上传签名不正确'],
    ['no signature', { ...formOf(p), signature: undefined }, 500, T0, 400, '上传表单不完整'],
  ])('refuses %s', (_name, form, size, now, status, message) => {
    expect(checkUpload(cfg, form, size, now)).toEqual({ ok: false, status, message })
  })
})

describe('storage stand-in', () => {
  let app: FastifyInstance
  afterEach(async () => app?.close())

  // The request declares a JSON type but carries no payload, so the route has to accept an empty
  // body under that type.
  const askPolicy = (s: TestSession) =>
    app.inject({ method: 'POST', url: '/api/aliyun/oss/policy', headers: { ...bearer(s), 'content-type': 'application/json' } }).then((res) => envelope<UploadPolicy>(res))
  // Every call opens a session of its own, so a policy from a second call shares no state with the
  // first one.
  async function policyFor() {
    const s = await session(app)
    return { s, policy: (await askPolicy(s)).data! }
  }
  const upload = (p: UploadPolicy, bytes: Buffer, key?: string) => app.inject(uploadForm(p, bytes, key))

  it('issues a policy for the token user only, to a POST with a JSON type and no body', async () => {
    app = await testApp()
    const { s, policy } = await policyFor()
    expect(policy.dir).toBe(`users/${s.userInfo.id}/`)
    // The same address without a bearer token is refused with 401 before any policy is made.
    expect((await app.inject({ method: 'POST', url: '/api/aliyun/oss/policy' })).statusCode).toBe(401)
  })

  it('stores a picture under the user folder, answers its address and serves it', async () => {
    app = await testApp()
    const { s, policy } = await policyFor()
    const res = await upload(policy, PNG)
    expect(res.statusCode).toBe(200)
    const filename = envelope<UploadedFile>(res).data!.filename
    expect(filename).toBe(`/oss/files/users/${s.userInfo.id}/1747699200000`)
    // The picture is fetched without a token: stored files are readable by address alone.
    const file = await app.inject({ url: filename })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    // Byte equality holds because fitUploadedPicture returns its input untouched when neither side
    // exceeds UPLOAD_MAX_SIDE.
    expect(file.rawPayload.equals(PNG)).toBe(true)
  })

  it.each(['jpeg', 'png', 'webp'] as const)('keeps a large %s upload in its format, cut to the size avatars are drawn at', async (format) => {
    app = await testApp()
    const { policy } = await policyFor()
    // The longer side falls from 1600 to 256, a factor of 0.16, so 1200 becomes 192.
    // fitUploadedPicture keeps the original whenever the new encoding is not smaller in bytes, so
    // the expected sizes also depend on the resized file being the lighter one.
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#3a7' } }).toFormat(format).toBuffer()
    const filename = envelope<UploadedFile>(await upload(policy, photo)).data!.filename
    const stored = await sharp((await app.inject({ url: filename })).rawPayload).metadata()
    expect([stored.format, stored.width, stored.height]).toEqual([format, UPLOAD_MAX_SIDE, 192])
  })

  // An undefined key leaves the path to uploadForm, so the first row can fail only for its
  // content. The other two send a real JPEG, which leaves the key as the sole reason.
  it.each<[string, Buffer, string | undefined, number, string]>([
    ['a file that is no picture', TEXT, undefined, 400, '只能上传 JPEG、PNG 或 WebP 图片'],
    ['a key outside the folder', JPEG, 'users/0/x', 403, '文件路径不允许'],
    ['a key climbing out of the folder', JPEG, 'users/1/../../../escape', 403, '文件路径不允许'],
  ])('refuses %s', async (_name, bytes, key, status, message) => {
    app = await testApp()
    const { policy } = await policyFor()
    const res = await upload(policy, bytes, key)
    expect(res.statusCode).toBe(status)
    expect(envelope(res).message).toBe(message)
  })

  it('refuses a file above the cap without keeping it', async () => {
    app = await testApp()
    const { policy } = await policyFor()
    // The bytes start as a real JPEG and exceed the cap by the length of that fixture, so the
    // refusal is about size and not about the type.
    const big = Buffer.concat([JPEG, Buffer.alloc(app.account.storage.maxBytes)])
    const res = await upload(policy, big)
    expect([res.statusCode, envelope(res).message]).toEqual([400, '文件过大'])
    // A 404 under the name the upload would have had shows that nothing was left behind.
    expect((await app.inject({ url: `/oss/files/${policy.dir}1747699200000` })).statusCode).toBe(404)
  })

  it('takes one upload per policy, also when two arrive at once', async () => {
    app = await testApp()
    const { policy } = await policyFor()
    // The two uploads use different keys, so the refusal comes from the policy being spent and not
    // from a name already taken. Either may win, hence the sorted statuses.
    const replies = await Promise.all([upload(policy, PNG), upload(policy, PNG, policy.dir + '1747699200001')])
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 403])
    expect(replies.map((r) => envelope(r).message)).toContain('上传凭证已使用，请重新上传')
    // A later upload under a third name fails too, so the policy stays spent after the race is
    // over.
    expect((await upload(policy, PNG, policy.dir + '1747699200002')).statusCode).toBe(403)
    const next = await policyFor()
    expect((await upload(next.policy, PNG)).statusCode).toBe(200)
  })

  it('issues each user a daily quota of policies, counted again on the next day of the centre', async () => {
    // The app reads this variable through the closure, so assigning to it later moves the clock of
    // the running app.
    let now = Date.UTC(2025, 4, 20, 2)
    app = await testApp({ account: { uploadDailyQuota: 2, now: () => now } })
    const [me, other] = [await session(app), await session(app)]
    const policies = [await askPolicy(me), await askPolicy(me)]
    // The clock stands still between the two requests, yet the policies must differ: each is good
    // for one upload, and two equal ones would share that single use.
    expect(new Set(policies.map((p) => p.data!.policy)).size).toBe(2)
    expect(await askPolicy(me)).toMatchObject({ code: 1, message: '今日上传次数已达上限，请明天再试' })
    expect((await askPolicy(other)).code).toBe(0)
    // This is the first millisecond of the centre's next day, the earliest moment at which the
    // quota of 2 starts afresh.
    now = centreDayStart(now) + DAY_MS
    expect((await askPolicy(me)).code).toBe(0)
  })

  it('removes the part files of uploads cut off before the start, and keeps the rest', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-oss-'))
    try {
      const folder = join(dataDir, 'oss', 'users', '1')
      mkdirSync(folder, { recursive: true })
      // Two part files differ only in age, and the finished picture is as old as the stale one.
      // Only the file that is both unfinished and old may go, as a fresh part file could belong to
      // an upload still running.
      const [stale, fresh, kept] = [join(folder, '.0123456789ab.part'), join(folder, '.ba9876543210.part'), join(folder, '1747699200000')]
      for (const f of [stale, fresh, kept]) writeFileSync(f, PNG)
      const hourAgo = new Date(Date.now() - 3_600_000)
      utimesSync(stale, hourAgo, hourAgo)
      utimesSync(kept, hourAgo, hourAgo)
      // The app starts only after the files and their times are in place, since the clean-up under
      // test happens at start.
      app = await testApp({ dataDir })
      expect([stale, fresh, kept].map((f) => existsSync(f))).toEqual([false, true, true])
    } finally {
      await app?.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it.each(['/oss/files/..%2F..%2Fkeys%2Fstorage-secret.key', '/oss/files/users/1/%2e%2e/%2e%2e/keys/phone-number.key', '/oss/files/nothing/here'])(
    'serves nothing outside the stored pictures: %s',
    async (url) => {
      app = await testApp()
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(404)
      // Keys are written as 64 hex digits, so the body is also searched for such a run, in case an
      // error answer quoted the file.
      expect(res.body).not.toMatch(/[0-9a-f]{64}/)
    },
  )
})

describe('the object storage format', () => {
  it('signs the policy as OSS v1 checks it: base64 HMAC-SHA1 of the base64 policy with the AccessKey secret', () => {
    const p = issuePolicy({ ...cfg, secret: Buffer.from('OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV') }, 7, T0)
    // The signature covers the base64 text as sent, not the decoded JSON. The secret's characters
    // themselves are the HMAC key, which is why the buffer and the plain string give the same
    // result.
    expect(p.signature).toBe(createHmac('sha1', 'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV').update(p.policy).digest('base64'))
    expect(JSON.parse(Buffer.from(p.policy, 'base64').toString())).toEqual({
      expiration: new Date(T0 + 60_000).toISOString(),
      conditions: [
        ['content-length-range', 1, 1000],
        ['starts-with', '$key', 'users/7/'],
      ],
    })
    // The placeholders in callbackBody sit in ordinary quotes and must stay literal, because the
    // storage fills them in when it posts the callback.
    expect(JSON.parse(Buffer.from(p.callback, 'base64').toString())).toEqual({
      callbackUrl: '/api/aliyun/oss/callback',
      callbackBody: 'filename=${object}&size=${size}&mimeType=${mimeType}',
      callbackBodyType: 'application/x-www-form-urlencoded',
    })
  })

  describe('the upload callback', () => {
    let app: FastifyInstance
    let keyServer: Server | undefined
    afterEach(async () => {
      await app?.close()
      // Only tests that called withKeyHost have a server to close. Clearing the variable keeps the
      // next teardown from closing the same one again.
      await new Promise((done) => (keyServer ? keyServer.close(done) : done(undefined)))
      keyServer = undefined
    })
    const ossKeys = generateKeyPairSync('rsa', { modulusLength: 2048 })
    // The signature is made over this exact text, percent signs included, so the check has to work
    // on the raw body and not on parsed and re-encoded fields.
    const body = 'filename=users%2F7%2F1747699200000&size=1234&mimeType=image%2Fpng'
    const post = (headers: Record<string, string>, payload = body) =>
      app.inject({ method: 'POST', url: '/api/aliyun/oss/callback', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload })
    const signedBy = (key: KeyObject, keyUrl: string, payload = body) => ({
      authorization: signCallback(key, '/api/aliyun/oss/callback', '', payload),
      'x-oss-pub-key-url': Buffer.from(keyUrl).toString('base64'),
    })

    /** OSS's key on a host of its own (a loopback port standing for gosspublic.alicdn.com). */
    async function withKeyHost() {
      // The server answers any path with the public key, so the file name in the returned address
      // is arbitrary.
      keyServer = createServer((_req, res) => res.end(ossKeys.publicKey.export({ type: 'spki', format: 'pem' })))
      // Port 0 lets the system pick a free port, which is known only once listening has begun. The
      // app is therefore built afterwards, with that host and port as its only permitted key host.
      await new Promise<void>((done) => keyServer!.listen(0, '127.0.0.1', done))
      const host = `127.0.0.1:${(keyServer.address() as AddressInfo).port}`
      app = await testApp({ account: { ossPubKeyHosts: [host] } })
      return `http://${host}/callback_pub_key_v1.pem`
    }

    it("takes a callback signed with the storage's key fetched from the storage's host", async () => {
      const url = await withKeyHost()
      expect(envelope(await post(signedBy(ossKeys.privateKey, url)))).toMatchObject({ code: 0, data: { filename: '/oss/files/users/7/1747699200000' } })
    })

    // Headers are functions because the key address exists only once the server listens. In the
    // third row the signature itself is genuine and only the host is not permitted. The last row
    // signs the original body, and the size is changed from 1234 to 999 just before posting. All
    // four get the same message, so the answer does not tell which check failed.
    it.each([
      ['unsigned', () => ({})],
      ['signed with another key', (url: string) => signedBy(generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey, url)],
      ['naming a key on another host', () => signedBy(ossKeys.privateKey, 'https://evil.example.com/key.pem')],
      ['with a changed body', (url: string) => signedBy(ossKeys.privateKey, url)],
    ])('refuses a callback %s', async (_what, headers) => {
      const url = await withKeyHost()
      const payload = _what === 'with a changed body' ? body.replace('1234', '999') : body
      expect(envelope(await post(headers(url), payload))).toMatchObject({ code: 1, message: '上传回调校验失败' })
    })
  })
})
