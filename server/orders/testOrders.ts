// Test data for the browser tests: an order of a user, pending or paid, made as a purchase makes it.
import type { IdentityVault } from '../account/identityVault'
import type { Db } from '../data/database'
import { ApiError } from '../errors'
import { createOrder, settlePayment } from '../tickets/orders'
import { saveSpectator } from '../tickets/spectators'

/**
 * Picks a ticket level on sale, saves one spectator, orders a single ticket through the ordinary
 * purchase functions, then optionally rewrites the order's source and settles the payment. The
 * steps share no transaction here, so a failure midway leaves the earlier writes in place.
 */
export interface TestOrder {
  id: number
  /** the wallet entry's code of a paid order */
  writeOffNo: string | null
}

export async function makeTestOrder(db: Db, vault: IdentityVault, userId: number, paid: boolean, orderSource: string | undefined, now: number): Promise<TestOrder> {
  // The lowest id wins, so repeated calls keep taking the same level while it still qualifies.
  const level = await db
    .selectFrom('ticket_levels as l')
    .innerJoin('showings as s', 's.id', 'l.showing_id')
    .innerJoin('activities as a', 'a.id', 's.activity_id')
    .select(['l.id', 'l.price_fen'])
    .where('a.charge_status', '=', 1)
    .where('a.jump_url_status', '=', 0)
    .where('s.end_time', '>', now)
    .where('l.stock', '>=', 1)
    .where('l.purchase_limit_count', '>=', 1)
    .orderBy('l.id')
    .executeTakeFirst()
  if (!level) throw new ApiError('没有在售的票档')
  const spectatorId = await saveSpectator(db, vault, userId, { fullName: '测试观众', certificateType: 'IDNumber', certificateNumber: '110101199003074514', telephone: '13912345678' }, now)
  // The total is passed in yuan, the price kept in fen: 12800 becomes 128.
  const order = await createOrder(db, vault, { userId, levelId: level.id, spectatorIds: [spectatorId], payType: 'AliPay', telephone: '13912345678', totalAmount: level.price_fen / 100 }, now)
  // A source of 'Ticketing' sends later refunds and stock returns down the theatre branch;
  // undefined or empty keeps what createOrder wrote.
  if (orderSource) await db.updateTable('ticket_orders').set({ order_source: orderSource }).where('id', '=', order.id).execute()
  if (paid) await settlePayment(db, { orderSn: order.order_sn, amountFen: order.pay_fen, payType: 'AliPay' }, now)
  const entry = await db.selectFrom('ticket_wallet_entries').select('write_off_no').where('order_id', '=', order.id).executeTakeFirst()
  // Without a wallet entry the code is null.
  return { id: order.id, writeOffNo: entry?.write_off_no ?? null }
}
