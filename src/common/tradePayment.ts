// Paying a trade of the theatre's ticketing platform: the page hands its trade number over, the
// backend turns it into an order with payment parameters, the phone pays, the outcome follows.
import type { PaymentParameters } from '@shared/types'
import { grandTheaterTicketApi } from '@/api/grandTheaterTicketApi'
import { failureText, type ApiFailure } from '@/api/client'
import { platform } from '@/platform'
import { MSG_MINI_PROGRAM, MSG_NO_PROVIDERS, MSG_UNSUPPORTED, Mixin_GetPaymentProvider, outcomeRoute, paymentOf, requestPayment } from './payment'
import { routeId } from './routes'

export interface TradeHandOver {
  activityId: number
  /** the platform's trade number */
  outTradeNo: string
}

/** Trade numbers are short tokens; anything else never reaches the backend. */
const TRADE_NO = /^[A-Za-z0-9_-]{1,64}$/

/** One hand-over from its two values (a route's texts or a posted record's fields); null for anything else. */
export function tradeOf(activityId: unknown, outTradeNo: unknown): TradeHandOver | null {
  const id = typeof activityId === 'number' ? (Number.isSafeInteger(activityId) && activityId > 0 ? activityId : null) : typeof activityId === 'string' ? routeId(activityId) : null
  if (id === null || typeof outTradeNo !== 'string' || !TRADE_NO.test(outTradeNo)) return null
  return { activityId: id, outTradeNo }
}

/** What a posted message hands over: a list whose first element holds `activityId` and `outTradeNo`. */
export function tradeHandOver(data: unknown): TradeHandOver | null {
  if (!Array.isArray(data) || data.length === 0) return null
  const first: unknown = data[0]
  if (!first || typeof first !== 'object' || Array.isArray(first)) return null
  const { activityId, outTradeNo } = first as Record<string, unknown>
  return tradeOf(activityId, outTradeNo)
}

const toast = (title: string) => platform.feedback.toast({ title, icon: 'none' })

// the request layer has already told of a lost session and of an HTTP failure with the backend's words
const toldByRequestLayer = (err: unknown) => [400, 401, 500].includes((err as ApiFailure | null)?.status ?? 0)

/**
 * Registers the trade, pays it and replaces the current screen by the payment outcome. Resolves
 * once it has navigated or told why not; a refused trade leaves the screen as it is.
 */
export async function payTrade(trade: TradeHandOver): Promise<void> {
  let reply: PaymentParameters | undefined
  platform.feedback.showLoading({ title: '获取支付信息...', mask: true })
  try {
    reply = await grandTheaterTicketApi.uploadTradeOrder(trade)
  } catch (err) {
    if (!toldByRequestLayer(err)) toast(failureText(err, '获取支付信息失败'))
    return
  } finally {
    platform.feedback.hideLoading()
  }
  if (!reply) {
    toast('获取支付信息失败')
    return
  }
  let available: string[]
  try {
    available = await Mixin_GetPaymentProvider()
  } catch {
    toast(MSG_NO_PROVIDERS)
    return
  }
  const payment = reply.payType === 'WeChatOpen' ? null : paymentOf(reply.payType, reply.body)
  if (payment && available.includes(payment.provider)) {
    const paid = await requestPayment(payment)
    platform.nav.redirect(outcomeRoute(paid, reply, reply.totalAmount, String(reply.payType)))
    return
  }
  toast(reply.payType === 'WeChatOpen' ? MSG_MINI_PROGRAM : MSG_UNSUPPORTED)
}
