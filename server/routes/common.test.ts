// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { EncryptedPhoneNumber } from '../../shared/types'
import { outsideService, smsInbox } from '../account/fixtures'
import type { AccountOptions } from '../account/services'
import type { AppOptions } from '../app'
import { envelope, testApp } from '../test-utils'

let app: FastifyInstance
let inbox: ReturnType<typeof smsInbox>
let clock: number
let service: Awaited<ReturnType<typeof outsideService>> | undefined
// The optional calls cover a start that failed and tests without an outside service. Clearing
// service keeps a later test from closing it a second time.
afterEach(async () => {
  await app?.close()
  await service?.close()
  service = undefined
})

/**
 * Builds the app with a captured SMS outbox and a clock held by the test. The app reads clock
 * through a function, so raising the variable moves time forward without waiting. The account
 * options are spread last and can replace either default.
 */
async function start(account: AccountOptions = {}, opts: Partial<AppOptions> = {}) {
  inbox = smsInbox()
  clock = Date.UTC(2025, 4, 20, 2)
  app = await testApp({ ...opts, account: { smsOut: inbox.out, now: () => clock, ...account } })
}

/** Asks a code for `phone` as typed, from the client address `ip`. */
async function askCode(phone: string, ip = '203.0.113.7') {
  // Encoding matters for numbers such as +86…, as a bare plus in a query is read as a space. A
  // number refused at this step never reaches the second request, and its HTTP status is returned
  // as the code.
  const enc = await app.inject({ url: `/api/verification/encryptByPhoneNumber?phoneNumber=${encodeURIComponent(phone)}` })
  if (enc.statusCode !== 200) return { code: enc.statusCode, message: envelope(enc).message }
  const res = await app.inject({
    method: 'POST',
    url: '/api/verification/initiateVerification',
    remoteAddress: ip,
    payload: { phoneNumber: envelope<EncryptedPhoneNumber>(enc).data!.encryptStr, verificationType: 'Login' },
  })
  return envelope(res)
}
/**
 * Yields different numbers ending in 20, 21, 22 and so on, so that a limit per phone number
 * doesn't mix with the limit under test. Up to ten keep the length of 11 digits.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => `1390000002${i}`)

describe('who gets SMS codes', () => {
  it.each<[string, string | number]>([
    ['13900000001', 'sent'],
    ['+8613900000001', 'sent'],
    ['008613900000001', 'sent'],
    ['19912345678', 'sent'],
    ['12900000001', '仅支持中国大陆手机号获取验证码'],
    ['11900000001', '仅支持中国大陆手机号获取验证码'],
    ['10000000000', '仅支持中国大陆手机号获取验证码'],
    ['+85213900000001', 400],
    ['8613900000001', 400],
  ])('%s: %s', async (phone, outcome) => {
    await start()
    const res = await askCode(phone)
    // Reduces the answer to the form the table uses: sent for code 0, the code where a number is
    // expected, otherwise the message.
    expect(res.code === 0 ? 'sent' : typeof outcome === 'number' ? res.code : res.message).toBe(outcome)
    expect(inbox.lines).toHaveLength(outcome === 'sent' ? 1 : 0)
  })
})

describe('SMS limits', () => {
  it('holds one client address to its hourly limit; other addresses and the next hour go on', async () => {
    await start({ sms: { perIpPerHour: 3 } })
    const [a, b, c, d, e] = numbers(5)
    for (const phone of [a, b, c]) expect((await askCode(phone)).code).toBe(0)
    expect(await askCode(d)).toMatchObject({ code: 1, message: '获取验证码次数过多，请一小时后再试' })
    // The number just refused goes through from another address, which shows that the limit hangs
    // on the address and not on the phone.
    expect((await askCode(d, '198.51.100.1')).code).toBe(0)
    clock += 3_600_000
    expect((await askCode(e)).code).toBe(0)
  })

  it('holds the whole backend to its limit per minute', async () => {
    // Every request comes from its own address, leaving the limit for the whole backend as the
    // only one that can trigger at the third.
    await start({ sms: { perMinute: 2 } })
    const [a, b, c] = numbers(3)
    expect((await askCode(a, '198.51.100.1')).code).toBe(0)
    expect((await askCode(b, '198.51.100.2')).code).toBe(0)
    expect(await askCode(c, '198.51.100.3')).toMatchObject({ code: 1, message: '短信发送繁忙，请稍后再试' })
    clock += 60_000
    expect((await askCode(c, '198.51.100.3')).code).toBe(0)
  })
})

describe('SMS in production', () => {
  const production = { mode: 'production' } as const

  it('prints no code and sends none without a gateway', async () => {
    await start({}, production)
    expect(await askCode('13900000001')).toMatchObject({ code: 1, message: '短信服务未配置，暂无法发送验证码' })
    expect(inbox.lines).toEqual([])
  })

  it('hands the code to the gateway only, and the code logs in', async () => {
    service = await outsideService(() => ({ json: { ok: true } }))
    await start({ smsGatewayUrl: service.url }, production)
    expect((await askCode('+8613900000001')).code).toBe(0)
    expect(inbox.lines).toEqual([])
    const [sent] = service.bodies as { phone: string; code: string }[]
    // The gateway receives the number without the +86 it was typed with, and the login below uses
    // that same bare form.
    expect(sent).toEqual({ phone: '13900000001', code: expect.stringMatching(/^\d{6}$/) })
    const login = await app.inject({
      method: 'POST',
      url: '/api/user/wxLogin',
      payload: { wxLoginType: 'PhoneNumber', phoneNumber: '13900000001', code: sent.code, wxCode: '' },
    })
    expect(envelope(login).code).toBe(0)
  })

  it('takes a code back that the gateway refused, so a new try is not held back', async () => {
    // The gateway stub reads this flag on each request, so switching it turns a 503 into a success
    // without a restart.
    let up = false
    service = await outsideService(() => (up ? { json: {} } : { status: 503, json: {} }))
    await start({ smsGatewayUrl: service.url }, production)
    expect(await askCode('13900000001')).toMatchObject({ code: 1, message: '短信发送失败，请稍后再试' })
    up = true
    expect((await askCode('13900000001')).code).toBe(0)
    // The clock hasn't moved between the tries, so two deliveries prove that the failed one left
    // no waiting time behind.
    expect(service.bodies).toHaveLength(2)
  })
})
