// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type {
  CertificationStatusResult,
  EncryptedPhoneNumber,
  LocalWechatIdentity,
  LoginResult,
  TokenPair,
  UserInfo,
  VerificationThirdPartyResult,
} from '../../shared/types'
import { userForLogin } from '../account/accounts'
import { issueTokens } from '../auth'
import { PNG, smsInbox, TEXT } from '../account/fixtures'
import type { AppOptions } from '../app'
import { envelope, testApp } from '../test-utils'

const ID = '310104198506121230'
const NAME = '林晓雯'
let app: FastifyInstance
let inbox: ReturnType<typeof smsInbox>
let clock: number

async function start(opts: Partial<AppOptions> = {}) {
  inbox = smsInbox()
  clock = Date.UTC(2025, 4, 20, 2)
  app = await testApp({ ...opts, account: { smsOut: inbox.out, now: () => clock } })
}
afterEach(async () => app?.close())

const auth = (t: TokenPair) => ({ authorization: `Bearer ${t.access_token}` })
const call = async <T = unknown>(o: InjectOptions) => {
  const res = await app.inject(o)
  return { status: res.statusCode, ...envelope<T>(res) }
}
const post = <T = unknown>(url: string, payload: unknown, token?: TokenPair) =>
  call<T>({ method: 'POST', url: '/api/' + url, payload: payload as InjectOptions['payload'], headers: token ? auth(token) : {} })
const get = <T = unknown>(url: string, token?: TokenPair) => call<T>({ url: '/api/' + url, headers: token ? auth(token) : {} })

async function askCode(phone: string) {
  const enc = await get<EncryptedPhoneNumber>(`verification/encryptByPhoneNumber?phoneNumber=${encodeURIComponent(phone)}`)
  return post('verification/initiateVerification', { phoneNumber: enc.data!.encryptStr, verificationType: 'Login' })
}
async function login(phone: string): Promise<LoginResult> {
  expect((await askCode(phone)).code).toBe(0)
  const res = await post<LoginResult>('user/wxLogin', { wxLoginType: 'PhoneNumber', phoneNumber: phone, code: inbox.last(phone.slice(-11)), wxCode: '' })
  expect(res.code).toBe(0)
  clock += 61_000 // past the resend wait, for the next code
  return res.data!
}
const info = (t: TokenPair) => get<UserInfo>('user/info', t)
const portrait = PNG.toString('base64')
const certify = (r: LoginResult, fields: Record<string, unknown> = {}) =>
  post('user/certify', { fullName: NAME, certificateNumber: ID, base64Str: portrait, userId: r.user.id, ...fields }, r)
const status = (r: LoginResult, name = NAME, idNo = ID) =>
  get<CertificationStatusResult>(`user/getUserCertificationStatus?name=${encodeURIComponent(name)}&idNo=${idNo}`, r)

describe('SMS login', () => {
  it('registers a number on its first login and logs the same account in afterwards', async () => {
    await start()
    const first = await login('13900000001')
    expect(first.user).toMatchObject({ userName: '13900000001', nickName: '13900000001', authenticationStatus: 'NotCertified' })
    expect(first.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect((await info(first)).data).toMatchObject({ id: first.user.id, userName: '13900000001' })
    const again = await login('+8613900000001')
    expect(again.user.id).toBe(first.user.id)
  })

  it('sends only to a number this backend enciphered', async () => {
    await start()
    const res = await post('verification/initiateVerification', { phoneNumber: '13900000001', verificationType: 'Login' })
    expect(res).toMatchObject({ status: 200, code: 1, message: '手机号信息无效，请重新获取验证码' })
    expect(inbox.lines).toEqual([])
  })

  it('refuses a wrong code, counts it, and still takes the right one', async () => {
    await start()
    await askCode('13900000001')
    const code = inbox.last('13900000001')!
    const body = { wxLoginType: 'PhoneNumber', phoneNumber: '13900000001', wxCode: '' }
    const wrong = await post('user/wxLogin', { ...body, code: code === '000000' ? '000001' : '000000' })
    expect(wrong).toMatchObject({ code: 1, message: '验证码错误，还可以再试4次' })
    expect((await post('user/wxLogin', { ...body, code })).code).toBe(0)
    expect((await post('user/wxLogin', { ...body, code })).message).toBe('验证码已失效，请重新获取')
  })
})

describe('tokens and cancellation', () => {
  it('an expired token no longer opens user/info', async () => {
    await start()
    const r = await login('13900000001')
    const stale = await issueTokens(app.db, r.user.id!, 1000, Date.now() - 5000)
    expect((await info(stale)).status).toBe(401)
    expect((await info(r)).status).toBe(200)
  })

  it('cancelling ends every session of the account at once; the number later starts a new account', async () => {
    await start()
    const a = await login('13900000001')
    const b = await login('13900000001')
    expect((await post('user/modifyUserAccount', { userId: a.user.id }, a)).code).toBe(0)
    expect((await info(a)).status).toBe(401)
    expect((await info(b)).status).toBe(401)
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
    expect((await post('user/refreshToken', { refresh_token: r.refresh_token }, next.data!)).status).toBe(401)
  })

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
    expect((await info(other)).data).toMatchObject({ nickName: '13900000002', authenticationStatus: 'NotCertified' })
  })
})

