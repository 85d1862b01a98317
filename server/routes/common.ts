import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { decryptPhone, encryptPhone, isMainlandMobile, normalisePhone } from '../account/phone'
import { encryptByPhoneNumberQuery, EncryptedPhoneNumberSchema, initiateVerificationBody, UploadPolicySchema } from '../account/schemas'
import { sendCode } from '../account/sms'
import { issueUploadPolicy } from '../account/storagePolicy'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'

/** `verification/*` (the SMS code in two steps) and the upload policy of the common module. */
export const commonRoutes: FastifyPluginAsync = async (app) => {
  const acc = app.account
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get(
    '/verification/encryptByPhoneNumber',
    // the answer stands for the caller's number: never kept by a cache
    { config: { noStore: true }, schema: { querystring: encryptByPhoneNumberQuery, response: replies(EncryptedPhoneNumberSchema) } },
    async (request) => {
      const phone = normalisePhone(request.query.phoneNumber)!
      return ok({ encryptStr: encryptPhone(acc.phoneKey, phone) })
    },
  )

  r.post(
    '/verification/initiateVerification',
    { schema: { body: initiateVerificationBody, response: replies(Type.Null()) } },
    async (request) => {
      // only a text this backend made stands for a number: a plain number is refused too
      const phone = decryptPhone(acc.phoneKey, request.body.phoneNumber)
      if (!phone) throw new ApiError('手机号信息无效，请重新获取验证码')
      if (!isMainlandMobile(phone)) throw new ApiError('仅支持中国大陆手机号获取验证码')
      if (!acc.deliverSms) throw new ApiError('短信服务未配置，暂无法发送验证码')
      const sender = { key: acc.smsKey, limits: acc.sms, deliver: acc.deliverSms }
      await sendCode(app.db, app.store.dialect, sender, phone, request.body.verificationType, acc.now(), request.ip)
      return ok(null)
    },
  )

  await r.register(async (noBody) => {
    // the app posts this one with a JSON content type and no body at all
    noBody.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined)
      try {
        done(null, JSON.parse(body as string))
      } catch {
        done(Object.assign(new Error('invalid JSON'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }), undefined)
      }
    })
    noBody.post('/aliyun/oss/policy', { config: { auth: true }, schema: { response: replies(UploadPolicySchema) } }, async (request) =>
      ok(await issueUploadPolicy(app.db, app.store.dialect, acc.storage, request.userId, acc.now())),
    )
  })
}
