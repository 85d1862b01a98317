// A payment service's later word on a refund it was processing: checked against the refund it
// names (order, refund number, amounts in fen) and settled on that refund once.
import type { OrderPayType } from '../../shared/types'
import { inTransaction, type Db } from '../data/database'
import type { PayoutStatus } from '../data/tables'
import { NoticeRefused } from '../providers/payment'
import { refundNoOf } from './payout'

export interface RefundWord {
  orderSn: string
  refundNo: string
  status: Exclude<PayoutStatus, 'processing'>
  refundFen: number
  totalFen: number
}

/** an abnormal refund may still be retried and succeed; success and closed are final */
const FINAL: readonly PayoutStatus[] = ['success', 'closed']

/**
 * Settles the outcome on the order's refund, or on the refund of a payment that came after the
 * order closed. `duplicate` for a word already taken; throws `NoticeRefused` for an unknown refund,
 * other amounts, or a word against a final outcome.
 */
export async function settleRefund(db: Db, payType: OrderPayType, word: RefundWord): Promise<'settled' | 'duplicate'> {
  return inTransaction(db, async (trx) => {
    const order = await trx.selectFrom('ticket_orders').select(['id', 'order_sn', 'pay_type', 'pay_fen']).where('order_sn', '=', word.orderSn).executeTakeFirst()
    if (!order || word.refundNo !== refundNoOf(order.order_sn)) throw new NoticeRefused('unknown refund')
    const own =
      order.pay_type === payType
        ? await trx.selectFrom('ticket_order_refunds').select(['id', 'amount_fen', 'payout_status']).where('order_id', '=', order.id).executeTakeFirst()
        : undefined
    const late = own
      ? undefined
      : await trx.selectFrom('late_payment_refunds').select(['id', 'amount_fen', 'payout_status']).where('order_id', '=', order.id).where('pay_type', '=', payType).executeTakeFirst()
    const refund = own ?? late
    if (!refund) throw new NoticeRefused('unknown refund')
    const totalFen = own ? order.pay_fen : refund.amount_fen
    if (word.refundFen !== refund.amount_fen || word.totalFen !== totalFen) throw new NoticeRefused('refund amount does not match')
    if (refund.payout_status === word.status) return 'duplicate'
    if (FINAL.includes(refund.payout_status)) throw new NoticeRefused(`refund already ${refund.payout_status}`)
    const moved = await trx
      .updateTable(own ? 'ticket_order_refunds' : 'late_payment_refunds')
      .set({ payout_status: word.status })
      .where('id', '=', refund.id)
      .where('payout_status', '=', refund.payout_status)
      .executeTakeFirst()
    // another notification moved it meanwhile: this one comes again and meets the new state
    if (Number(moved.numUpdatedRows) !== 1) throw new NoticeRefused('refund changed meanwhile')
    return 'settled'
  })
}
