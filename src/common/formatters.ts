// View formatters shared by every screen. Backend times are Unix milliseconds and are shown
// on the centre's clock (UTC+8, no daylight saving), whatever the phone's own zone.

import { centreWallClock } from '@shared/clock'

type Stamp = number | string | null | undefined

function centreDate(ts: Stamp): Date | null {
  if (ts === null || ts === undefined || ts === '') return null
  const n = typeof ts === 'number' ? ts : /^\d+$/.test(ts) ? Number(ts) : Date.parse(ts)
  if (!Number.isFinite(n)) return null
  return centreWallClock(n)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-22", or the pattern with yyyy, MM, dd replaced ("yyyy.MM.dd"). */
export function unixToDate(ts: Stamp, pattern = 'yyyy-MM-dd'): string {
  const d = centreDate(ts)
  if (!d) return ''
  return pattern
    .replace('yyyy', String(d.getUTCFullYear()))
    .replace('MM', pad(d.getUTCMonth() + 1))
    .replace('dd', pad(d.getUTCDate()))
}

/** "09:30" */
export function unixToTime(ts: Stamp): string {
  const d = centreDate(ts)
  if (!d) return ''
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

export function replaceHorizontalLineToDot(text: string | null | undefined): string {
  return (text ?? '').replace(/-/g, '.')
}

/** Yuan as a number (or numeric text) → whole fen; null when it is not an amount. */
export function toFen(amount: number | string | null | undefined): number | null {
  if (amount === null || amount === undefined || amount === '') return null
  const n = typeof amount === 'number' ? amount : Number(amount)
  if (!Number.isFinite(n)) return null
  // round away the binary artefacts of yuan decimals (0.1 + 0.2)
  return Math.round(n * 100)
}

/** Whole fen → yuan text with two decimals ("12.50"). */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`
}

/** A backend amount in yuan as text with two decimals; "0.00" for a missing amount. */
export function formatPrice(amount: number | string | null | undefined): string {
  const fen = toFen(amount)
  return fenToYuan(fen ?? 0)
}

/** Masks the middle of an identity-card number: "1101**********1234". */
export function secrecyIdcard(id: string | null | undefined): string {
  const s = (id ?? '').trim()
  if (s.length <= 8) return s ? s[0] + '*'.repeat(Math.max(s.length - 1, 0)) : ''
  return s.slice(0, 4) + '*'.repeat(s.length - 8) + s.slice(-4)
}

/** Masks the middle four digits of a mobile number: "138****0001"; a prefix stays. */
export function secrecyMobile(mobile: string | null | undefined): string {
  const s = (mobile ?? '').trim()
  const m = /^(\+86|0086)?(\d{3})\d{4}(\d{4})$/.exec(s)
  if (m) return `${m[1] ?? ''}${m[2]}****${m[3]}`
  if (s.length < 7) return s
  return s.slice(0, 3) + '****' + s.slice(7)
}

const PAYMENT_LABELS: Record<string, string> = {
  WeChatApp: '微信支付',
  WeChatOpen: '微信支付',
  WeChatMini: '微信支付',
  WeChat: '微信支付',
  AliPay: '支付宝支付',
  AliPayApp: '支付宝支付',
  Free: '免费',
}

export function formatPaymentType(type: string | null | undefined): string {
  if (!type) return '--'
  return PAYMENT_LABELS[type] ?? '其他支付方式'
}

export const formatters = {
  unixToDate,
  unixToTime,
  replaceHorizontalLineToDot,
  formatPrice,
  secrecyIdcard,
  secrecyMobile,
  formatPaymentType,
}
