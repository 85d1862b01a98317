import { CancelledError, type Payment, type PaymentResult } from '../types'

export interface FakePayment extends Payment {
  /** what providers() resolves with; null makes it fail */
  available: string[] | null
  /** queued outcomes of pay(): 'paid', 'cancel' or an Error; without one it is paid */
  answerPay(outcome: 'paid' | 'cancel' | Error): void
  /** every pay() asked for, in order */
  requests: { provider: string; orderInfo: unknown }[]
  providerQueries: number
}

export function fakePayment(): FakePayment {
  const outcomes: ('paid' | 'cancel' | Error)[] = []
  const p: FakePayment = {
    available: ['wxpay', 'alipay'],
    requests: [],
    providerQueries: 0,
    answerPay: (outcome) => void outcomes.push(outcome),
    async providers() {
      p.providerQueries++
      if (!p.available) throw new Error('payment providers unavailable')
      return [...p.available]
    },
    async pay(provider, orderInfo): Promise<PaymentResult> {
      p.requests.push({ provider, orderInfo })
      const next = outcomes.shift() ?? 'paid'
      if (next === 'cancel') throw new CancelledError('用户取消支付')
      if (next instanceof Error) throw next
      return { provider, tradeNo: 'fake-trade' }
    },
  }
  return p
}
