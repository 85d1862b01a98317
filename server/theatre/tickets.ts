// The platform ticket a paid theatre order holds: what the wallet shows instead of our own code.
import type { Db } from '../data/database'
import type { Row } from '../data/tables'

/** `orderSource` of an order made on the theatre's ticketing platform */
export const THEATRE_SOURCE = 'Ticketing'

/** A theatre ticket's wallet fields, spelled as the wallet entry carries them. */
export interface TheatreTicketFields {
  ticketId: string
  /** the platform's QR picture */
  qrCodeUrl: string
  /** the ticket's code */
  ticketTypeNo: string
  /** the seat, may be empty */
  cdefault: string
  validityStartTime: number
  validityEndTime: number
}

/** Issues the platform ticket of a theatre order that was just paid (in the paying transaction). */
export async function issueTheatreTicket(db: Db, order: Pick<Row<'ticket_orders'>, 'id' | 'valid_from' | 'valid_to'>): Promise<void> {
  const trade = await db.selectFrom('theatre_trades').select(['ticket_id', 'ticket_type_no', 'qr_code_url', 'seats']).where('order_id', '=', order.id).executeTakeFirst()
  if (!trade) throw new Error(`theatre order ${order.id} has no trade`)
  await db
    .insertInto('theatre_tickets')
    .values({
      order_id: order.id,
      ticket_id: trade.ticket_id,
      ticket_type_no: trade.ticket_type_no,
      qr_code_url: trade.qr_code_url,
      seat: trade.seats,
      validity_start: order.valid_from,
      validity_end: order.valid_to,
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .execute()
}

/** The platform tickets of these orders by order id; orders without one are left out. */
export async function theatreTicketFields(db: Db, orderIds: readonly number[]): Promise<Map<number, TheatreTicketFields>> {
  const out = new Map<number, TheatreTicketFields>()
  if (!orderIds.length) return out
  const rows = await db.selectFrom('theatre_tickets').selectAll().where('order_id', 'in', [...orderIds]).where('status', '=', 'Valid').execute()
  for (const r of rows) {
    out.set(r.order_id, {
      ticketId: r.ticket_id,
      qrCodeUrl: r.qr_code_url,
      ticketTypeNo: r.ticket_type_no,
      cdefault: r.seat,
      validityStartTime: r.validity_start,
      validityEndTime: r.validity_end,
    })
  }
  return out
}
