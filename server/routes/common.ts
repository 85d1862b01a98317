import type { FastifyPluginAsync } from 'fastify'
import type { EncryptByPhoneNumberQuery, EncryptedPhoneNumber, InitiateVerificationBody, UploadPolicy } from '../../shared/types'
import { decryptPhone, encryptPhone, normalisePhone, PHONE_INPUT_PATTERN } from '../account/phone'
import { sendCode } from '../account/sms'
import { issuePolicy } from '../account/storagePolicy'
import { ok } from '../envelope'
import { ApiError } from '../errors'

/** `verification/*` (the SMS code in two steps) and the upload policy of the common module. */
export const commonRoutes: FastifyPluginAsync = async (app) => {
  const acc = app.account

  app.get<{ Querystring: EncryptByPhoneNumberQuery }>(
    '/verification/encryptByPhoneNumber',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phoneNumber'],
          properties: { phoneNumber: { type: 'string', pattern: PHONE_INPUT_PATTERN } },
        },
      },
    },
    async (request) => {
      const phone = normalisePhone(request.query.phoneNumber)!
      return ok<EncryptedPhoneNumber>({ encryptStr: encryptPhone(acc.phoneKey, phone) })
    },
  )

  app.post<{ Body: InitiateVerificationBody }>(
    '/verification/initiateVerification',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phoneNumber', 'verificationType'],
          properties: {
            phoneNumber: { type: 'string', minLength: 1, maxLength: 512 },
            verificationType: { type: 'string', enum: ['Login'] },
          },
        },
      },
    },
    async (request) => {
      // only a text this backend made stands for a number: a plain number is refused too
      const phone = decryptPhone(acc.phoneKey, request.body.phoneNumber)
      if (!phone) throw new ApiError('手机号信息无效，请重新获取验证码')
      sendCode({ db: app.db, key: acc.smsKey, limits: acc.sms, deliver: acc.deliverSms }, phone, request.body.verificationType, acc.now())
      return ok(null)
    },
  )

  await app.register(async (noBody) => {
    // the app posts this one with a JSON content type and no body at all
    noBody.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined)
      try {
        done(null, JSON.parse(body as string))
      } catch {
        done(Object.assign(new Error('invalid JSON'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }), undefined)
      }
    })
    noBody.post('/aliyun/oss/policy', { config: { auth: true }, schema: {} }, async (request) =>
      ok<UploadPolicy>(issuePolicy(acc.storage, request.userId, acc.now())),
    )
  })
}
