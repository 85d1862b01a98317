// @vitest-environment node
import { createHash, createHmac } from 'node:crypto'
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tencentSms, type TencentSmsSettings } from './sms'

/**
 * Tests the Tencent Cloud SMS sender against a local HTTP server that recomputes the request
 * signature by itself. Tests queue replies in `next`, the server takes one per request and logs
 * each request in `seen`, and the tests count and inspect that log. Both are shared, so a test
 * empties `seen` before counting.
 */
const SECRET_KEY = 'Gu5t9xGARNpq86cd98joQYCN3EXAMPLE'
type Reply = { status?: number; json?: unknown; drop?: boolean }
/**
 * With the queue empty, a correctly signed request gets a success reply.
 */
let next: Reply[] = []
const seen: { headers: IncomingHttpHeaders; body: string; valid: boolean }[] = []

/** Tencent Cloud's check, written out step by step from its documentation. */
function recompute(headers: IncomingHttpHeaders, body: string): boolean {
  // The groups are the key id, the date of the credential scope and the signature in hex; any
  // other set of signed headers does not match.
  const m = /^TC3-HMAC-SHA256 Credential=(\w+)\/(\d{4}-\d{2}-\d{2})\/sms\/tc3_request, SignedHeaders=content-type;host, Signature=([0-9a-f]{64})$/.exec(headers.authorization ?? '')
  if (!m || m[1] !== 'AKIDEXAMPLE') return false
  const ts = Number(headers['x-tc-timestamp'])
  // The scope date must be the UTC day of the timestamp: 1700000000 belongs to 2023-11-14. The
  // timestamp may be at most 300 seconds off.
  if (new Date(ts * 1000).toISOString().slice(0, 10) !== m[2] || Math.abs(Date.now() / 1000 - ts) > 300) return false
  const hex = (t: string) => createHash('sha256').update(t).digest('hex')
  // The empty line after `/` is the empty query string.
  const request = `POST\n/\n\ncontent-type:${headers['content-type']}\nhost:${headers.host}\n\ncontent-type;host\n${hex(body)}`
  const toSign = `TC3-HMAC-SHA256\n${ts}\n${m[2]}/sms/tc3_request\n${hex(request)}`
  // Each digest is the raw key of the next step; only the final signature is hex.
  let key: Buffer = createHmac('sha256', 'TC3' + SECRET_KEY).update(m[2]).digest()
  key = createHmac('sha256', key).update('sms').digest()
  key = createHmac('sha256', key).update('tc3_request').digest()
  return createHmac('sha256', key).update(toSign).digest('hex') === m[3]
}

const server = createServer((req, res) => {
  const parts: Buffer[] = []
  req.on('data', (c: Buffer) => parts.push(c))
  req.on('end', () => {
    // Joined before decoding, so a Chinese character split between two chunks survives.
    const body = Buffer.concat(parts).toString('utf8')
    // Action and version are not among the signed headers, so they are checked separately.
    const valid = recompute(req.headers, body) && req.headers['x-tc-action'] === 'SendSms' && req.headers['x-tc-version'] === '2021-01-11'
    // Logged before a possible drop, so dropped attempts count too.
    seen.push({ headers: req.headers, body, valid })
    const r = next.shift() ?? {}
    if (r.drop) return req.socket.destroy()
    // A bad signature overrides the queued reply.
    const json = valid ? (r.json ?? { Response: { SendStatusSet: [{ Code: 'Ok', Message: 'send success' }], RequestId: 'r1' } }) : { Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: '' }, RequestId: 'r2' } }
    res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json' }).end(JSON.stringify(json))
  })
})
let settings: TencentSmsSettings
beforeAll(async () => {
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  settings = { secretId: 'AKIDEXAMPLE', secretKey: SECRET_KEY, appId: '1400006666', signName: 'Halvora文化中心', templateId: '449739', region: 'ap-guangzhou', endpoint: `http://127.0.0.1:${port}/` }
})
afterAll(() => new Promise<void>((done) => server.close(() => done())))

describe('Tencent Cloud SMS', () => {
  it('sends the code in the template with the sign name, under a signature Tencent Cloud recomputes', async () => {
    seen.length = 0
    await tencentSms(settings).send('13800000001', '123456')
    expect(seen).toHaveLength(1)
    expect(seen[0].valid).toBe(true)
    expect(JSON.parse(seen[0].body)).toEqual({ PhoneNumberSet: ['+8613800000001'], SmsSdkAppId: '1400006666', SignName: 'Halvora文化中心', TemplateId: '449739', TemplateParamSet: ['123456', '5'] })
  })

  it('a wrong secret key is refused by the fake and ends in the plain Chinese failure', async () => {
    await expect(tencentSms({ ...settings, secretKey: 'wrong' }).send('13800000001', '123456')).rejects.toThrow('短信发送失败，请稍后再试')
  })

  // The first refusal sits in the per-number status, the other two in `Response.Error`; the sender
  // has to read both.
  it.each([
    ['a daily limit', { Response: { SendStatusSet: [{ Code: 'LimitExceeded.PhoneNumberDailyLimit' }] } }, '该手机号今日接收短信次数已达上限，请明天再试'],
    ['a blocked number', { Response: { Error: { Code: 'FailedOperation.PhoneNumberInBlacklist' } } }, '该手机号暂无法接收短信'],
    ['an unknown refusal', { Response: { Error: { Code: 'InternalError.Timeout' } } }, '短信发送失败，请稍后再试'],
  ])('turns %s into its own message, without a retry', async (_what, json, message) => {
    seen.length = 0
    const logged: unknown[] = []
    next = [{ json }]
    await expect(tencentSms(settings, (f) => logged.push(f)).send('13800000001', '123456')).rejects.toThrow(message)
    // A refusal is an answer, so it is not retried.
    expect(seen).toHaveLength(1)
    expect(JSON.stringify(logged)).not.toContain('13800000001')
  })

  it('tries once more after a network failure, and only once', async () => {
    seen.length = 0
    next = [{ drop: true }]
    await tencentSms(settings).send('13800000001', '123456')
    // The dropped attempt plus the retry, which got the default success.
    expect(seen).toHaveLength(2)
    next = [{ drop: true }, { drop: true }]
    await expect(tencentSms(settings).send('13800000001', '123456')).rejects.toThrow()
    // Two earlier requests plus two dropped ones. A third attempt would have met the default
    // success and not rejected.
    expect(seen).toHaveLength(4)
  })
})
