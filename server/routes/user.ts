import type { FastifyPluginAsync } from 'fastify'
import type {
  CertificationStatusQuery,
  CertificationStatusResult,
  CertifyBody,
  LoginResult,
  MobileLoginBody,
  ModifyUserAccountBody,
  RefreshTokenBody,
  ThirdPartyBindBody,
  TokenPair,
  UpdateUserInfoBody,
  UserInfo,
  VerificationThirdPartyBody,
  VerificationThirdPartyResult,
  WxLoginBody,
} from '../../shared/types'
import {
  bindUnionId,
  cancelAccount,
  certificationOf,
  findActiveUserByPhone,
  findActiveUserByUnionId,
  identityTakenByOther,
  saveCertification,
  userForLogin,
} from '../account/accounts'
import { checkIdCard } from '../account/idCard'
import { pictureFromBase64 } from '../account/media'
import { normalisePhone, PHONE_INPUT_PATTERN } from '../account/phone'
import { useCode } from '../account/sms'
import { assertSameUser, hashToken } from '../auth'
import { ok } from '../envelope'
import { ApiError, unauthorized } from '../errors'
import { idSchema } from '../schemas'
import { findUserById, userInfoOf, type UserRow } from '../users'

const phoneInput = { type: 'string', pattern: PHONE_INPUT_PATTERN } as const
const smsCode = { type: 'string', minLength: 1, maxLength: 16 } as const
const unionId = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

const thirdPartyProfile = (required: readonly string[]) =>
  ({
    type: 'object',
    required,
    properties: {
      uid: unionId,
      thirdPartyType: { type: 'string', enum: ['WeChat'] },
      name: text(64),
      iconurl: text(1024),
      gender: { type: 'string', enum: ['未知', '男', '女', ''] },
      phoneNumber: phoneInput,
      code: text(16),
      userId: idSchema,
    },
  }) as const

const PORTRAIT_MIN_BYTES = 1024
const PORTRAIT_MAX_BYTES = 5 * 1024 * 1024

