// @vitest-environment node
// Production mode with every provider pointed at a local fake: SMS login, purchase, refund, avatar.
import { createHmac, generateKeyPairSync } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { LoginResult, PaymentParameters, UploadedFile, UploadPolicy } from '../shared/types'
import { buildApp } from './app'
import { freshTestDatabase } from './data/testDatabase'
import { fakeWeChatPay } from './providers/fakeProviders'
import { signCallback } from './providers/ossCallback'
import { insertOrder, orderBody } from './tickets/fixture'
import { envelope } from './test-utils'

/**
 * Starts the app in production mode against HTTP servers on loopback ports and takes one account
 * through login, payment, refund and avatar upload. The fakes and the database come up before the
 * app, because its settings need their addresses. The hooks and the test share `codes`, which
 * holds what the SMS server was asked to send, `wx`, which records refunds, and `ossKeys`, whose
 * public half is served to the app while the private half signs the upload callback. Each later
 * step relies on an earlier one: the token, then the paid order, then the stored file's address.
 */
const SECRET = 'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV'
let app: FastifyInstance
let wx: Awaited<ReturnType<typeof fakeWeChatPay>>
const servers: Server[] = []
const codes: string[] = []
const ossKeys = generateKeyPairSync('rsa', { modulusLength: 2048 })
/** where the fake OSS keeps its callback key (a loopback port standing for gosspublic.alicdn.com) */
let keyHost: string

async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handler)
  servers.push(server)
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return `127.0.0.1:${(server.address() as AddressInfo).port}`
}

beforeAll(async () => {
  wx = await fakeWeChatPay()
  // Tencent Cloud SMS (its signing is checked in providers/sms.test.ts): keeps the code it was asked to send
  const sms = await serve((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      // Only the first template parameter is kept; the test submits it as the login code.
      codes.push((JSON.parse(body) as { TemplateParamSet: string[] }).TemplateParamSet[0])
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ Response: { SendStatusSet: [{ Code: 'Ok' }], RequestId: 'r' } }))
    })
  })
  // The path is ignored, so the key URL built in `ossUpload` gets this PEM whatever its file name.
  keyHost = await serve((_req, res) => res.end(ossKeys.publicKey.export({ type: 'spki', format: 'pem' })))
  const { config, drop } = await freshTestDatabase()
  // `drop` is handed over as `afterClose`, so the teardown below has no database step of its own.
  app = await buildApp({
    mode: 'production',
    database: { ...config, afterClose: drop },
    payments: { wechat: wx.settings },
    account: {
      storageSecret: SECRET,
      storageAccessKeyId: 'LTAI5tExampleId',
      storageHost: 'https://corvane-media.oss-cn-hangzhou.aliyuncs.com',
      storagePublicBase: 'https://media.corvane.example/',
      publicUrl: 'https://corvane.example',
      ossPubKeyHosts: [keyHost],
      tencentSms: { secretId: 'AKID', secretKey: 'k', appId: '1400', signName: '文化中心', templateId: '1', region: 'ap-guangzhou', endpoint: `http://${sms}/` },
    },
  })
})
afterAll(async () => {
  // The optional calls matter when setup fails halfway: whatever did start is still closed.
  await app?.close()
  await wx?.close()
  await Promise.all(servers.map((s) => new Promise((done) => s.close(done))))
})

/** What OSS does with a form upload: checks the policy it was signed for, then posts the signed callback. */
async function ossUpload(p: UploadPolicy, key: string, size: number) {
  // The HMAC covers the base64 text of the policy, not the JSON inside it.
  expect(createHmac('sha1', SECRET).update(p.policy).digest('base64')).toBe(p.signature)
  const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString()) as { expiration: string; conditions: [string, unknown, unknown][] }
  expect(Date.parse(doc.expiration)).toBeGreaterThan(Date.now())
  // Conditions are triples. Index 2 is the required key prefix here and the largest allowed size
  // in the range condition below.
  expect(key.startsWith(doc.conditions.find((c) => c[0] === 'starts-with')![2] as string)).toBe(true)
  expect(size).toBeLessThanOrEqual(doc.conditions.find((c) => c[0] === 'content-length-range')![2] as number)
  const cb = JSON.parse(Buffer.from(p.callback, 'base64').toString()) as { callbackUrl: string; callbackBody: string }
  const url = new URL(cb.callbackUrl)
  expect(url.origin).toBe('https://corvane.example')
  // The body is a form, so the key is percent-encoded and a slash becomes %2F. The placeholders
  // must be filled before signing, since the signature covers the final text.
  const body = cb.callbackBody.replace('${object}', encodeURIComponent(key)).replace('${size}', String(size)).replace('${mimeType}', 'image%2Fjpeg')
  const keyUrl = `http://${keyHost}/callback_pub_key_v1.pem`
  // Injecting by path drops the origin, which is why the origin is checked separately above.
  return app.inject({
    method: 'POST',
    url: url.pathname,
    payload: body,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: signCallback(ossKeys.privateKey, url.pathname, '', body),
      'x-oss-pub-key-url': Buffer.from(keyUrl).toString('base64'),
    },
  })
}

