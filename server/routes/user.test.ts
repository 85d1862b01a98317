// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { Kysely } from 'kysely'
import type { CertificationStatusResult, EncryptedPhoneNumber, LoginResult, TokenPair, UserInfo, VerificationThirdPartyResult } from '../../shared/types'
import { userForLogin } from '../account/accounts'
import { MSG_NO_FACE_PASS } from '../account/facePasses'
import { issueTokens } from '../auth'
import { JPEG, multipart, outsideService, PNG, smsInbox, TEXT } from '../account/fixtures'
import type { LocalWechatIdentity } from '../account/schemas'
import { createUser, userInfoOf } from '../account/users'
import { MSG_NO_GRANT } from '../account/wechatGrants'
import { faceSignature, MSG_FACE_DOWN, MSG_FACE_TIMEOUT } from '../providers/face'
import { buildApp, type AppOptions } from '../app'
import { freshTestDatabase } from '../data/testDatabase'
import { envelope, testApp } from '../test-utils'

/**
 * The 15-character form used further down is this number without the century digits 19 and without
 * the last character: 310104850612123.
 */
const ID = '310104198506121230'
const NAME = '林晓雯'
/**
 * These three are shared by the helpers and replaced by `start`, so a test has to call `start`
 * before any helper that sends a request.
 */
let app: FastifyInstance
let inbox: ReturnType<typeof smsInbox>
let clock: number

/**
 * The app keeps `inbox.out` and a closure over `clock`, so adding to `clock` later moves the time
 * the account code sees. `account` is merged after `...opts`; otherwise a test's own account
 * options would drop the inbox and the clock.
 */
async function start(opts: Partial<AppOptions> = {}) {
  inbox = smsInbox()
  // Months count from 0 in `Date.UTC`, so this is 20 May 2025, 02:00 UTC.
  clock = Date.UTC(2025, 4, 20, 2)
  app = await testApp({ ...opts, account: { smsOut: inbox.out, now: () => clock, ...opts.account } })
}
// The optional call is needed because one test below clears `app` after closing it itself.
afterEach(async () => app?.close())

/**
 * An absent token or cookie leaves its header out altogether, which is how the tests act as a
 * signed-out caller or another browser.
 */
const headers = (token?: TokenPair, cookie?: string) => ({
  ...(token ? { authorization: `Bearer ${token.access_token}` } : {}),
  ...(cookie ? { cookie } : {}),
})
/**
 * `inject` runs the request inside the process, without a port. The result joins the HTTP status
 * with the envelope's fields, because refusals here often come with status 200 and a non-zero
 * `code`.
 */
const call = async <T = unknown>(o: InjectOptions) => {
  const res = await app.inject(o)
  return { status: res.statusCode, ...envelope<T>(res) }
}
const post = <T = unknown>(url: string, payload: unknown, token?: TokenPair, cookie?: string) =>
  call<T>({ method: 'POST', url: '/api/' + url, payload: payload as InjectOptions['payload'], headers: headers(token, cookie) })
const get = <T = unknown>(url: string, token?: TokenPair) => call<T>({ url: '/api/' + url, headers: headers(token) })

/** Signs in on the local WeChat sheet as the identity at `index`: its union id and this browser's grant cookie. */
async function sheet(index: number) {
  const res = await app.inject({ method: 'POST', url: '/api/__local/wechat/signIn', payload: { index } })
  // `inject` keeps no cookies between calls, so the grant is picked out here and a test passes it
  // on by hand; leaving it out plays a browser without one.
  const grant = res.cookies.find((c) => c.name === 'corvane_wechat')
  return { unionId: envelope<{ unionId: string }>(res).data!.unionId, cookie: `corvane_wechat=${grant!.value}`, grant: grant! }
}

/** Passes the face-check stand-in with a photo, as the real-name page does before certifying. */
async function passFace(name = NAME, idno = ID) {
  // This path lies outside `/api`, so the `post` helper does not fit. Here `code` 1 means passed,
  // while the other routes answer 0 for success.
  const res = await app.inject({ method: 'POST', url: '/face/culturalCheckPersonOnlyPhoto', ...multipart({ name, idno }, { field: 'photoFile', bytes: PNG }) })
  expect(res.json()).toMatchObject({ code: 1 })
}

/**
 * Sending a code takes two requests: one enciphers the number, the next sends to the enciphered
 * form. The encoding keeps the plus of a +86 number, which a query string would otherwise read as
 * a space.
 */
