// The money of a refund back through the payment service that took it: the member's own refund
// and the desk's refund on the centre's behalf hand back the same way.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from '../data/database'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'
import { NO_PAYMENT } from '../providers/payment'

/** One refund number per order: a retried refund is the same refund at the provider. */
export const refundNoOf = (orderSn: string) => `RF${orderSn}`

/**
 * A refund's payout for `refundOrder`: its refusal at the service undoes the refund. A refund the
 * service is still processing is marked so, until its notification tells the outcome.
 */
export const providerPayout =
  (app: FastifyInstance, log: FastifyBaseLogger, reason = '用户申请退票') =>
  async (order: Row<'ticket_orders'>, trx: Db): Promise<void> => {
    const provider = app.payments[order.pay_type === 'WeChatApp' ? 'WeChatApp' : 'AliPay']
    if (!provider) throw new ApiError(NO_PAYMENT)
    let accepted
    try {
      accepted = await provider.refund({ orderSn: order.order_sn, refundNo: refundNoOf(order.order_sn), amountFen: order.pay_fen, totalFen: order.pay_fen, reason })
      app.metrics.payments.inc({ provider: provider.name, outcome: 'refunded' })
    } catch (err) {
      app.metrics.payments.inc({ provider: provider.name, outcome: 'refund_failed' })
      if (err instanceof ApiError) throw err
      log.warn({ provider: provider.name, orderSn: order.order_sn, reason: err instanceof Error ? err.message : String(err) }, 'refund failed')
      throw new ApiError('退款服务暂不可用，请稍后再试')
    }
    if (accepted === 'processing') await trx.updateTable('ticket_order_refunds').set({ payout_status: 'processing' }).where('order_id', '=', order.id).execute()
  }
