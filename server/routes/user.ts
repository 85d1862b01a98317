import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import type { LoginResult, TokenPair } from '../../shared/types'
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
import { normalisePhone } from '../account/phone'
import {
  certificationStatusQuery,
  CertificationStatusResultSchema,
  certifyBody,
  LoginResultSchema,
  mobileLoginBody,
  modifyUserAccountBody,
  refreshTokenBody,
  thirdPartyBindBody,
  TokenPairSchema,
  UserInfoSchema,
  userInfoQuery,
  userUpdateBody,
  verificationThirdPartyBody,
  VerificationThirdPartyResultSchema,
  wxLoginBody,
  wxUserInfoBody,
} from '../account/schemas'
import { useCode } from '../account/sms'
import { findUserById, userInfoOf, type UserRow } from '../account/users'
import { assertSameUser, hashToken } from '../auth'
import { ok } from '../envelope'
import { ApiError, unauthorized } from '../errors'
import { replies } from '../schemas'

const PORTRAIT_MIN_BYTES = 1024
const PORTRAIT_MAX_BYTES = 5 * 1024 * 1024

/** `user/*`: logins, WeChat binding, profile, real-name certification and cancellation. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const acc = app.account
  const codeStore = { db, key: acc.smsKey, limits: acc.sms }
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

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

  r.post('/user/wxLogin', { schema: { body: wxLoginBody, response: replies(LoginResultSchema) } }, async (request) => {
    const phone = normalisePhone(request.body.phoneNumber)!
    return ok(withCode(phone, request.body.code, () => loginResult(userForLogin(db, phone, acc.now()))))
  })

  r.post('/user/mobileLogin', { schema: { body: mobileLoginBody, response: replies(LoginResultSchema) } }, async (request) => {
    const profile = request.body.thirdPartyLogin
    const phone = normalisePhone(profile.phoneNumber)!
    const result = withCode(phone, profile.code, () => {
      const owner = findActiveUserByUnionId(db, profile.uid)
      const existing = findActiveUserByPhone(db, phone)
      if (owner && owner.id !== existing?.id) throw new ApiError('该微信已绑定其他手机号')
      if (existing?.union_id && existing.union_id !== profile.uid) throw new ApiError('该手机号已绑定其他微信')
      const user = existing ?? userForLogin(db, phone, acc.now(), { nickName: profile.name, avatar: profile.iconurl })
      return loginResult(user.union_id ? user : bindUnionId(db, user.id, profile.uid))
    })
    return ok(result)
  })

  r.post(
    '/user/verificationThirdParty',
    { schema: { body: verificationThirdPartyBody, response: replies(VerificationThirdPartyResultSchema) } },
    async (request) => {
      const user = findActiveUserByUnionId(db, request.body.uid)
      return ok(user ? { bind: true, userInfo: loginResult(user) } : { bind: false, userInfo: null })
    },
  )

  r.post(
    '/user/thirdPartyBind',
    { config: { auth: true }, schema: { body: thirdPartyBindBody, response: replies(Type.Null()) } },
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

  r.get(
    '/user/info',
    { config: { auth: true }, schema: { querystring: userInfoQuery, response: replies(UserInfoSchema) } },
    async (request) => {
      const userId = assertSameUser(request, request.query.userId)
      return ok(userInfoOf(findUserById(db, userId)!))
    },
  )

  r.post(
    '/user/userUpdate',
    { config: { auth: true }, schema: { body: userUpdateBody, response: replies(Type.Null()) } },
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

  r.get(
    '/user/getUserCertificationStatus',
    { config: { auth: true }, schema: { querystring: certificationStatusQuery, response: replies(CertificationStatusResultSchema) } },
    async (request) => {
      // only the caller's own record answers: a name and a number never fetch a stranger's portrait
      const id = checkIdCard(request.query.idNo)
      const mine = certificationOf(db, request.userId)
      const onRecord = id.ok && !!mine && mine.certificate_number === id.canonical && mine.full_name === request.query.name.trim()
      return ok(
        onRecord ? { status: true, userCertification: { photo: mine!.photo.toString('base64') } } : { status: false, userCertification: null },
      )
    },
  )

  r.post(
    '/user/certify',
    {
      config: { auth: true },
      // the portrait travels as base64 inside the JSON body
      bodyLimit: 8 * 1024 * 1024,
      schema: { body: certifyBody, response: replies(Type.Null()) },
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

  r.post(
    '/user/modifyUserAccount',
    { config: { auth: true }, schema: { body: modifyUserAccountBody, response: replies(Type.Null()) } },
    async (request) => {
      cancelAccount(db, assertSameUser(request, request.body.userId), acc.now())
      return ok(null)
    },
  )

  r.post(
    '/user/refreshToken',
    { config: { auth: true }, schema: { body: refreshTokenBody, response: replies(TokenPairSchema) } },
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

  r.post('/user/wxUserInfo', { schema: { body: wxUserInfoBody, response: replies(Type.Null()) } }, async () => {
    // the number behind WeChat's encrypted data needs WeChat's session key, which a local backend never has
    throw new ApiError('本地环境不支持微信手机号快捷登录，请使用短信验证码登录')
  })
}
