// WeChat Pay API v3, app payment: requests signed with the merchant's RSA key
// (WECHATPAY2-SHA256-RSA2048), replies and notifications verified with the platform's key (a public
// key from a file, or the downloaded platform certificates), notification resources decrypted with
// the APIv3 key (AEAD_AES_256_GCM).
import { createPrivateKey, createSign, randomBytes, type KeyObject } from 'node:crypto'
import { ApiError } from '../errors'
import { call, isRecord, parseJson, type ProviderReply } from './http'
import { NoticeRefused, type PaidNotice, type PaymentProvider, type TradeState } from './payment'
import { decryptResource, downloadedCertificates, fixedPlatformKey, signatureFault, type PlatformKeys } from './wechatCertificates'

export { decryptResource, rsaVerify, WECHAT_WINDOW_S } from './wechatCertificates'

export interface WeChatPaySettings {
  appId: string
  mchId: string
  /** serial number of the merchant's API certificate */
  merchantSerial: string
  /** the merchant's API private key (PEM) */
  privateKey: string
  /** the platform public key's id, named in Wechatpay-Serial; without it the platform certificates are downloaded */
  platformSerial?: string
  /** the platform public key (PEM), with `platformSerial` */
  platformPublicKey?: string
  /** 32 characters */
  apiV3Key: string
  /** https://api.mch.weixin.qq.com */
  baseUrl: string
  /** where WeChat Pay posts the payment and refund notifications: `<our address>/pay/notify/wechat` */
  notifyUrl: string
}

const SCHEMA = 'WECHATPAY2-SHA256-RSA2048'

export function rsaSign(key: KeyObject, text: string): string {
  return createSign('RSA-SHA256').update(text).sign(key, 'base64')
}

/** The `Authorization` of one request: method, path with query, time, nonce and body, each on a line. */
export function authorization(s: Pick<WeChatPaySettings, 'mchId' | 'merchantSerial'>, key: KeyObject, method: string, path: string, body: string, nowS: number, nonce: string): string {
  const signature = rsaSign(key, `${method}\n${path}\n${nowS}\n${nonce}\n${body}\n`)
  return `${SCHEMA} mchid="${s.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${nowS}",serial_no="${s.merchantSerial}"`
}

type Header = (name: string) => string | undefined

/** Checks the platform's signature headers over a reply's or notification's body: serial, window, signature. */
export async function verifySigned(keys: PlatformKeys, header: Header, body: string, nowS: number): Promise<string | undefined> {
  const key = await keys.key(header('wechatpay-serial') ?? '')
  if (!key) return 'unknown platform serial'
  return signatureFault(key, header, body, nowS)
}

/** A refund notification's word: `status` is the refund's outcome at WeChat Pay. */
export interface RefundNotice {
  orderSn: string
  refundNo: string
  status: 'success' | 'closed' | 'abnormal'
  refundFen: number
  totalFen: number
}

export type WeChatNotice = { kind: 'paid'; notice: PaidNotice } | { kind: 'refund'; notice: RefundNotice } | { kind: 'ignored'; event: string }

export interface WeChatPay extends PaymentProvider {
  /** a notification's body and headers, checked and decrypted; throws `NoticeRefused` */
  notification(header: Header, body: string, nowS: number): Promise<WeChatNotice>
}

const nonce = () => randomBytes(16).toString('hex')

const REFUND_EVENTS: Record<string, RefundNotice['status']> = { 'REFUND.SUCCESS': 'success', 'REFUND.CLOSED': 'closed', 'REFUND.ABNORMAL': 'abnormal' }

