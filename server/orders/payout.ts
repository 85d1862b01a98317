// The money of a refund back through the payment service that took it: the member's own refund
// and the desk's refund on the centre's behalf hand back the same way.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'
import { NO_PAYMENT } from '../providers/payment'

/** A refund's payout for `refundOrder`: its refusal at the service undoes the refund. */
export const providerPayout =
  (app: FastifyInstance, log: FastifyBaseLogger, reason = '用户申请退票') =>
  async (order: Row<'ticket_orders'>): Promise<void> => {
    const provider = app.payments[order.pay_type === 'WeChatApp' ? 'WeChatApp' : 'AliPay']
    if (!provider) throw new ApiError(NO_PAYMENT)
    try {
      // one refund number per order: a retried refund is the same refund at the provider
      await provider.refund({ orderSn: order.order_sn, refundNo: `RF${order.order_sn}`, amountFen: order.pay_fen, totalFen: order.pay_fen, reason })
      app.metrics.payments.inc({ provider: provider.name, outcome: 'refunded' })
    } catch (err) {
      app.metrics.payments.inc({ provider: provider.name, outcome: 'refund_failed' })
      if (err instanceof ApiError) throw err
      log.warn({ provider: provider.name, orderSn: order.order_sn, reason: err instanceof Error ? err.message : String(err) }, 'refund failed')
      throw new ApiError('退款服务暂不可用，请稍后再试')
    }
  }
