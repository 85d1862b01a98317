import type { CashierOrder } from '@shared/types'
import { CancelledError, type Payment, type PaymentProvider } from '../types'

/** What the cashier sheet shows of a payment. */
export interface CashierSheetInfo {
  provider: PaymentProvider
  /** yuan with two decimals, or empty when the payload does not say */
  amount: string
  /** when the order stops taking payment (Unix ms), where the payload says */
  expiresAt?: number
  /** the order paid for, as the backend records it (the sheet may ask again after a failure) */
  order: () => Promise<CashierOrder>
}

export interface LocalCashierOptions {
  /** the local backend's settlement of a confirmed payment */
  settleUrl: string
  /** the local backend's record of the order a payload pays */
  orderUrl: string
  /** asks the user; resolves true for 确认支付 (default: the cashier sheet, loaded on first use) */
  sheet?: (info: CashierSheetInfo) => Promise<boolean>
  fetchImpl?: typeof fetch
}

interface Answer<T> {
  code?: number
  message?: string
  data?: T | null
}

const PROVIDERS: PaymentProvider[] = ['wxpay', 'alipay']

/** The payload's `time_expire` (Unix ms), which the local backend's payloads carry. */
function expiryOf(provider: PaymentProvider, payload: string): number | undefined {
  let raw: unknown
  try {
    raw = provider === 'alipay' ? new URLSearchParams(payload).get('time_expire') : (JSON.parse(payload) as { time_expire?: unknown }).time_expire
  } catch {
    return undefined
  }
  return typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : undefined
}

const yuanOfFen = (fen: string | undefined) => (fen && /^\d+$/.test(fen) ? (Number(fen) / 100).toFixed(2) : '')

function amountOf(provider: PaymentProvider, payload: string): string {
  try {
    if (provider === 'alipay') return new URLSearchParams(payload).get('total_amount') ?? ''
    return yuanOfFen((JSON.parse(payload) as { totalfee?: string }).totalfee)
  } catch {
    return ''
  }
}

/**
 * The payment service of the browser build: WeChat Pay and Alipay are both served by the local
 * cashier, a sheet that shows the amount and the method. Confirming asks the local backend to
 * settle the payment; cancelling fails it as a user's cancel does. A native shell plugs in the
 * real SDKs behind the same interface.
 */
export function createLocalCashier(options: LocalCashierOptions): Payment {
  const fetchImpl = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const sheet = options.sheet ?? (async (info: CashierSheetInfo) => (await import('./cashierSheet')).openCashierSheet(info))
  return {
    async providers() {
      return [...PROVIDERS]
    },
    async pay(provider, orderInfo) {
      if (!PROVIDERS.includes(provider as PaymentProvider)) throw new Error('不支持的支付方式')
      const p = provider as PaymentProvider
      // Alipay takes its order string as it is, WeChat Pay an object of parameters
      const payload = p === 'alipay' ? orderInfo : JSON.stringify(orderInfo)
      if (typeof payload !== 'string' || !payload) throw new Error('支付参数有误')
      const ask = async <T>(url: string): Promise<Answer<T> | null> => {
        const res = await fetchImpl(url, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
          credentials: 'same-origin',
          body: JSON.stringify({ provider: p, payload }),
        })
        return (await res.json()) as Answer<T> | null
      }
      const order = async () => {
        const body = await ask<CashierOrder>(options.orderUrl)
        if (body?.code !== 0 || !body.data) throw new Error(body?.message || '订单信息获取失败')
        return body.data
      }
      if (!(await sheet({ provider: p, amount: amountOf(p, payload), expiresAt: expiryOf(p, payload), order }))) throw new CancelledError('用户取消支付')
      let body: Answer<{ tradeNo?: string }> | null
      try {
        body = await ask(options.settleUrl)
      } catch {
        throw new Error('支付失败，请检查网络')
      }
      if (body?.code !== 0) throw new Error(body?.message || '支付失败')
      return { provider: p, tradeNo: body.data?.tradeNo }
    },
  }
}

/** The browser build's: the local backend's cashier stand-in settles what the sheet confirms. */
const CASHIER = (import.meta.env.VITE_API_BASE ?? '/api/').replace(/\/+$/, '') + '/__local/cashier/'

export const localCashier = createLocalCashier({ settleUrl: CASHIER + 'settle', orderUrl: CASHIER + 'order' })
