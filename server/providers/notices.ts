// A payment service's word that an order was paid, checked against the order and settled through
// the same state change as the local cashier's. Every refusal is logged (never with personal data).
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { OrderPayType } from '../../shared/types'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'
import { settle } from '../tickets/orders'
import { settleRefund, type RefundWord } from '../orders/refundOutcome'
import { NoticeRefused, type PaidNotice, type PaymentProvider } from './payment'

/** refunded: the order had closed before the payment came, so the money went back */
export type NoticeOutcome = 'settled' | 'duplicate' | 'refunded'

/**
 * Settles a checked notice; a payment for an order that closed first is refunded through the
 * provider. Throws `NoticeRefused` for an unknown order, another amount, another trade of a paid
 * order, or a refund the provider refused (the notification comes again).
 */
export async function acceptPaid(app: FastifyInstance, log: FastifyBaseLogger, provider: PaymentProvider, payType: OrderPayType, notice: PaidNotice): Promise<NoticeOutcome> {
  try {
    const settled = await settle(app.db, { orderSn: notice.orderSn, amountFen: notice.amountFen, payType }, app.clock(), app.orderPayMs, { tradeNo: notice.tradeNo, provider })
    const outcome: NoticeOutcome = !settled.paid ? 'refunded' : settled.fresh ? 'settled' : 'duplicate'
    app.metrics.payments.inc({ provider: provider.name, outcome })
    if (outcome === 'settled') log.info({ provider: provider.name, orderSn: notice.orderSn }, 'payment settled')
    if (outcome === 'refunded' && settled.fresh) log.warn({ provider: provider.name, orderSn: notice.orderSn }, 'late payment refunded')
    return outcome
  } catch (err) {
    if (!(err instanceof ApiError)) throw err
    return refused(app, log, provider, err.message, notice.orderSn)
  }
}

/**
 * Settles a checked refund notification on its refund. A refund that did not return the money is
 * logged as a warning: the member was not paid back and someone at the centre has to act.
 */
export async function acceptRefund(app: FastifyInstance, log: FastifyBaseLogger, provider: PaymentProvider, payType: OrderPayType, word: RefundWord): Promise<void> {
  let outcome
  try {
    outcome = await settleRefund(app.db, payType, word)
  } catch (err) {
    if (!(err instanceof NoticeRefused)) throw err
    return refused(app, log, provider, err.message, word.orderSn)
  }
  app.metrics.payments.inc({ provider: provider.name, outcome: outcome === 'duplicate' ? 'duplicate' : `refund_${word.status}` })
  if (outcome === 'duplicate') return
  if (word.status === 'success') log.info({ provider: provider.name, orderSn: word.orderSn }, 'refund returned')
  else log.warn({ provider: provider.name, orderSn: word.orderSn, status: word.status }, 'refund not returned: the money has to be handed back another way')
}

/** Logs and counts a refused notification, then throws so the route answers the provider's failure. */
export function refused(app: FastifyInstance, log: FastifyBaseLogger, provider: PaymentProvider, reason: string, orderSn?: string): never {
  app.metrics.payments.inc({ provider: provider.name, outcome: 'refused' })
  log.warn({ provider: provider.name, orderSn, reason }, 'payment notification refused')
  throw new NoticeRefused(reason)
}

/**
 * Asks the provider about a pending order whose notification may have been lost; settles it when
 * the provider says it was paid. True when the order is paid now.
 */
export async function reconcile(app: FastifyInstance, log: FastifyBaseLogger, order: Row<'ticket_orders'>): Promise<boolean> {
  const payType: OrderPayType = order.pay_type === 'WeChatApp' ? 'WeChatApp' : 'AliPay'
  const provider = app.payments[payType]
  if (!provider || provider.name === 'cashier') return false
  let state
  try {
    state = await provider.query(order.order_sn)
  } catch (err) {
    // the provider's silence is no answer: the user may pay again, the notification still settles once
    log.warn({ provider: provider.name, orderSn: order.order_sn, reason: err instanceof Error ? err.message : String(err) }, 'trade query failed')
    return false
  }
  if (!state.paid) return false
  if (state.notice.orderSn !== order.order_sn) return false
  try {
    return (await acceptPaid(app, log, provider, payType, state.notice)) !== 'refunded'
  } catch (err) {
    if (err instanceof NoticeRefused) return false
    throw err
  }
}
