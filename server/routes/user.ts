/*
 * Serves the account endpoints as thin handlers: each takes a schema-checked body or query,
 * settles who is asking, then hands the work to the account modules and wraps the answer with ok.
 * Logins by phone run inside withCode, whose transaction also carries the user lookup and the
 * issuing of tokens. Routes marked auth take the user id from the request's session, and where the
 * app sends an id too, assertSameUser compares them first. Refusals are thrown as errors, so a
 * handler that reaches ok has succeeded. Times come from acc.now(), which lets a test set the
 * clock.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import type { LoginResult } from '../../shared/types'
import {
  bindWechat,
  cancelAccount,
  certify,
  findActiveUserByUnionId,
  identityOnRecord,
  portraitOnRecord,
  userForLogin,
  userForWechatLogin,
  type FaceCheckProof,
} from '../account/accounts'
import { confirmFacePass, takeFacePass, type Person } from '../account/facePasses'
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
import { withCode } from '../account/sms'
import { findUserById, updateProfile, userInfoOf, type UserRow } from '../account/users'
import { assertGranted } from '../account/wechatGrants'
import { assertSameUser } from '../auth'
import type { Db } from '../data/database'
import { ok } from '../envelope'
import { ApiError, unauthorized } from '../errors'
import { replies } from '../schemas'

const PORTRAIT_MIN_BYTES = 1024
/**
 * Both bounds apply to the decoded bytes, not to the base64 text. A picture of the full 5,242,880
 * bytes becomes 6,990,508 base64 characters, which still fits the 8,388,608-byte body limit of the
 * certify route. Raise this bound and that limit together, or large portraits fail on the body
 * size before their own message is reached.
 */
const PORTRAIT_MAX_BYTES = 5 * 1024 * 1024