export function weChatPay(s: WeChatPaySettings, log?: { warn: (o: object, msg: string) => void }): WeChatPay {
  const merchantKey = createPrivateKey(s.privateKey)

  /** A request signed with the merchant key; its reply is not checked yet. */
  function signedCall(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<ProviderReply> {
    const body = payload === undefined ? '' : JSON.stringify(payload)
    return call(s.baseUrl + path, {
      method,
      headers: {
        Authorization: authorization(s, merchantKey, method, path, body, Math.floor(Date.now() / 1000), nonce()),
        Accept: 'application/json',
        ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { body }),
    })
  }

  const platform: PlatformKeys =
    s.platformSerial && s.platformPublicKey
      ? fixedPlatformKey(s.platformSerial, s.platformPublicKey)
      : downloadedCertificates({
          apiV3Key: s.apiV3Key,
          download: () => signedCall('GET', '/v3/certificates'),
          warn: (reason) => log?.warn({ provider: 'wechatpay', reason }, 'platform certificates not downloaded'),
        })

  /** A signed request; the reply's signature is checked before a word of it is believed. */
  async function request(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
    const reply = await signedCall(method, path, payload)
    const json = parseJson(reply.text)
    if (reply.status >= 200 && reply.status < 300) {
      const bad = await verifySigned(platform, (n) => reply.headers.get(n) ?? undefined, reply.text, Math.floor(Date.now() / 1000))
      if (bad) throw new Error(`WeChat Pay reply not trusted: ${bad}`)
    }
    return { status: reply.status, json: isRecord(json) ? json : {} }
  }

  const sameMerchant = (t: Record<string, unknown>) => t.appid === s.appId && t.mchid === s.mchId

  function paidOf(t: Record<string, unknown>): PaidNotice | undefined {
    const amount = isRecord(t.amount) ? t.amount : {}
    if (t.trade_state !== 'SUCCESS' || typeof t.out_trade_no !== 'string' || typeof t.transaction_id !== 'string') return undefined
    if (!Number.isInteger(amount.total) || (amount.currency ?? 'CNY') !== 'CNY') return undefined
    return { orderSn: t.out_trade_no, amountFen: amount.total as number, tradeNo: t.transaction_id }
  }

  function refundOf(event: string, t: Record<string, unknown>): RefundNotice {
    const status = REFUND_EVENTS[event]
    const amount = isRecord(t.amount) ? t.amount : {}
    if (t.mchid !== s.mchId) throw new NoticeRefused('another merchant')
    if (typeof t.out_trade_no !== 'string' || typeof t.out_refund_no !== 'string' || !Number.isInteger(amount.refund) || !Number.isInteger(amount.total)) {
      throw new NoticeRefused('malformed refund notification')
    }
    if (!status || t.refund_status !== event.slice('REFUND.'.length)) throw new NoticeRefused('refund status does not match its event')
    return { orderSn: t.out_trade_no, refundNo: t.out_refund_no, status, refundFen: amount.refund as number, totalFen: amount.total as number }
  }

  return {
    name: 'wechatpay',
    async prepare(o) {
      const { status, json } = await request('POST', '/v3/pay/transactions/app', {
        appid: s.appId,
        mchid: s.mchId,
        description: o.subject.slice(0, 127),
        out_trade_no: o.orderSn,
        notify_url: s.notifyUrl,
        amount: { total: o.amountFen, currency: 'CNY' },
        ...(o.expiresAt === undefined ? {} : { time_expire: new Date(o.expiresAt + 8 * 3_600_000).toISOString().slice(0, 19) + '+08:00' }),
      })
      if (status !== 200 || typeof json.prepay_id !== 'string') throw new ApiError('微信支付下单失败，请稍后再试')
      const timestamp = String(Math.floor(Date.now() / 1000))
      const noncestr = nonce()
      // the app's own parameters, signed as the WeChat SDK checks them
      const sign = rsaSign(merchantKey, `${s.appId}\n${timestamp}\n${noncestr}\n${json.prepay_id}\n`)
      return JSON.stringify({ appid: s.appId, partnerid: s.mchId, prepayid: json.prepay_id, package: 'Sign=WXPay', noncestr, timestamp, sign })
    },
    async query(orderSn): Promise<TradeState> {
      const { status, json } = await request('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderSn)}?mchid=${encodeURIComponent(s.mchId)}`)
      if (status !== 200 || !sameMerchant(json)) return { paid: false }
      const paid = paidOf(json)
      return paid ? { paid: true, notice: paid } : { paid: false }
    },
    async refund(r) {
      const { status, json } = await request('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: r.orderSn,
        out_refund_no: r.refundNo,
        reason: r.reason.slice(0, 80),
        notify_url: s.notifyUrl,
        amount: { refund: r.amountFen, total: r.totalFen, currency: 'CNY' },
      })
      if (status !== 200 || (json.status !== 'SUCCESS' && json.status !== 'PROCESSING')) throw new ApiError('微信支付退款失败，请稍后再试')
      // PROCESSING: the refund notification tells how it ended
      return json.status === 'SUCCESS' ? 'success' : 'processing'
    },
    async notification(header, body, nowS) {
      const bad = await verifySigned(platform, header, body, nowS)
      if (bad) throw new NoticeRefused(bad)
      const event = parseJson(body)
      if (!isRecord(event) || !isRecord(event.resource)) throw new NoticeRefused('not a notification')
      const r = event.resource
      if (r.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string') throw new NoticeRefused('unknown resource')
      let plain: unknown
      try {
        plain = JSON.parse(decryptResource(s.apiV3Key, { ciphertext: r.ciphertext, nonce: r.nonce, associated_data: typeof r.associated_data === 'string' ? r.associated_data : '' }))
      } catch {
        throw new NoticeRefused('resource does not decrypt')
      }
      if (!isRecord(plain)) throw new NoticeRefused('resource is no record')
      if (event.event_type === 'TRANSACTION.SUCCESS') {
        if (!sameMerchant(plain)) throw new NoticeRefused('another merchant or app')
        const paid = paidOf(plain)
        if (!paid) throw new NoticeRefused('not a successful payment in CNY')
        return { kind: 'paid', notice: paid }
      }
      if (typeof event.event_type === 'string' && event.event_type.startsWith('REFUND.')) return { kind: 'refund', notice: refundOf(event.event_type, plain) }
      return { kind: 'ignored', event: String(event.event_type) }
    },
  }
}
