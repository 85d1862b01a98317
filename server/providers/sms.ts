// SMS codes behind one seam: the local stand-in's [sms] line, a plain webhook gateway, or Tencent
// Cloud SMS (API 2021-01-11, signed TC3-HMAC-SHA256).
import { createHash, createHmac } from 'node:crypto'
import { MSG_SMS_FAILED } from '../account/sms'
import { ApiError } from '../errors'
import { call, isRecord, parseJson, ProviderUnreachable } from './http'

export interface SmsProvider {
  readonly name: 'stand-in' | 'gateway' | 'tencent'
  /** throws `ApiError` with the backend's own Chinese text when the provider refuses */
  send(phone: string, code: string): Promise<void>
}

export interface TencentSmsSettings {
  secretId: string
  secretKey: string
  /** SmsSdkAppId */
  appId: string
  signName: string
  templateId: string
  /** ap-guangzhou */
  region: string
  /** https://sms.tencentcloudapi.com */
  endpoint: string
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest()

/** TC3-HMAC-SHA256 of one POST with a JSON body: the `Authorization` Tencent Cloud recomputes. */
export function tc3Authorization(s: Pick<TencentSmsSettings, 'secretId' | 'secretKey'>, host: string, body: string, timestamp: number, service = 'sms'): string {
  const date = new Date(timestamp * 1000).toISOString().slice(0, 10)
  const canonical = ['POST', '/', '', `content-type:application/json; charset=utf-8\nhost:${host}\n`, 'content-type;host', sha256(body)].join('\n')
  const scope = `${date}/${service}/tc3_request`
  const toSign = ['TC3-HMAC-SHA256', String(timestamp), scope, sha256(canonical)].join('\n')
  const key = hmac(hmac(hmac('TC3' + s.secretKey, date), service), 'tc3_request')
  const signature = createHmac('sha256', key).update(toSign).digest('hex')
  return `TC3-HMAC-SHA256 Credential=${s.secretId}/${scope}, SignedHeaders=content-type;host, Signature=${signature}`
}

// the provider's refusals a user can act on; any other is the plain failure
const REFUSALS: Record<string, string> = {
  'LimitExceeded.PhoneNumberDailyLimit': '该手机号今日接收短信次数已达上限，请明天再试',
  'LimitExceeded.PhoneNumberThirtySecondLimit': '验证码发送过于频繁，请稍后再试',
  'LimitExceeded.PhoneNumberOneHourLimit': '验证码发送过于频繁，请稍后再试',
  'FailedOperation.PhoneNumberInBlacklist': '该手机号暂无法接收短信',
  'InvalidParameterValue.IncorrectPhoneNumber': '手机号格式不正确',
}

/** One retry on a network failure only: a refusal is an answer and repeating it sends nothing. */
async function once<T>(attempt: () => Promise<T>): Promise<T> {
  try {
    return await attempt()
  } catch (err) {
    if (!(err instanceof ProviderUnreachable)) throw err
    return attempt()
  }
}

export function tencentSms(s: TencentSmsSettings, log: (fields: Record<string, unknown>) => void = () => undefined): SmsProvider {
  const host = new URL(s.endpoint).host
  return {
    name: 'tencent',
    async send(phone, code) {
      const body = JSON.stringify({ PhoneNumberSet: [`+86${phone}`], SmsSdkAppId: s.appId, SignName: s.signName, TemplateId: s.templateId, TemplateParamSet: [code, '5'] })
      const reply = await once(() => {
        const timestamp = Math.floor(Date.now() / 1000)
        return call(s.endpoint, {
          method: 'POST',
          headers: {
            Authorization: tc3Authorization(s, host, body, timestamp),
            'Content-Type': 'application/json; charset=utf-8',
            'X-TC-Action': 'SendSms',
            'X-TC-Version': '2021-01-11',
            'X-TC-Timestamp': String(timestamp),
            'X-TC-Region': s.region,
          },
          body,
        })
      })
      const json = parseJson(reply.text)
      const response = isRecord(json) && isRecord(json.Response) ? json.Response : {}
      const error = isRecord(response.Error) ? String(response.Error.Code) : undefined
      const status = Array.isArray(response.SendStatusSet) && isRecord(response.SendStatusSet[0]) ? String(response.SendStatusSet[0].Code) : undefined
      if (reply.status === 200 && !error && status === 'Ok') return
      const refusal = error ?? status ?? `HTTP ${reply.status}`
      log({ provider: 'tencent', refusal, requestId: response.RequestId })
      throw new ApiError(REFUSALS[refusal] ?? MSG_SMS_FAILED)
    },
  }
}

/** A plain gateway: POST `{ phone, code }`, a 2xx answer means it took the code. */
export function gatewaySms(url: string): SmsProvider {
  return {
    name: 'gateway',
    async send(phone, code) {
      const reply = await once(() => call(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, code }) }))
      if (reply.status < 200 || reply.status >= 300) throw new Error(`SMS gateway answered ${reply.status}`)
    },
  }
}

/** The local stand-in: the `[sms] <phone> <code>` line is the documented way to read a code. */
export function standInSms(out: (line: string) => void): SmsProvider {
  return { name: 'stand-in', send: async (phone, code) => out(`[sms] ${phone} ${code}`) }
}