/** `user/*`: logins, WeChat binding, profile, real-name certification and cancellation. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const dialect = app.store.dialect
  const acc = app.account
  const codes = { key: acc.smsKey, limits: acc.sms }
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // Callers inside a transaction must pass trx, so that the tokens are issued through the same
  // connection as the user they belong to. The default db suits a plain read followed by a login,
  // as in verificationThirdParty.
  const loginResult = async (user: UserRow, trx: Db = db): Promise<LoginResult> => ({
    ...(await app.issueTokens(user.id, trx)),
    user: userInfoOf(user, acc.identity),
  })

  /** Locally the stand-in's recorded pass; in production the service's word, asked outside the transaction. */
  const faceProof = async (userId: number, person: Person, now: number): Promise<FaceCheckProof> => {
    // Nothing is taken here: the returned function does it when called with a transaction, so
    // using up the pass belongs to that transaction.
    if (acc.mode === 'local') return (trx) => takeFacePass(trx, acc.identity, person, now)
    // The record is asked first, and the remote service is called only when it does not already
    // hold this person for this user. The answer is settled before the closure is returned, so the
    // closure merely repeats it and no network wait happens while a transaction is open.
    const confirmed = (await identityOnRecord(db, acc.identity, userId, person)) || (await confirmFacePass({ url: acc.face.confirmUrl, key: acc.face.confirmKey, timeoutMs: acc.face.confirmTimeoutMs }, person))
    return async () => confirmed
  }

  r.post('/user/wxLogin', { schema: { body: wxLoginBody, response: replies(LoginResultSchema) } }, async (request) => {
    const phone = normalisePhone(request.body.phoneNumber)!
    const now = acc.now()
    // The callback gets the transaction withCode works in. Both userForLogin and loginResult use
    // it; falling back to db in either would put that step outside the transaction.
    const result = await withCode(db, codes, phone, 'Login', request.body.code, now, async (trx) =>
      loginResult(await userForLogin(trx, phone, now), trx),
    )
    return ok(result)
  })

  r.post('/user/mobileLogin', { schema: { body: mobileLoginBody, response: replies(LoginResultSchema) } }, async (request) => {
    const profile = request.body.thirdPartyLogin
    const phone = normalisePhone(profile.phoneNumber)!
    const now = acc.now()
    // refused before the code is tried: the code stays good for another login
    await assertGranted(db, request, profile.uid, now)
    const wechat = { unionId: profile.uid, nickName: profile.name, avatar: profile.iconurl }
    const result = await withCode(db, codes, phone, 'Login', profile.code, now, async (trx) =>
      loginResult(await userForWechatLogin(trx, dialect, phone, wechat, now), trx),
    )
    return ok(result)
  })

  r.post(
    '/user/verificationThirdParty',
    { schema: { body: verificationThirdPartyBody, response: replies(VerificationThirdPartyResultSchema) } },
    async (request) => {
      // The grant comes before the lookup, so a caller without one learns nothing about whether
      // the uid is bound to an account.
      await assertGranted(db, request, request.body.uid, acc.now())
      const user = await findActiveUserByUnionId(db, request.body.uid)
      return ok(user ? { bind: true, userInfo: await loginResult(user) } : { bind: false, userInfo: null })
    },
  )

  r.post(
    '/user/thirdPartyBind',
    { config: { auth: true }, schema: { body: thirdPartyBindBody, response: replies(Type.Null()) } },
    async (request) => {
      const userId = assertSameUser(request, request.body.userId)
      await assertGranted(db, request, request.body.uid, acc.now())
      await bindWechat(db, dialect, userId, normalisePhone(request.body.phoneNumber), request.body.uid)
      return ok(null)
    },
  )

  r.get(
    '/user/info',
    { config: { auth: true }, schema: { querystring: userInfoQuery, response: replies(UserInfoSchema) } },
    async (request) => {
      const userId = assertSameUser(request, request.query.userId)
      return ok(userInfoOf((await findUserById(db, userId))!, acc.identity))
    },
  )

  r.post(
    '/user/userUpdate',
    { config: { auth: true }, schema: { body: userUpdateBody, response: replies(Type.Null()) } },
    async (request) => {
      const userId = assertSameUser(request, request.body.id)
      const { nickName, avatar, notificationStatus } = request.body
      // Only an empty string is refused. A nickName left out of the body is undefined and goes on
      // to updateProfile as such, so a request may change the avatar or the notification setting
      // alone.
      if (nickName === '') throw new ApiError('昵称不能为空')
      await updateProfile(db, userId, { nickName, avatar, notificationStatus })
      return ok(null)
    },
  )

  r.get(
    '/user/getUserCertificationStatus',
    { config: { auth: true }, schema: { querystring: certificationStatusQuery, response: replies(CertificationStatusResultSchema) } },
    async (request) => {
      // only the caller's own record answers: a name and a number never fetch a stranger's portrait
      const id = checkIdCard(request.query.idNo)
      // An ill-formed number skips the lookup and ends in the same status false as a person with
      // no portrait on record, so the two cases look alike to the app.
      const photo = id.ok ? await portraitOnRecord(db, acc.identity, request.userId, { fullName: request.query.name.trim(), canonical: id.canonical }) : undefined
      return ok(photo ? { status: true, userCertification: { photo: photo.toString('base64') } } : { status: false, userCertification: null })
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
      // Trimmed before the test below, so a name of spaces alone becomes empty and is refused. The
      // status query trims its name too, which keeps the two comparable.
      const fullName = request.body.fullName.trim()
      if (!fullName) throw new ApiError('姓名不能为空')
      const id = checkIdCard(request.body.certificateNumber)
      if (!id.ok) throw new ApiError(id.message)
      const photo = pictureFromBase64(request.body.base64Str)
      if (!photo) throw new ApiError('人像照片格式不正确，请重新上传')
      if (photo.bytes.length < PORTRAIT_MIN_BYTES) throw new ApiError('人像照片不清晰，请重新上传')
      if (photo.bytes.length > PORTRAIT_MAX_BYTES) throw new ApiError('人像照片过大，请重新上传')
      const person: Person = { fullName, canonical: id.canonical }
      const now = acc.now()
      // Arguments are evaluated first, so faceProof has finished, including any remote call,
      // before certify starts. The proof and the certification share one now, so they cannot
      // disagree about the moment.
      await certify(db, dialect, acc.identity, { userId, ...person, photo: photo.bytes, photoType: photo.type }, await faceProof(userId, person, now), now)
      return ok(null)
    },
  )

  r.post(
    '/user/modifyUserAccount',
    { config: { auth: true }, schema: { body: modifyUserAccountBody, response: replies(Type.Null()) } },
    async (request) => {
      // assertSameUser runs while the arguments are built; if it throws, cancelAccount is never
      // called.
      await cancelAccount(db, assertSameUser(request, request.body.userId), acc.now())
      return ok(null)
    },
  )

  r.post(
    '/user/refreshToken',
    { config: { auth: true }, schema: { body: refreshTokenBody, response: replies(TokenPairSchema) } },
    async (request) => {
      const pair = await app.refreshTokens(request.userId, request.body.refresh_token)
      // A refresh that yields no pair is answered as unauthorized, not as an ordinary refusal with
      // a message.
      if (!pair) throw unauthorized()
      return ok(pair)
    },
  )

  r.post('/user/wxUserInfo', { schema: { body: wxUserInfoBody, response: replies(Type.Null()) } }, async () => {
    // the number behind WeChat's encrypted data needs WeChat's session key, which a local backend never has
    throw new ApiError('本地环境不支持微信手机号快捷登录，请使用短信验证码登录')
  })
}
