// Alipay open API: the app payment's order string and the gateway's calls signed RSA2
// (SHA256withRSA over the sorted parameters), notifications and replies verified with Alipay's key.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import { ApiError } from '../errors'
import { call, isRecord, parseJson } from './http'
import { NoticeRefused, type PaidNotice, type PaymentProvider, type TradeState } from './payment'
import { rsaSign, rsaVerify } from './wechatPay'

export interface AlipaySettings {
  appId: string
  /** the app's private key (PEM) */
  privateKey: string
  /** Alipay's public key (PEM) */
  alipayPublicKey: string
  /** https://openapi.alipay.com/gateway.do */
  gateway: string
  /** where Alipay posts the notifications: `<our address>/pay/notify/alipay` */
  notifyUrl: string
  /** the merchant's partner id (2088…): a notification for another seller is refused */
  sellerId?: string
}

/** The text both sides sign: the non-empty parameters but `sign` (and `sign_type` for notifications), by key, `k=v&…`. */
export function signedText(params: Record<string, string>, without: readonly string[] = ['sign']): string {
  return Object.keys(params)
    .filter((k) => !without.includes(k) && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

/** Alipay's time format, in the centre's zone: yyyy-MM-dd HH:mm:ss. */
export function alipayTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/
export function yuanToFen(text: unknown): number | undefined {
  const m = typeof text === 'string' ? AMOUNT.exec(text) : null
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0')) : undefined
}
const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

export interface Alipay extends PaymentProvider {
  /** an asynchronous notification's form fields, checked; throws `NoticeRefused` */
  notification(form: Record<string, string>): { kind: 'paid'; notice: PaidNotice } | { kind: 'ignored'; status: string }
}

export function alipay(s: AlipaySettings): Alipay {
  const appKey: KeyObject = createPrivateKey(s.privateKey)
  const alipayKey: KeyObject = createPublicKey(s.alipayPublicKey)

  const common = (method: string, now: number, biz: unknown): Record<string, string> => ({
    app_id: s.appId,
    method,
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: alipayTime(now),
    version: '1.0',
    biz_content: JSON.stringify(biz),
  })
  const signed = (p: Record<string, string>) => ({ ...p, sign: rsaSign(appKey, signedText(p)) })

  /** A gateway call; the reply's `<method>_response` is believed only under Alipay's signature over its exact text. */
  async function gateway(method: string, biz: unknown): Promise<Record<string, unknown>> {
    const params = signed(common(method, Date.now(), biz))
    const reply = await call(s.gateway, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams(params).toString(),
    })
    const name = method.replace(/\./g, '_') + '_response'
    const json = parseJson(reply.text)
    const raw = rawMember(reply.text, name)
    if (!isRecord(json) || raw === undefined || typeof json.sign !== 'string' || !rsaVerify(alipayKey, raw, json.sign)) {
      throw new Error(`Alipay reply not trusted (${reply.status})`)
    }
    const body = json[name]
    return isRecord(body) ? body : {}
  }

  function paidOf(t: Record<string, unknown>): PaidNotice | undefined {
    const fen = yuanToFen(t.total_amount)
    if ((t.trade_status !== 'TRADE_SUCCESS' && t.trade_status !== 'TRADE_FINISHED') || fen === undefined) return undefined
    if (typeof t.out_trade_no !== 'string' || typeof t.trade_no !== 'string') return undefined
    return { orderSn: t.out_trade_no, amountFen: fen, tradeNo: t.trade_no }
  }

  return {
    name: 'alipay',
    async prepare(o, now) {
      const p = signed({
        ...common('alipay.trade.app.pay', now, { out_trade_no: o.orderSn, total_amount: yuan(o.amountFen), subject: o.subject.slice(0, 256), product_code: 'QUICK_MSECURITY_PAY', ...(o.expiresAt === undefined ? {} : { time_expire: alipayTime(o.expiresAt) }) }),
        notify_url: s.notifyUrl,
      })
      // the order string the Alipay SDK takes: every value encoded, the signature last
      return Object.entries(p)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&')
    },
    async query(orderSn): Promise<TradeState> {
      const r = await gateway('alipay.trade.query', { out_trade_no: orderSn })
      if (r.code !== '10000') return { paid: false }
      const paid = paidOf(r)
      return paid ? { paid: true, notice: paid } : { paid: false }
    },
    async refund(r) {
      const reply = await gateway('alipay.trade.refund', { out_trade_no: r.orderSn, refund_amount: yuan(r.amountFen), out_request_no: r.refundNo, refund_reason: r.reason.slice(0, 256) })
      if (reply.code !== '10000') throw new ApiError('支付宝退款失败，请稍后再试')
      // Alipay's refund answers at once: no refund notification follows
      return 'success'
    },
    notification(form) {
      if (form.sign_type !== 'RSA2' || !form.sign || !rsaVerify(alipayKey, signedText(form, ['sign', 'sign_type']), form.sign)) throw new NoticeRefused('bad signature')
      if (form.app_id !== s.appId) throw new NoticeRefused('another app')
      if (s.sellerId && form.seller_id !== s.sellerId) throw new NoticeRefused('another seller')
      if (form.currency !== undefined && form.currency !== 'CNY') throw new NoticeRefused('not CNY')
      if (form.trade_status !== 'TRADE_SUCCESS' && form.trade_status !== 'TRADE_FINISHED') return { kind: 'ignored', status: String(form.trade_status) }
      const paid = paidOf(form)
      if (!paid) throw new NoticeRefused('malformed notification')
      return { kind: 'paid', notice: paid }
    },
  }
}

/** The exact text of a top-level member's value in a JSON reply (what Alipay signs), or undefined. */
export function rawMember(text: string, name: string): string | undefined {
  const at = text.indexOf(`"${name}"`)
  if (at < 0) return undefined
  let i = text.indexOf(':', at + name.length + 2) + 1
  while (text[i] === ' ') i++
  if (text[i] !== '{') return undefined
  let depth = 0
  let inString = false
  for (let j = i; j < text.length; j++) {
    const c = text[j]
    if (inString) {
      if (c === '\\') j++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{') depth++
    else if (c === '}' && --depth === 0) return text.slice(i, j + 1)
  }
  return undefined
}