/** `user/*`: logins, WeChat binding, profile, real-name certification and cancellation. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const acc = app.account
  const codeStore = { db, key: acc.smsKey, limits: acc.sms }

  const loginResult = (user: UserRow): LoginResult => ({ ...app.issueTokens(user.id), user: userInfoOf(user) })

  /** Runs `act` once the number's SMS code checks out; a wrong code still counts its try. */
  function withCode(phone: string, code: string, act: () => LoginResult): LoginResult {
    const outcome = db.transaction((): { ok: false; message: string } | { ok: true; result: LoginResult } => {
      const check = useCode(codeStore, phone, 'Login', code, acc.now())
      if (!check.ok) return check
      // a refusal thrown here rolls back the code's use as well, so it can be tried again
      return { ok: true, result: act() }
    })()
    if (!outcome.ok) throw new ApiError(outcome.message)
    return outcome.result
  }

  app.post<{ Body: WxLoginBody }>(
    '/user/wxLogin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['wxLoginType', 'phoneNumber', 'code'],
          properties: { wxLoginType: { type: 'string', enum: ['PhoneNumber'] }, phoneNumber: phoneInput, code: smsCode, wxCode: text(512) },
        },
      },
    },
    async (request) => {
      const phone = normalisePhone(request.body.phoneNumber)!
      return ok(withCode(phone, request.body.code, () => loginResult(userForLogin(db, phone, acc.now()))))
    },
  )

  app.post<{ Body: MobileLoginBody }>(
    '/user/mobileLogin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['loginType', 'thirdPartyLogin'],
          properties: {
            loginType: { type: 'string', enum: ['ThirdParty'] },
            thirdPartyLogin: thirdPartyProfile(['uid', 'thirdPartyType', 'phoneNumber', 'code']),
          },
        },
      },
    },
    async (request) => {
      const profile = request.body.thirdPartyLogin
      const phone = normalisePhone(profile.phoneNumber)!
      const result = withCode(phone, profile.code ?? '', () => {
        const owner = findActiveUserByUnionId(db, profile.uid)
        const existing = findActiveUserByPhone(db, phone)
        if (owner && owner.id !== existing?.id) throw new ApiError('该微信已绑定其他手机号')
        if (existing?.union_id && existing.union_id !== profile.uid) throw new ApiError('该手机号已绑定其他微信')
        const user = existing ?? userForLogin(db, phone, acc.now(), { nickName: profile.name, avatar: profile.iconurl })
        return loginResult(user.union_id ? user : bindUnionId(db, user.id, profile.uid))
      })
      return ok(result)
    },
  )

  app.post<{ Body: VerificationThirdPartyBody }>(
    '/user/verificationThirdParty',
    { schema: { body: { type: 'object', required: ['uid'], properties: { uid: unionId } } } },
    async (request) => {
      const user = findActiveUserByUnionId(db, request.body.uid)
      return ok<VerificationThirdPartyResult>(user ? { bind: true, userInfo: loginResult(user) } : { bind: false, userInfo: null })
    },
  )

  app.post<{ Body: ThirdPartyBindBody }>(
    '/user/thirdPartyBind',
    { config: { auth: true }, schema: { body: thirdPartyProfile(['uid', 'thirdPartyType', 'phoneNumber', 'userId']) } },
    async (request) => {
      const userId = assertSameUser(request, request.body.userId)
      db.transaction(() => {
        const me = findUserById(db, userId)!
        if (normalisePhone(request.body.phoneNumber) !== me.user_name) throw new ApiError('手机号与当前账号不一致')
        if (me.union_id === request.body.uid) return
        if (me.union_id) throw new ApiError('微信已关联')
        if (findActiveUserByUnionId(db, request.body.uid)) throw new ApiError('该微信已绑定其他账号')
        bindUnionId(db, userId, request.body.uid)
      })()
      return ok(null)
    },
  )

  app.get<{ Querystring: { userId?: number } }>(
    '/user/info',
    { config: { auth: true }, schema: { querystring: { type: 'object', properties: { userId: idSchema } } } },
    async (request) => {
      const userId = assertSameUser(request, request.query.userId)
      return ok<UserInfo>(userInfoOf(findUserById(db, userId)!))
    },
  )

  app.post<{ Body: UpdateUserInfoBody }>(
    '/user/userUpdate',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: idSchema, nickName: text(64), avatar: text(1024), notificationStatus: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const userId = assertSameUser(request, request.body.id)
      const { nickName, avatar, notificationStatus } = request.body
      if (nickName === '') throw new ApiError('昵称不能为空')
      db.prepare(
        `UPDATE users SET nick_name = COALESCE(@nickName, nick_name), avatar = COALESCE(@avatar, avatar),
           notification_status = COALESCE(@notification, notification_status)
         WHERE id = @userId`,
      ).run({
        userId,
        nickName: nickName ?? null,
        avatar: avatar ?? null,
        notification: notificationStatus === undefined ? null : notificationStatus ? 1 : 0,
      })
      return ok(null)
    },
  )

  app.get<{ Querystring: CertificationStatusQuery }>(
    '/user/getUserCertificationStatus',
    {
      config: { auth: true },
      schema: {
        querystring: { type: 'object', required: ['name', 'idNo'], properties: { name: text(64), idNo: text(32) } },
      },
    },
    async (request) => {
      // only the caller's own record answers: a name and a number never fetch a stranger's portrait
      const id = checkIdCard(request.query.idNo)
      const mine = certificationOf(db, request.userId)
      const onRecord = id.ok && !!mine && mine.certificate_number === id.canonical && mine.full_name === request.query.name.trim()
      return ok<CertificationStatusResult>(
        onRecord ? { status: true, userCertification: { photo: mine!.photo.toString('base64') } } : { status: false, userCertification: null },
      )
    },
  )

  app.post<{ Body: CertifyBody }>(
    '/user/certify',
    {
      config: { auth: true },
      // the portrait travels as base64 inside the JSON body
      bodyLimit: 8 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['fullName', 'certificateNumber', 'base64Str', 'userId'],
          properties: {
            fullName: text(64),
            certificateNumber: text(32),
            base64Str: { type: 'string', minLength: 1, maxLength: 7_500_000 },
            userId: idSchema,
          },
        },
      },
    },
    async (request) => {
      const userId = assertSameUser(request, request.body.userId)
      const fullName = request.body.fullName.trim()
      if (!fullName) throw new ApiError('姓名不能为空')
      const id = checkIdCard(request.body.certificateNumber)
      if (!id.ok) throw new ApiError(id.message)
      const photo = pictureFromBase64(request.body.base64Str)
      if (!photo) throw new ApiError('人像照片格式不正确，请重新上传')
      if (photo.bytes.length < PORTRAIT_MIN_BYTES) throw new ApiError('人像照片不清晰，请重新上传')
      if (photo.bytes.length > PORTRAIT_MAX_BYTES) throw new ApiError('人像照片过大，请重新上传')
      db.transaction(() => {
        const me = findUserById(db, userId)!
        const certified = me.authentication_status === 'AuthenticationSuccessful'
        if (certified && (me.certificate_number !== id.canonical || me.full_name !== fullName)) {
          throw new ApiError('您已通过认证，请勿重复认证')
        }
        if (identityTakenByOther(db, id.canonical, userId)) throw new ApiError('该身份证号已被其他账号认证')
        saveCertification(db, { userId, fullName, certificateNumber: id.canonical, photo: photo.bytes, photoType: photo.type }, acc.now())
      })()
      return ok(null)
    },
  )

  app.post<{ Body: ModifyUserAccountBody }>(
    '/user/modifyUserAccount',
    { config: { auth: true }, schema: { body: { type: 'object', required: ['userId'], properties: { userId: idSchema } } } },
    async (request) => {
      cancelAccount(db, assertSameUser(request, request.body.userId), acc.now())
      return ok(null)
    },
  )

  app.post<{ Body: RefreshTokenBody }>(
    '/user/refreshToken',
    {
      config: { auth: true },
      schema: { body: { type: 'object', required: ['refresh_token'], properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 128 } } } },
    },
    async (request) => {
      const pair = db.transaction((): TokenPair => {
        // a refresh token is spent once, and only by its own user
        const spent = db
          .prepare('UPDATE tokens SET revoked = 1 WHERE refresh_hash = ? AND user_id = ? AND revoked = 0')
          .run(hashToken(request.body.refresh_token), request.userId)
        if (spent.changes !== 1) throw unauthorized()
        return app.issueTokens(request.userId)
      })()
      return ok(pair)
    },
  )

  app.post(
    '/user/wxUserInfo',
    {
      schema: {
        body: {
          type: 'object',
          required: ['encryptedData', 'iv', 'code'],
          properties: { encryptedData: text(4096), iv: text(256), code: text(512) },
        },
      },
    },
    async () => {
      // the number behind WeChat's encrypted data needs WeChat's session key, which a local backend never has
      throw new ApiError('本地环境不支持微信手机号快捷登录，请使用短信验证码登录')
    },
  )
}
