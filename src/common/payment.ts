// Paying through the phone's payment service: the providers it offers, the payload of a pay
// type, and paying a pending order again.
import type { PayAgainQuery, PaymentParameters } from '@shared/types'
import { buyTicketApi } from '@/api/buyTicketApi'
import { failureText, type ApiFailure } from '@/api/client'
import { platform } from '@/platform'
import { formatPrice } from './formatters'
import { routes } from './routes'

export const MSG_NO_PROVIDERS = '获取支付方式失败'
export const MSG_UNSUPPORTED = '支付服务异常，不支持的支付方式'
export const MSG_MINI_PROGRAM = '不支持微信小程序支付，请移步微信小程序'

/** The identifiers of the payment services this phone offers. */
export async function Mixin_GetPaymentProvider(): Promise<string[]> {
  try {
    return await platform.payment.providers()
  } catch {
    throw new Error(MSG_NO_PROVIDERS)
  }
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  orderInfo: unknown
}

/**
 * What the payment service is handed for a pay type: WeChat Pay takes the parsed JSON of `body`,
 * Alipay `body` as it is. Null for another type, or a WeChat payload that is not JSON.
 */
export function paymentOf(payType: string | null | undefined, body: string | null | undefined): PaymentRequest | null {
  if (typeof body !== 'string' || !body) return null
  if (payType === 'AliPay') return { provider: 'alipay', orderInfo: body }
  if (payType !== 'WeChatApp' && payType !== 'WeChatOpen') return null
  try {
    const parsed: unknown = JSON.parse(body)
    return parsed && typeof parsed === 'object' ? { provider: 'wxpay', orderInfo: parsed } : null
  } catch {
    return null
  }
}

/** true when paid; a cancel or a failure of the payment service is false. */
export async function requestPayment(p: PaymentRequest): Promise<boolean> {
  try {
    await platform.payment.pay(p.provider, p.orderInfo)
    return true
  } catch {
    return false
  }
}

/** The payment outcome's route for an order; the amount is formatted here, once. */
export const outcomeRoute = (paid: boolean, reply: Pick<PaymentParameters, 'id' | 'activityId'>, amount: number | string, payType: string) =>
  routes.oderover({ price: formatPrice(amount), type: paid ? 'success' : 'fail', id: reply.activityId, orderId: reply.id, payType })

const toast = (title: string) => platform.feedback.toast({ title, icon: 'none' })

/**
 * Pays a pending order again and opens the payment outcome. The order is named by `request`;
 * `_orderId` is there for callers that pass it beside. Resolves once it has navigated or told why not.
 */
export async function Mixin_AgainPayment(payType: string, _orderId: number | string | undefined, request: PayAgainQuery): Promise<void> {
  let available: string[]
  try {
    available = await Mixin_GetPaymentProvider()
  } catch {
    return
  }
  let reply: PaymentParameters | undefined
  try {
    reply = await buyTicketApi.payAgain(request)
  } catch (err) {
    // a refusal in the backend's words; the request layer has spoken for the rest
    if ((err as ApiFailure | null)?.status === 200) toast(failureText(err, '获取支付信息失败'))
    return
  }
  if (!reply) return
  if (payType === 'WeChatOpen') {
    toast(MSG_MINI_PROGRAM)
    return
  }
  const payment = paymentOf(payType, reply.body)
  if (!payment || !available.includes(payment.provider)) {
    toast(MSG_UNSUPPORTED)
    return
  }
  const paid = await requestPayment(payment)
  platform.nav.push(outcomeRoute(paid, reply, reply.totalAmount, payType))
}
