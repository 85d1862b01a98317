// The centre's desk on orders: finding them, reading one whole, and acting for the centre through
// the same cancellation and refund as the member's own.
import type { DeskOrderDetail as DeskOrder, DeskOrderRow } from '../../shared/deskOperations'
import type { IdentityVault } from '../account/identityVault'
import { maskCertificate } from '../bookings/bookings'
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import type { Row, TicketOrderStatus } from '../data/tables'
import { ApiError } from '../errors'
import { orderRecord } from '../tickets/orders'
import { cancelOrder, refundOrder, THEATRE } from './orders'

export interface DeskOrderFilter {
  /** an order number, a phone or a name (contact or ticket holder) */
  keyword?: string
  status?: TicketOrderStatus
  /** made in [from, to) */
  from?: number
  to?: number
}

const rowOf = (o: Row<'ticket_orders'>): DeskOrderRow => ({
  id: o.id,
  orderSn: o.order_sn,
  name: o.name,
  showName: o.show_name,
  contactPerson: o.contact_person,
  telephone: o.telephone,
  votes: o.votes,
  payFen: o.pay_fen,
  orderStatus: o.order_status,
  orderSource: o.order_source,
  createdAt: Number(o.created_at),
})

export async function deskOrderPage(db: Db, f: DeskOrderFilter, pageNum: number, pageSize: number): Promise<{ rows: DeskOrderRow[]; total: number }> {
  let q = db.selectFrom('ticket_orders as o')
  const k = f.keyword?.trim()
  if (k) {
    q = q.where((eb) =>
      eb.or([
        eb('o.order_sn', '=', k),
        eb('o.telephone', '=', k),
        eb('o.contact_person', '=', k),
        eb.exists(eb.selectFrom('ticket_order_holders as h').select('h.id').whereRef('h.order_id', '=', 'o.id').where('h.full_name', '=', k)),
      ]),
    )
  }
  if (f.status) q = q.where('o.order_status', '=', f.status)
  if (f.from !== undefined) q = q.where('o.created_at', '>=', f.from)
  if (f.to !== undefined) q = q.where('o.created_at', '<', f.to)
  const [{ total }, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number | string | bigint>().as('total')).executeTakeFirstOrThrow(),
    q.selectAll('o').orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(pageSize).offset((pageNum - 1) * pageSize).execute(),
  ])
  return { rows: rows.map(rowOf), total: Number(total) }
}

export async function deskOrder(db: Db, vault: IdentityVault, id: number, now: number, payMs: number): Promise<DeskOrder | undefined> {
  const o = await db.selectFrom('ticket_orders').selectAll().where('id', '=', id).executeTakeFirst()
  if (!o) return undefined
  const [record, refunds, entries] = await Promise.all([
    orderRecord(db, vault, o, now, payMs),
    db.selectFrom('ticket_order_refunds').selectAll().where('order_id', '=', id).orderBy('id').execute(),
    db.selectFrom('ticket_wallet_entries').select(['write_off_no', 'written_off_at', 'written_off_by']).where('order_id', '=', id).execute(),
  ])
  // the desk sees whose tickets they are, not their whole numbers
  record.orderDetails = (record.orderDetails ?? []).map((h) => ({ ...h, certificateNumber: maskCertificate(h.certificateNumber ?? '') }))
  return {
    order: record,
    userId: o.user_id,
    refunds: refunds.map((r) => ({ at: Number(r.created_at), amountFen: r.amount_fen, reason: r.reason, channel: r.channel, payout: r.payout_status })),
    writeOffs: entries.map((e) => ({ code: e.write_off_no, at: e.written_off_at === null ? null : Number(e.written_off_at), staffId: e.written_off_by })),
  }
}

const ownerOf = async (db: Db, id: number) => {
  const o = await db.selectFrom('ticket_orders').select(['user_id', 'order_source']).where('id', '=', id).executeTakeFirst()
  if (!o) throw new ApiError('订单不存在')
  return o
}

/** The centre refunds a member's paid order: the member's own refund (money back through `payout`), in the caller's transaction. */
export async function refundForCentre(
  trx: Db,
  dialect: Dialect,
  id: number,
  reason: string,
  now: number,
  payMs: number,
  payout: (order: Row<'ticket_orders'>, trx: Db) => Promise<void>,
): Promise<void> {
  const o = await ownerOf(trx, id)
  await refundOrder(trx, dialect, o.user_id, id, o.order_source === THEATRE ? 'theatre' : 'application', reason, now, payMs, payout)
}

/** The centre closes a pending order: the member's own cancellation, in the caller's transaction. */
export async function closeForCentre(trx: Db, id: number, now: number): Promise<void> {
  await cancelOrder(trx, (await ownerOf(trx, id)).user_id, id, now)
}
