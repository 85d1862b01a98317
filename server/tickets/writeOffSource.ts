// The ticket wallet's entrance codes, as the staff's write-off finds and uses them.
import type { Db } from '../data/database'
import { centreDayStart } from '../../shared/clock'
import { centreDateTime, type CodeSource } from '../writeOff/codes'
import { moveOrder } from './orders'

export const ticketCodeSource: CodeSource = {
  name: 'ticket',
  // Picks tickets whose validity overlaps the day, not just those starting on it: one valid from
  // Monday evening to Wednesday is listed on all three days.
  async dayEntries(db, day) {
    const rows = await db
      .selectFrom('ticket_wallet_entries as w')
      .innerJoin('ticket_orders as o', 'o.id', 'w.order_id')
      .select(['w.write_off_no', 'o.name', 'o.venue_name', 'o.park_name', 'o.show_name'])
      .where('w.write_off_status', '=', 'NotWrittenOff')
      .where('o.order_status', '=', 'AlreadyPaid')
      .where('o.valid_from', '<', day.to)
      .where('o.valid_to', '>=', day.from)
      .execute()
    // The park name stands in when the venue name is empty, and empty parts are dropped so no
    // stray space remains.
    return rows.map((r) => ({ kind: 'ticket' as const, code: r.write_off_no, place: [r.venue_name || r.park_name, r.name].filter(Boolean).join(' '), slot: r.show_name }))
  },
  // Only judges the code and changes nothing; null means no ticket has it.
  async find(trx: Db, code: string, now: number) {
    const e = await trx
      .selectFrom('ticket_wallet_entries as w')
      .innerJoin('ticket_orders as o', 'o.id', 'w.order_id')
      .select(['w.write_off_status', 'w.written_off_at', 'o.order_status', 'o.valid_from', 'o.valid_to'])
      .where('w.write_off_no', '=', code)
      .executeTakeFirst()
    if (!e) return null
    // Must come before the order's status: writing off moves the order to `Completed`, so a used
    // ticket would otherwise be refused as refunded or invalid instead of showing when it was
    // used.
    if (e.write_off_status === 'WrittenOff') return { usedAt: e.written_off_at }
    if (e.order_status !== 'AlreadyPaid') return { usedAt: null, refusal: '该票已退票或订单无效，不能核销' }
    // valid from the first day of its validity at the centre until its end
    if (now < centreDayStart(e.valid_from)) return { usedAt: null, refusal: `该票未到使用日期，${centreDateTime(centreDayStart(e.valid_from))}起可核销` }
    if (now > e.valid_to) return { usedAt: null, refusal: '该票已过有效期，不能核销' }
    return { usedAt: null }
  },
  // The status condition lets one of two simultaneous scans win; the other matches no row, gets
  // false and leaves the order alone.
  async markWrittenOff(trx: Db, code: string, { staffId, now }: { staffId: number; now: number }) {
    const entry = await trx
      .updateTable('ticket_wallet_entries')
      .set({ write_off_status: 'WrittenOff', written_off_at: now, written_off_by: staffId })
      .where('write_off_no', '=', code)
      .where('write_off_status', '=', 'NotWrittenOff')
      .returning('order_id')
      .executeTakeFirst()
    // the order follows its entry in the same transaction, so neither moves alone
    return !!entry && (await moveOrder(trx, entry.order_id, ['AlreadyPaid'], 'Completed', now))
  },
}