async function askCode(phone: string) {
  const enc = await get<EncryptedPhoneNumber>(`verification/encryptByPhoneNumber?phoneNumber=${encodeURIComponent(phone)}`)
  return post('verification/initiateVerification', { phoneNumber: enc.data!.encryptStr, verificationType: 'Login' })
}
/**
 * Expects success at both steps, so a test that wants a refusal has to post by itself. It also
 * moves the shared clock by 61 seconds, which counts towards grants and face passes made before
 * the call.
 */
async function login(phone: string): Promise<LoginResult> {
  expect((await askCode(phone)).code).toBe(0)
  // The inbox is asked by the last 11 digits, so +8613900000001 finds the code sent to
  // 13900000001.
  const res = await post<LoginResult>('user/wxLogin', { wxLoginType: 'PhoneNumber', phoneNumber: phone, code: inbox.last(phone.slice(-11)), wxCode: '' })
  expect(res.code).toBe(0)
  clock += 61_000 // past the resend wait, for the next code
  return res.data!
}
const info = (t: TokenPair) => get<UserInfo>('user/info', t)
/**
 * Bare base64 without a `data:` prefix, the form the certify route takes.
 */
const portrait = PNG.toString('base64')
/**
 * `fields` is spread last and can replace any default. Nothing is expected here, so a test can
 * check refusals too.
 */
const certify = (r: LoginResult, fields: Record<string, unknown> = {}) =>
  post('user/certify', { fullName: NAME, certificateNumber: ID, base64Str: portrait, userId: r.user.id, ...fields }, r)
const certifyAfterCheck = async (r: LoginResult) => {
  await passFace()
  return certify(r)
}
/**
 * By default asks for the right name and number; tests pass others to see what a wrong guess is
 * told.
 */
const status = (r: LoginResult, name = NAME, idNo = ID) =>
  get<CertificationStatusResult>(`user/getUserCertificationStatus?name=${encodeURIComponent(name)}&idNo=${idNo}`, r)

