// The payment services behind one seam: the local cashier, WeChat Pay (API v3) and Alipay (open
// API), picked by settings per pay type. Settlement of every one goes through `settlePayment`.
import type { FastifyInstance } from 'fastify'
import type { OrderPayType } from '../../shared/types'
import { ApiError } from '../errors'
import { paymentBody } from '../tickets/cashier'

/** What a provider is asked to collect. */
export interface PaymentOrder {
  orderSn: string
  amountFen: number
  subject: string
  payType: OrderPayType
  /** when the order stops taking payment (Unix ms): the provider closes its trade then */
  expiresAt?: number
}

/** A provider's word that an order was paid (a checked notification or a query). */
export interface PaidNotice {
  orderSn: string
  amountFen: number
  tradeNo: string
}

export type TradeState = { paid: true; notice: PaidNotice } | { paid: false }

export interface RefundRequest {
  orderSn: string
  /** our own refund number, so a retried refund is one refund at the provider */
  refundNo: string
  amountFen: number
  totalFen: number
  reason: string
}

/** processing: the service took the refund and tells its outcome later, in a refund notification */
export type RefundAccepted = 'success' | 'processing'

export interface PaymentProvider {
  readonly name: 'cashier' | 'wechatpay' | 'alipay'
  /** the `body` the phone's payment service is handed */
  prepare(order: PaymentOrder, now: number): Promise<string>
  /** the trade as the provider knows it: for a notification that never came */
  query(orderSn: string): Promise<TradeState>
  /** returns the money; throws `ApiError` with a Chinese reason when the provider refuses */
  refund(r: RefundRequest): Promise<RefundAccepted>
}

export type PaymentProviders = Partial<Record<OrderPayType, PaymentProvider>>

declare module 'fastify' {
  interface FastifyInstance {
    /** the payment service of each pay type; a missing one refuses new orders of that type */
    payments: PaymentProviders
  }
}

export const NO_PAYMENT = '支付服务暂不可用，请稍后再试'

export function paymentProvider(app: FastifyInstance, payType: OrderPayType): PaymentProvider {
  const p = app.payments[payType]
  if (!p) throw new ApiError(NO_PAYMENT)
  return p
}

/** The local cashier: payloads signed with its own key; the cashier sheet settles them, no money moves. */
export function cashierProvider(key: Buffer): PaymentProvider {
  return {
    name: 'cashier',
    prepare: async (o, now) => paymentBody(key, o, o.subject, now, o.expiresAt),
    // the cashier settles at once: there is never a payment it knows of and we do not
    query: async () => ({ paid: false }),
    refund: async () => 'success',
  }
}

/** A notification that the backend does not take: answered as a failure and logged. */
export class NoticeRefused extends Error {}
