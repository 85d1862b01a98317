// Payment payloads of the local cashier: what a payment service's order would carry, signed with
// this backend's cashier key, so only a payload this backend issued can be settled, and only for
// its own order and amount.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { OrderPayType, PaymentProviderId } from '../../shared/types'
import { loadOrCreateKey } from '../account/keys'

export const LOCAL_APP_ID = 'corvane-local-cashier'

/** What a settled payload stands for. */
export interface PayloadClaim {
  orderSn: string
  amountFen: number
  payType: OrderPayType
}

const keys = new WeakMap<FastifyInstance, Buffer | null>()

/**
 * The cashier's signing key: local mode only, generated into the data folder. Production has no
 * cashier; its payment service would sign its own orders.
 */
export function cashierKey(app: FastifyInstance): Buffer | null {
  if (!keys.has(app)) keys.set(app, app.mode === 'local' ? loadOrCreateKey(app.dataDir, 'payment-cashier') : null)
  return keys.get(app)!
}

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
const sign = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest('hex')

/** Parameters joined in key order, the way both payment services sign theirs. */
const canonical = (fields: Record<string, string>) =>
  Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

export const providerOf = (payType: OrderPayType): PaymentProviderId => (payType === 'WeChatApp' ? 'wxpay' : 'alipay')

/**
 * The `body` handed to the phone: Alipay's order string, or WeChat Pay's parameters as JSON text.
 * `expiresAt` (Unix ms) is when the order stops taking payment; the cashier sheet counts down to it.
 */
export function paymentBody(key: Buffer, claim: PayloadClaim, subject: string, now: number, expiresAt?: number): string {
  const nonce = randomBytes(12).toString('hex')
  const expiry: Record<string, string> = expiresAt === undefined ? {} : { time_expire: String(expiresAt) }
  if (claim.payType === 'WeChatApp') {
    const fields: Record<string, string> = {
      appid: LOCAL_APP_ID,
      partnerid: 'corvane',
      prepayid: claim.orderSn,
      package: 'Sign=WXPay',
      noncestr: nonce,
      timestamp: String(Math.floor(now / 1000)),
      totalfee: String(claim.amountFen),
      ...expiry,
    }
    return JSON.stringify({ ...fields, sign: sign(key, canonical(fields)) })
  }
  const fields: Record<string, string> = {
    app_id: LOCAL_APP_ID,
    method: 'alipay.trade.app.pay',
    out_trade_no: claim.orderSn,
    total_amount: yuan(claim.amountFen),
    subject,
    nonce,
    timestamp: String(now),
    ...expiry,
  }
  const signed = canonical(fields)
  return Object.entries({ ...fields, sign: sign(key, signed) })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
}

function fieldsOf(provider: PaymentProviderId, payload: string): Record<string, string> | null {
  if (provider === 'wxpay') {
    let parsed: unknown
    try {
      parsed = JSON.parse(payload)
    } catch {
      return null
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(parsed)) {
      if (typeof v !== 'string') return null
      out[k] = v
    }
    return out
  }
  const out: Record<string, string> = {}
  for (const part of payload.split('&')) {
    const at = part.indexOf('=')
    if (at <= 0) return null
    try {
      out[part.slice(0, at)] = decodeURIComponent(part.slice(at + 1))
    } catch {
      return null
    }
  }
  return out
}

const AMOUNT = /^(\d{1,9})\.(\d{2})$/

/** What a payload signed by this key claims; null for anything else (changed, foreign, malformed). */
export function verifyPayload(key: Buffer, provider: PaymentProviderId, payload: string): PayloadClaim | null {
  const f = fieldsOf(provider, payload)
  if (!f || typeof f.sign !== 'string' || f.sign.length !== 64) return null
  const expected = Buffer.from(sign(key, canonical(f)), 'hex')
  const given = Buffer.from(f.sign, 'hex')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  if (provider === 'wxpay') {
    if (!/^\d{1,11}$/.test(f.totalfee ?? '') || !f.prepayid) return null
    return { orderSn: f.prepayid, amountFen: Number(f.totalfee), payType: 'WeChatApp' }
  }
  const m = AMOUNT.exec(f.total_amount ?? '')
  if (!m || !f.out_trade_no) return null
  return { orderSn: f.out_trade_no, amountFen: Number(m[1]) * 100 + Number(m[2]), payType: 'AliPay' }
}