describe('SMS login', () => {
  it('registers a number on its first login and logs the same account in afterwards', async () => {
    await start()
    const first = await login('13900000001')
    expect(first.user).toMatchObject({ userName: '13900000001', nickName: '13900000001', authenticationStatus: 'NotCertified' })
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(first.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect((await info(first)).data).toMatchObject({ id: first.user.id, userName: '13900000001' })
    // The country prefix must not lead to a second account for the same number.
    const again = await login('+8613900000001')
    expect(again.user.id).toBe(first.user.id)
  })

  it('sends only to a number this backend enciphered', async () => {
    await start()
    // Sends the plain number where the enciphered one belongs. The refusal has status 200 with
    // code 1, and the empty inbox below shows that no message went out.
    const res = await post('verification/initiateVerification', { phoneNumber: '13900000001', verificationType: 'Login' })
    expect(res).toMatchObject({ status: 200, code: 1, message: '手机号信息无效，请重新获取验证码' })
    expect(inbox.lines).toEqual([])
  })

  it('refuses a wrong code, counts it, and still takes the right one', async () => {
    await start()
    await askCode('13900000001')
    const code = inbox.last('13900000001')!
    const body = { wxLoginType: 'PhoneNumber', phoneNumber: '13900000001', wxCode: '' }
    // The guess is 000000 unless that happens to be the real code, so it is wrong in any run.
    const wrong = await post('user/wxLogin', { ...body, code: code === '000000' ? '000001' : '000000' })
    expect(wrong).toMatchObject({ code: 1, message: '验证码错误，还可以再试4次' })
    // The right code still works after one wrong try, and that success uses it up: the same
    // request then gets the expired-code message.
    expect((await post('user/wxLogin', { ...body, code })).code).toBe(0)
    expect((await post('user/wxLogin', { ...body, code })).message).toBe('验证码已失效，请重新获取')
  })
})

describe('tokens and cancellation', () => {
  it('an expired token no longer opens user/info', async () => {
    await start()
    const r = await login('13900000001')
    // Issued 5000 ms in the past with a lifetime of 1000, so it is over before its first use. The
    // login's own token still answers 200, which shows that the expiry causes the 401 and not the
    // account.
    const stale = await issueTokens(app.db, r.user.id!, 1000, Date.now() - 5000)
    expect((await info(stale)).status).toBe(401)
    expect((await info(r)).status).toBe(200)
  })

  it('cancelling ends every session of the account at once; the number later starts a new account', async () => {
    await start()
    // Two logins of one number give two sessions of one account; cancelling through the first must
    // end the second as well.
    const a = await login('13900000001')
    const b = await login('13900000001')
    expect((await post('user/modifyUserAccount', { userId: a.user.id }, a)).code).toBe(0)
    expect((await info(a)).status).toBe(401)
    expect((await info(b)).status).toBe(401)
    // The number is free again, but the new account gets its own id and starts uncertified.
    const fresh = await login('13900000001')
    expect(fresh.user.id).not.toBe(a.user.id)
    expect(fresh.user.authenticationStatus).toBe('NotCertified')
  })

  it('refresh_token gives a new pair once', async () => {
    await start()
    const r = await login('13900000001')
    const next = await post<TokenPair>('user/refreshToken', { refresh_token: r.refresh_token }, r)
    expect(next.code).toBe(0)
    expect((await info(next.data!)).status).toBe(200)
    // The spent refresh token is sent under the new access token, just shown to work, so the 401
    // is about the refresh token and not the session.
    expect((await post('user/refreshToken', { refresh_token: r.refresh_token }, next.data!)).status).toBe(401)
  })

  // Each row acts with one user's token on another user's id. The certify row has no face pass and
  // the bind row no grant cookie, so a 403 also shows that the id is checked ahead of those
  // conditions.
  it.each<[string, (r: LoginResult, otherId: number) => Promise<{ status: number }>]>([
    ['user/info', (r, id) => get(`user/info?userId=${id}`, r)],
    ['user/userUpdate', (r, id) => post('user/userUpdate', { id, nickName: 'x' }, r)],
    ['user/certify', (r, id) => certify(r, { userId: id })],
    ['user/modifyUserAccount', (r, id) => post('user/modifyUserAccount', { userId: id }, r)],
    [
      'user/thirdPartyBind',
      (r, id) => post('user/thirdPartyBind', { uid: 'oCvAnything', thirdPartyType: 'WeChat', phoneNumber: r.user.userName, userId: id }, r),
    ],
  ])("%s refuses another user's id with 403", async (_name, act) => {
    await start()
    const me = await login('13900000001')
    const other = await login('13900000002')
    expect((await act(me, other.user.id!)).status).toBe(403)
    // The other account must be untouched, not merely the answer a refusal.
    expect((await info(other)).data).toMatchObject({ nickName: '13900000002', authenticationStatus: 'NotCertified' })
  })
})

describe('profile', () => {
  it('updates nickname, avatar and notifications of the token user', async () => {
    await start()
    const r = await login('13900000001')
    expect((await post('user/userUpdate', { id: r.user.id, nickName: '小林' }, r)).code).toBe(0)
    // Sends the nickname along with the avatar and the notification switch, then reads all three
    // back through `user/info`.
    expect((await post('user/userUpdate', { id: r.user.id, avatar: '/oss/files/users/1/1', nickName: '小林', notificationStatus: false }, r)).code).toBe(0)
    expect((await info(r)).data).toMatchObject({ nickName: '小林', avatar: '/oss/files/users/1/1', notificationStatus: false })
    expect((await post('user/userUpdate', { id: r.user.id, nickName: '' }, r)).message).toBe('昵称不能为空')
  })
})

describe('WeChat identities', () => {
  const identities = async () => (await get<LocalWechatIdentity[]>('__local/wechat/identities')).data!
  const profile = (uid: string, phoneNumber: string, code = '') => ({
    loginType: 'ThirdParty',
    thirdPartyLogin: { uid, thirdPartyType: 'WeChat', name: '微信新朋友', iconurl: '', gender: '', phoneNumber, code },
  })
  // Called without a token, as the person is not signed in at this point.
  const verify = (uid: string, cookie?: string) => post<VerificationThirdPartyResult>('user/verificationThirdParty', { uid }, undefined, cookie)

  it('lists labels, nick names and avatars only; the sheet signs this browser in as one, with a random union id', async () => {
    await start()
    const list = await identities()
    // Compares the full set of keys, so an extra field such as a union id would fail here.
    expect(list.map((i) => Object.keys(i).sort())).toEqual([
      ['avatar', 'label', 'nickName'],
      ['avatar', 'label', 'nickName'],
    ])
    const bound = await sheet(0)
    const fresh = await sheet(1)
    expect(bound.unionId).toMatch(/^[A-Za-z0-9_-]{28}$/)
    expect(fresh.unionId).not.toBe(bound.unionId)
    // 900 seconds is 15 minutes, the span by which the expiry test below moves the clock.
    expect(bound.grant).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api', maxAge: 900 })
    expect(JSON.stringify(list)).not.toContain(bound.unionId)

    // Identity 0 is already bound to an account, identity 1 is not; the tests below rely on this
    // difference.
    const known = await verify(bound.unionId, bound.cookie)
    expect(known.data).toMatchObject({ bind: true, userInfo: { user: { userName: '13800000001', weChatBindStatus: true } } })
    expect((await info(known.data!.userInfo!)).status).toBe(200)
    expect((await verify(fresh.unionId, fresh.cookie)).data).toEqual({ bind: false, userInfo: null })
    // There are two identities, 0 and 1, so index 2 is the first one out of range.
    expect((await post('__local/wechat/signIn', { index: 2 })).message).toBe('该微信账号不存在')
    // Closed by hand because `start` overwrites `app`, and `afterEach` would then close just the
    // second one. The new app must give identity 0 another union id.
    await app.close()
    await start()
    expect((await sheet(0)).unionId).not.toBe(bound.unionId)
  })

  // each route with: no grant, the grant of another identity, a grant past its 15 minutes; then a live one
  it.each<[string, (uid: string, cookie?: string) => Promise<{ code: number; message: string }>]>([
    ['user/verificationThirdParty', (uid, cookie) => verify(uid, cookie)],
    [
      'user/mobileLogin',
      async (uid, cookie) => {
        // This act runs up to four times for one number, so the clock first passes the resend
        // wait; without that no new code would come.
        clock += 61_000
        await askCode('13900000001')
        return post('user/mobileLogin', profile(uid, '13900000001', inbox.last('13900000001')), undefined, cookie)
      },
    ],
    [
      'user/thirdPartyBind',
      async (uid, cookie) => {
        // `login` moves the clock by 61 seconds, so repeated calls can ask for a code again.
        const r = await login('13900000002')
        return post('user/thirdPartyBind', { uid, thirdPartyType: 'WeChat', phoneNumber: r.user.userName, userId: r.user.id }, r, cookie)
      },
    ],
  ])('%s takes a union id only under a live grant of this browser', async (_name, act) => {
    await start()
    const other = await sheet(0)
    const fresh = await sheet(1)
    expect(await act(fresh.unionId)).toMatchObject({ code: 1, message: MSG_NO_GRANT })
    // At most about two minutes have passed by now, so this refusal comes from the grant belonging
    // to another identity and not from its age.
    expect(await act(fresh.unionId, other.cookie)).toMatchObject({ code: 1, message: MSG_NO_GRANT })
    // In the first row nothing else moves the clock, so the grant is tried at exactly 15 minutes
    // and must already be over.
    clock += 15 * 60_000
    expect(await act(fresh.unionId, fresh.cookie)).toMatchObject({ code: 1, message: MSG_NO_GRANT })
    // A new sign-in shows that the same act works under a live grant, so the refusals above were
    // about the grant alone.
    const live = await sheet(1)
    expect(await act(live.unionId, live.cookie)).toMatchObject({ code: 0 })
  })

  it('mobileLogin binds a new WeChat account to a number and logs in', async () => {
    await start()
    const fresh = await sheet(1)
    await askCode('13900000001')
    const res = await post<LoginResult>('user/mobileLogin', profile(fresh.unionId, '13900000001', inbox.last('13900000001')), undefined, fresh.cookie)
    expect(res.data!.user).toMatchObject({ userName: '13900000001', nickName: '微信新朋友', weChatBindStatus: true })
    // The cookie that served `mobileLogin` is accepted again here, so using a grant does not end
    // it.
    const again = await verify(fresh.unionId, fresh.cookie)
    expect(again.data!.userInfo!.user.id).toBe(res.data!.user.id)
  })

  it('mobileLogin refuses a WeChat account bound to another number and leaves the code usable', async () => {
    await start()
    const bound = await sheet(0)
    await askCode('13900000001')
    const code = inbox.last('13900000001')!
    // The binding is refused without spending the SMS code; the plain login on the next line
    // proves it by using the same code.
    expect((await post('user/mobileLogin', profile(bound.unionId, '13900000001', code), undefined, bound.cookie)).message).toBe('该微信已绑定其他手机号')
    expect((await post('user/wxLogin', { wxLoginType: 'PhoneNumber', phoneNumber: '13900000001', code, wxCode: '' })).code).toBe(0)
  })

  it('thirdPartyBind links a WeChat account to the token user unless another account holds it', async () => {
    await start()
    const r = await login('13900000001')
    const bind = async (index: number, phoneNumber = r.user.userName) => {
      const { unionId, cookie } = await sheet(index)
      return post('user/thirdPartyBind', { uid: unionId, thirdPartyType: 'WeChat', name: 'n', iconurl: '', gender: '男', phoneNumber, userId: r.user.id }, r, cookie)
    }
    // The two refusals come before the success on purpose: had identity 1 been bound first, they
    // would no longer start from an unbound account.
    expect((await bind(0)).message).toBe('该微信已绑定其他账号')
    expect((await bind(1, '13900000009')).message).toBe('手机号与当前账号不一致')
    expect((await bind(1)).code).toBe(0)
    expect((await info(r)).data!.weChatBindStatus).toBe(true)
  })
})

describe('certification', () => {
  it('takes a new identity only after a face check of that same name and number, each check once', async () => {
    await start()
    const r = await login('13900000001')
    // Four refusals and conditions are tried in turn: no check at all, a check of another name, a
    // check too old, and then a fitting one.
    expect(await certify(r)).toMatchObject({ code: 1, message: MSG_NO_FACE_PASS })
    await passFace('林小雯')
    expect(await certify(r)).toMatchObject({ code: 1, message: MSG_NO_FACE_PASS })
    await passFace()
    // Exactly ten minutes after the check the pass no longer counts.
    clock += 10 * 60_000
    expect(await certify(r)).toMatchObject({ code: 1, message: MSG_NO_FACE_PASS })
    await passFace(NAME, '310104850612123') // the 15-character form of the same card
    expect((await certify(r)).code).toBe(0)
    // Passes older than ten minutes may still lie in the table; the filter looks for live ones,
    // and none is left once the certification has used its own.
    expect(await app.db.selectFrom('face_passes').selectAll().where('passed_at', '>', clock - 10 * 60_000).execute()).toHaveLength(0)
    expect((await info(r)).data!.authenticationStatus).toBe('AuthenticationSuccessful')
  })

  it('takes the identity on record again without a check, with a replacement portrait, and nothing else', async () => {
    await start()
    const r = await login('13900000001')
    expect((await certifyAfterCheck(r)).code).toBe(0)
    // No new face check precedes this call: the same name and number are already on record, so
    // just the portrait changes.
    expect((await certify(r, { base64Str: JPEG.toString('base64') })).code).toBe(0)
    expect((await status(r)).data).toEqual({ status: true, userCertification: { photo: JPEG.toString('base64') } })
    // A valid check of the second number is made first, so the refusal below is due to the
    // certification already held and not to a missing pass.
    await passFace(NAME, '110101199003074514')
    expect((await certify(r, { certificateNumber: '110101199003074514' })).message).toBe('您已通过认证，请勿重复认证')
  })

  it('answers the portrait on record to its owner only', async () => {
    await start()
    const owner = await login('13900000001')
    const stranger = await login('13900000002')
    expect((await status(owner)).data).toEqual({ status: false, userCertification: null })
    expect((await certifyAfterCheck(owner)).code).toBe(0)
    expect((await info(owner)).data).toMatchObject({ authenticationStatus: 'AuthenticationSuccessful', fullName: NAME, certificateNumber: ID })

    expect((await status(owner)).data).toEqual({ status: true, userCertification: { photo: portrait } })
    // The 15-character form of the number counts as the same identity, while the wrong name on the
    // next line does not.
    expect((await status(owner, NAME, '310104850612123')).data!.status).toBe(true)
    expect((await status(owner, '林小雯')).data!.status).toBe(false)
    // The stranger sends the owner's exact name and number and gets the answer an uncertified user
    // gets, so the route does not reveal that the identity is registered.
    const probe = await status(stranger)
    expect(probe.data).toEqual({ status: false, userCertification: null })
    expect(JSON.stringify(probe)).not.toContain(portrait.slice(0, 40))
  })

  it('refuses an identity that another active account holds, and frees it when that account is cancelled', async () => {
    await start()
    const owner = await login('13900000001')
    const other = await login('13900000002')
    await certifyAfterCheck(owner)
    // The refusal leaves this account's face check unused; the last call of the test certifies
    // with it, without a new one.
    expect((await certifyAfterCheck(other)).message).toBe('该身份证号已被其他账号认证')
    await post('user/modifyUserAccount', { userId: owner.user.id }, owner)
    expect((await certify(other)).code).toBe(0)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a small x', { certificateNumber: '31010419850612123x' }, '身份证号码输入不正确'],
    ['month 13', { certificateNumber: '310104198513121231' }, '身份证号码输入不正确'],
    ['a blank name', { fullName: '   ' }, '姓名不能为空'],
    ['a portrait that is no picture', { base64Str: TEXT.toString('base64') }, '人像照片格式不正确，请重新上传'],
    ['a portrait with a data: prefix', { base64Str: 'data:image/png;base64,' + portrait }, '人像照片格式不正确，请重新上传'],
  ])('refuses %s with a clear message', async (_name, fields, message) => {
    await start()
    const r = await login('13900000001')
    // The check passes first, so a refusal below comes from the bad field and not from a missing
    // face pass.
    await passFace()
    expect(await certify(r, fields)).toMatchObject({ status: 200, code: 1, message })
    expect((await info(r)).data!.authenticationStatus).toBe('NotCertified')
  })
})

describe('certification in production', () => {
  // Production mode has no local face check, so these tests configure an outside service or show
  // what happens without one.
  const production = { mode: 'production' } as const
  let service: Awaited<ReturnType<typeof outsideService>> | undefined
  // The first test starts no service, hence the optional call; the others replace `service` before
  // they use it.
  afterEach(async () => service?.close())
  // production sends no SMS here and has no test routes: an account made directly
  const account = async (): Promise<LoginResult> => {
    const user = await createUser(app.db, { userName: '13900000001' })
    return { ...(await issueTokens(app.db, user.id)), user: userInfoOf(user) }
  }

  it('refuses without the face-check service to confirm, never taking the app at its word', async () => {
    await start(production)
    expect(await certify(await account())).toMatchObject({ code: 1, message: '人脸核验服务未配置，暂无法实名认证' })
  })

  it("takes the service's confirmation of that person, and its refusal, each request signed", async () => {
    const key = 'face-confirm-key-for-the-test'
    // The service recomputes the signature from the raw text as received, because parsing and
    // writing the body again could change its bytes. It confirms one name only, and an unsigned or
    // wrongly signed request gets code 0, so the success below proves the signature fits.
    service = await outsideService((body, raw) => ({
      json: raw.headers['x-corvane-signature'] === faceSignature(key, raw.text) ? { code: (body as { name: string }).name === NAME ? 1 : 0 } : { code: 0, message: 'bad signature' },
    }))
    await start({ ...production, account: { faceConfirmUrl: service.url, faceConfirmKey: key } })
    const r = await account()
    expect(await certify(r, { fullName: '林小雯' })).toMatchObject({ code: 1, message: MSG_NO_FACE_PASS })
    expect((await certify(r)).code).toBe(0)
    // Both requests reached the service, in this order, each carrying the identity it was asked
    // about.
    expect(service.bodies).toMatchObject([
      { name: '林小雯', idno: ID, timestamp: expect.any(Number), nonce: expect.any(String) },
      { name: NAME, idno: ID },
    ])
  })

  // The second row pairs status 502 with a body that says code 1: the failed status must win. The
  // third has no `code` at all and must not pass as a confirmation.
  it.each([
    ['a service that does not answer in time', { json: { code: 1 }, delayMs: 1000 }, MSG_FACE_TIMEOUT],
    ['a service that fails', { status: 502, json: { code: 1 } }, MSG_FACE_DOWN],
    ['an answer of another shape', { json: { ok: true } }, MSG_FACE_DOWN],
  ])('says so in Chinese for %s', async (_what, answer, message) => {
    service = await outsideService(() => answer)
    // The wait limit of 200 ms lies well under the first row's delay of 1000 ms, so that row ends
    // by timeout.
    await start({ ...production, account: { faceConfirmUrl: service.url, faceConfirmKey: 'k', faceConfirmTimeoutMs: 200 } })
    expect(await certify(await account())).toMatchObject({ code: 1, message })
  })
})

describe('identity data at rest', () => {
  /** Every value of every table, strings as they are and blobs as bytes. */
  async function everything(a: FastifyInstance) {
    const texts: string[] = []
    const blobs: Buffer[] = []
    // The table names come from the database itself, so a table added later is searched too
    // without a change here.
    for (const table of await a.store.dialect.tableNames(a.db as never)) {
      const rows = await (a.db as unknown as Kysely<Record<string, Record<string, unknown>>>).selectFrom(table).selectAll().execute()
      for (const v of rows.flatMap((row) => Object.values(row))) {
        // Bytes turned into a string could change in decoding and hide a match, so blobs are kept
        // and searched as buffers.
        if (Buffer.isBuffer(v)) blobs.push(v)
        else texts.push(String(v))
      }
    }
    return { texts, blobs }
  }
  const STAFF_ID = '110101199003074514'
  async function expectNothingInClear(a: FastifyInstance) {
    const { texts, blobs } = await everything(a)
    // The portrait is looked for by a piece from its middle, as base64 in the texts here and as
    // raw bytes in the blobs below, since it could be stored in either form.
    for (const secret of [ID, STAFF_ID, portrait.slice(100, 160)]) expect(texts.filter((t) => t.includes(secret))).toEqual([])
    expect(blobs.filter((b) => b.includes(PNG.subarray(100, 160)))).toEqual([])
  }

  it('keeps neither the number nor the portrait in clear after a certification, and the flows still work', async () => {
    await start()
    const r = await login('13900000001')
    expect((await certifyAfterCheck(r)).code).toBe(0)
    await expectNothingInClear(app)
    // Reading back the portrait and the number shows they were sealed in a way the app can open,
    // not dropped.
    expect((await status(r)).data).toEqual({ status: true, userCertification: { photo: portrait } })
    expect((await info(r)).data!.certificateNumber).toBe(ID)
  })

  it('seals the identities of a database written before, at the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-seal-'))
    // `drop` removes the database at the end; `fresh.url` tells a server database from a file one.
    const { config: fresh, drop } = await freshTestDatabase()
    // one database for both starts: on SQLite a file, not two of memory
    const config = fresh.url ? fresh : { file: join(dataDir, 'corvane.db') }
    inbox = smsInbox()
    clock = Date.UTC(2025, 4, 20, 2)
    // Calls `buildApp` directly, because both starts must get the same database and the same data
    // directory.
    const build = () => buildApp({ database: config, dataDir, account: { smsOut: inbox.out, now: () => clock } })
    try {
      const before = await build()
      // as the earlier code wrote them
      const user = await before.db
        .insertInto('users')
        .values({ user_name: '13900000005', full_name: NAME, certificate_number: ID, authentication_status: 'AuthenticationSuccessful', created_at: clock })
        .returning('id')
        .executeTakeFirstOrThrow()
      await before.db.insertInto('certifications').values({ user_id: user.id, full_name: NAME, certificate_number: ID, photo: PNG, photo_type: 'png', certified_at: clock }).execute()
      // The first app lets go of the database before the second start opens it.
      await before.close()

      app = await build()
      // Waits for the start to finish; the sealing has to be done by then, since the search on the
      // next line reads the tables at once.
      await app.ready()
      await expectNothingInClear(app)
      const r = await login('13900000005')
      expect((await status(r)).data).toEqual({ status: true, userCertification: { photo: portrait } })
      // Certifying again without a face check works only if the sealed number is still recognised
      // as the same identity.
      expect((await certify(r)).code).toBe(0)
      expect((await info(r)).data!.certificateNumber).toBe(ID)
    } finally {
      await app?.close()
      // Cleared so that `afterEach` does not close this app a second time. The close comes before
      // the drop and the removal of the directory, as the app still uses both until then.
      app = undefined as unknown as FastifyInstance
      await drop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('requests at the same time', () => {
  // A losing request must still answer 200 with a refusal in its envelope; a conflict that
  // surfaced as a server error would fail here.
  const noFailure = (replies: { status: number }[]) => expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200))
  // `phones(5)` gives 13900000010 to 13900000014. The index is appended as it is, so `n` must stay
  // at 10 or below to keep 11 digits.
  const phones = (n: number) => Array.from({ length: n }, (_, i) => `1390000001${i}`)

  it('20 first logins of one new number make one account, and each gets it', async () => {
    await start()
    // Calls the login's account step directly, without SMS codes, so that all 20 calls meet at
    // finding or making the account.
    const users = await Promise.all(Array.from({ length: 20 }, () => userForLogin(app.db, '13900000077', clock)))
    expect(new Set(users.map((u) => u.id)).size).toBe(1)
    expect(await app.db.selectFrom('users').select('id').where('user_name', '=', '13900000077').execute()).toHaveLength(1)
  })

  it('one WeChat account bound by two users at once goes to one of them', async () => {
    await start()
    const { unionId: uid, cookie } = await sheet(1)
    const [a, b] = [await login('13900000001'), await login('13900000002')]
    const bind = (r: LoginResult) =>
      post('user/thirdPartyBind', { uid, thirdPartyType: 'WeChat', name: 'n', iconurl: '', gender: '男', phoneNumber: r.user.userName, userId: r.user.id }, r, cookie)
    // Even places belong to `a` and odd ones to `b`, ten requests each, mixed so that neither user
    // gets a head start of several calls.
    const who = Array.from({ length: 20 }, (_, i) => (i % 2 ? b : a))
    const replies = await Promise.all(who.map(bind))
    noFailure(replies)
    // Which user wins is not fixed, so the test reads it from the stored state and then checks
    // that the other one is unbound.
    const winner = (await info(a)).data!.weChatBindStatus ? a : b
    expect((await info(winner === a ? b : a)).data!.weChatBindStatus).toBe(false)
    // All ten requests of the winner succeed, as binding an account the user already holds counts
    // as success; the ten of the other user get the refusal.
    replies.forEach((r, i) => expect(r.code === 0 ? 'bound' : r.message).toBe(who[i] === winner ? 'bound' : '该微信已绑定其他账号'))
  })

  it('one WeChat account logging in with five numbers at once joins one of them', async () => {
    await start()
    const { unionId: uid, cookie } = await sheet(1)
    const numbers = phones(5)
    // The codes are requested one after another beforehand, so just the logins compete. The
    // numbers differ, so no resend wait applies.
    for (const phone of numbers) await askCode(phone)
    const replies = await Promise.all(
      numbers.map((phone) =>
        post(
          'user/mobileLogin',
          { loginType: 'ThirdParty', thirdPartyLogin: { uid, thirdPartyType: 'WeChat', name: 'n', iconurl: '', gender: '', phoneNumber: phone, code: inbox.last(phone) } },
          undefined,
          cookie,
        ),
      ),
    )
    noFailure(replies)
    // Which number wins is left open; what counts is one success and four refusals with the same
    // message.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).map((r) => r.message)).toEqual(Array<string>(4).fill('该微信已绑定其他手机号'))
  })

  it('one identity certified by five accounts at once goes to one of them', async () => {
    await start()
    const accounts: LoginResult[] = []
    // Logins run in turn because each one moves the shared clock.
    for (const phone of phones(5)) accounts.push(await login(phone))
    // One pass serves the whole race, as a pass belongs to a name and number and not to an
    // account. The losers must hear that the identity is taken, not that the pass is gone, so that
    // check has to come out ahead.
    await passFace()
    const replies = await Promise.all(accounts.map((r) => certify(r)))
    noFailure(replies)
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).map((r) => r.message)).toEqual(Array<string>(4).fill('该身份证号已被其他账号认证'))
  })
})

describe('personal data stays out of the log', () => {
  it('logs no number, code, name, identity number or portrait', async () => {
    const lines: string[] = []
    // Collects the log lines in memory while the requests below send each kind of personal data.
    await start({ logger: true, logStream: { write: (l: string) => lines.push(l) } })
    const r = await login('13900000001')
    await certifyAfterCheck(r)
    await status(r)
    // A failed login is included because a refusal may log different things from a success.
    await post('user/wxLogin', { wxLoginType: 'PhoneNumber', phoneNumber: '13900000001', code: '999999', wxCode: '' })
    const log = lines.join('')
    // Proves that requests were logged at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('/api/user/certify')
    // The name is also searched in its URL-encoded form, because the status request carries it in
    // the query string.
    for (const secret of ['13900000001', inbox.last('13900000001')!, NAME, encodeURIComponent(NAME), ID, portrait.slice(0, 40)]) {
      expect(log).not.toContain(secret)
    }
  })
})