describe('profile', () => {
  it('updates nickname, avatar and notifications of the token user', async () => {
    await start()
    const r = await login('13900000001')
    expect((await post('user/userUpdate', { id: r.user.id, nickName: '小林' }, r)).code).toBe(0)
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

  it('offers one identity bound to the demo member and one new, with random union ids', async () => {
    await start()
    const [bound, fresh] = await identities()
    expect(bound.unionId).toMatch(/^[A-Za-z0-9_-]{28}$/)
    expect(fresh.unionId).not.toBe(bound.unionId)
    const known = await post<VerificationThirdPartyResult>('user/verificationThirdParty', { uid: bound.unionId })
    expect(known.data).toMatchObject({ bind: true, userInfo: { user: { userName: '13800000001', weChatBindStatus: true } } })
    expect((await info(known.data!.userInfo!)).status).toBe(200)
    expect((await post<VerificationThirdPartyResult>('user/verificationThirdParty', { uid: fresh.unionId })).data).toEqual({ bind: false, userInfo: null })
    await app.close()
    await start()
    expect((await identities())[0].unionId).not.toBe(bound.unionId)
  })

  it('mobileLogin binds a new WeChat account to a number and logs in', async () => {
    await start()
    const [, fresh] = await identities()
    await askCode('13900000001')
    const res = await post<LoginResult>('user/mobileLogin', profile(fresh.unionId, '13900000001', inbox.last('13900000001')))
    expect(res.data!.user).toMatchObject({ userName: '13900000001', nickName: '微信新朋友', weChatBindStatus: true })
    const again = await post<VerificationThirdPartyResult>('user/verificationThirdParty', { uid: fresh.unionId })
    expect(again.data!.userInfo!.user.id).toBe(res.data!.user.id)
  })

  it('mobileLogin refuses a WeChat account bound to another number and leaves the code usable', async () => {
    await start()
    const [bound] = await identities()
    await askCode('13900000001')
    const code = inbox.last('13900000001')!
    expect((await post('user/mobileLogin', profile(bound.unionId, '13900000001', code))).message).toBe('该微信已绑定其他手机号')
    expect((await post('user/wxLogin', { wxLoginType: 'PhoneNumber', phoneNumber: '13900000001', code, wxCode: '' })).code).toBe(0)
  })

  it('thirdPartyBind links a WeChat account to the token user unless another account holds it', async () => {
    await start()
    const [bound, fresh] = await identities()
    const r = await login('13900000001')
    const bind = (uid: string, phoneNumber = r.user.userName) =>
      post('user/thirdPartyBind', { uid, thirdPartyType: 'WeChat', name: 'n', iconurl: '', gender: '男', phoneNumber, userId: r.user.id }, r)
    expect((await bind(bound.unionId)).message).toBe('该微信已绑定其他账号')
    expect((await bind(fresh.unionId, '13900000009')).message).toBe('手机号与当前账号不一致')
    expect((await bind(fresh.unionId)).code).toBe(0)
    expect((await info(r)).data!.weChatBindStatus).toBe(true)
  })
})

describe('certification', () => {
  it('answers the portrait on record to its owner only', async () => {
    await start()
    const owner = await login('13900000001')
    const stranger = await login('13900000002')
    expect((await status(owner)).data).toEqual({ status: false, userCertification: null })
    expect((await certify(owner)).code).toBe(0)
    expect((await info(owner)).data).toMatchObject({ authenticationStatus: 'AuthenticationSuccessful', fullName: NAME, certificateNumber: ID })

    expect((await status(owner)).data).toEqual({ status: true, userCertification: { photo: portrait } })
    expect((await status(owner, NAME, '310104850612123')).data!.status).toBe(true)
    expect((await status(owner, '林小雯')).data!.status).toBe(false)
    const probe = await status(stranger)
    expect(probe.data).toEqual({ status: false, userCertification: null })
    expect(JSON.stringify(probe)).not.toContain(portrait.slice(0, 40))
  })

  it('refuses an identity that another active account holds, and frees it when that account is cancelled', async () => {
    await start()
    const owner = await login('13900000001')
    const other = await login('13900000002')
    await certify(owner)
    expect((await certify(other)).message).toBe('该身份证号已被其他账号认证')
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
    expect(await certify(r, fields)).toMatchObject({ status: 200, code: 1, message })
    expect((await info(r)).data!.authenticationStatus).toBe('NotCertified')
  })
})

describe('requests at the same time', () => {
  const fresh = async () => (await get<LocalWechatIdentity[]>('__local/wechat/identities')).data![1].unionId
  const noFailure = (replies: { status: number }[]) => expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200))
  const phones = (n: number) => Array.from({ length: n }, (_, i) => `1390000001${i}`)

  it('20 first logins of one new number make one account, and each gets it', async () => {
    await start()
    const users = await Promise.all(Array.from({ length: 20 }, () => userForLogin(app.db, '13900000077', clock)))
    expect(new Set(users.map((u) => u.id)).size).toBe(1)
    expect(await app.db.selectFrom('users').select('id').where('user_name', '=', '13900000077').execute()).toHaveLength(1)
  })

  it('one WeChat account bound by two users at once goes to one of them', async () => {
    await start()
    const uid = await fresh()
    const [a, b] = [await login('13900000001'), await login('13900000002')]
    const bind = (r: LoginResult) =>
      post('user/thirdPartyBind', { uid, thirdPartyType: 'WeChat', name: 'n', iconurl: '', gender: '男', phoneNumber: r.user.userName, userId: r.user.id }, r)
    const who = Array.from({ length: 20 }, (_, i) => (i % 2 ? b : a))
    const replies = await Promise.all(who.map(bind))
    noFailure(replies)
    const winner = (await info(a)).data!.weChatBindStatus ? a : b
    expect((await info(winner === a ? b : a)).data!.weChatBindStatus).toBe(false)
    replies.forEach((r, i) => expect(r.code === 0 ? 'bound' : r.message).toBe(who[i] === winner ? 'bound' : '该微信已绑定其他账号'))
  })

  it('one WeChat account logging in with five numbers at once joins one of them', async () => {
    await start()
    const uid = await fresh()
    const numbers = phones(5)
    for (const phone of numbers) await askCode(phone)
    const replies = await Promise.all(
      numbers.map((phone) =>
        post('user/mobileLogin', {
          loginType: 'ThirdParty',
          thirdPartyLogin: { uid, thirdPartyType: 'WeChat', name: 'n', iconurl: '', gender: '', phoneNumber: phone, code: inbox.last(phone) },
        }),
      ),
    )
    noFailure(replies)
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).map((r) => r.message)).toEqual(Array<string>(4).fill('该微信已绑定其他手机号'))
  })

  it('one identity certified by five accounts at once goes to one of them', async () => {
    await start()
    const accounts: LoginResult[] = []
    for (const phone of phones(5)) accounts.push(await login(phone))
    const replies = await Promise.all(accounts.map((r) => certify(r)))
    noFailure(replies)
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).map((r) => r.message)).toEqual(Array<string>(4).fill('该身份证号已被其他账号认证'))
  })
})

describe('personal data stays out of the log', () => {
  it('logs no number, code, name, identity number or portrait', async () => {
    const lines: string[] = []
    await start({ logger: true, logStream: { write: (l: string) => lines.push(l) } })
    const r = await login('13900000001')
    await certify(r)
    await status(r)
    await post('user/wxLogin', { wxLoginType: 'PhoneNumber', phoneNumber: '13900000001', code: '999999', wxCode: '' })
    const log = lines.join('')
    expect(log).toContain('/api/user/certify')
    for (const secret of ['13900000001', inbox.last('13900000001')!, NAME, encodeURIComponent(NAME), ID, portrait.slice(0, 40)]) {
      expect(log).not.toContain(secret)
    }
  })
})