it('logs in by SMS, buys and pays with WeChat Pay, refunds, and uploads an avatar, all through the providers', async () => {
  expect((await app.inject('/readyz')).json()).toMatchObject({ status: 'ok', checks: { sms: 'tencent', payments: 'WeChatApp:wechatpay,AliPay:none' } })
  const phone = '13912340000'
  // The verification request takes this encrypted number, while the login further down takes the
  // plain one.
  const enc = envelope<{ encryptStr: string }>(await app.inject(`/api/verification/encryptByPhoneNumber?phoneNumber=${phone}`)).data!
  expect(envelope(await app.inject({ method: 'POST', url: '/api/verification/initiateVerification', payload: { phoneNumber: enc.encryptStr, verificationType: 'Login' } })).code).toBe(0)
  const login = envelope<LoginResult>(
    await app.inject({ method: 'POST', url: '/api/user/wxLogin', payload: { wxLoginType: 'PhoneNumber', phoneNumber: phone, code: codes.at(-1), wxCode: '' } }),
  ).data!
  const s = { token: login, userInfo: login.user } as never
  const auth = { authorization: `Bearer ${login.access_token}` }

  const params = envelope<PaymentParameters>(await insertOrder(app, s, await orderBody(app, s, 1, { payType: 'WeChatApp' }))).data!
  expect(JSON.parse(params.body)).toMatchObject({ appid: wx.settings.appId, package: 'Sign=WXPay' })
  // The notification needs the order number and the amount in fen, so both are read from the
  // stored row.
  const order = await app.db.selectFrom('ticket_orders').selectAll().where('id', '=', params.id).executeTakeFirstOrThrow()
  const n = wx.notification(order.order_sn, { amountFen: order.pay_fen })
  // The body goes out as the exact string that was signed; serialising it again could break the
  // signature.
  expect((await app.inject({ method: 'POST', url: '/pay/notify/wechat', payload: n.body, headers: n.headers })).statusCode).toBe(204)
  expect(envelope(await app.inject({ url: `/api/buyTicket/applicationRefund?id=${params.id}&theReason=x`, headers: auth })).code).toBe(0)
  // Comparing the whole list also proves that only one refund request was accepted.
  expect(wx.refunds.map((r) => r.out_trade_no)).toEqual([order.order_sn])

  const policy = envelope<UploadPolicy>(await app.inject({ method: 'POST', url: '/api/aliyun/oss/policy', headers: { ...auth, 'content-type': 'application/json' } })).data!
  expect(policy).toMatchObject({ host: 'https://corvane-media.oss-cn-hangzhou.aliyuncs.com', accessKeyId: 'LTAI5tExampleId' })
  // The key must begin with `policy.dir` to meet the prefix condition, and the returned address is
  // the public base followed by that key.
  const uploaded = envelope<UploadedFile>(await ossUpload(policy, policy.dir + '1767225600000', 2048)).data!
  expect(uploaded.filename).toBe(`https://media.corvane.example/${policy.dir}1767225600000`)
  const saved = await app.inject({ method: 'POST', url: '/api/user/userUpdate', headers: auth, payload: { id: login.user.id, avatar: uploaded.filename, nickName: 'x', notificationStatus: true } })
  expect(envelope(saved).code).toBe(0)
  expect((await app.inject('/metrics')).body).toMatch(/corvane_sms_total\{provider="tencent",outcome="sent"\} 1/)
})
