// A notice from the centre, written once and delivered as each member's own message. Its list
// shows only the title (no sentence is drawn for it), so the title is the whole notice.
import { DAY_MS } from '../../shared/clock'
import type { Db } from '../data/database'
import { insertMessage, type MsgTypeId } from './messages'

export { NOTICE_TITLE_MAX } from '../../shared/deskOperations'

export type NoticeAudience = { kind: 'all' } | { kind: 'day'; day: number } | { kind: 'showing'; showingId: number }

/** Who gets it, and in which category: bookings' notices among the bookings', tickets' among the tickets'. */
async function recipients(db: Db, a: NoticeAudience): Promise<Map<number, MsgTypeId>> {
  const out = new Map<number, MsgTypeId>()
  if (a.kind === 'all') {
    for (const u of await db.selectFrom('users').select('id').where('cancelled_at', 'is', null).execute()) out.set(u.id, 4)
    return out
  }
  const tickets =
    a.kind === 'showing'
      ? db
          .selectFrom('ticket_orders as o')
          .innerJoin('ticket_levels as l', 'l.id', 'o.ticket_level_id')
          .select('o.user_id')
          .where('l.showing_id', '=', a.showingId)
      : db.selectFrom('ticket_orders as o').select('o.user_id').where('o.valid_from', '<', a.day + DAY_MS).where('o.valid_to', '>=', a.day)
  for (const r of await tickets.where('o.order_status', '=', 'AlreadyPaid').distinct().execute()) out.set(r.user_id, 2)
  if (a.kind === 'day') {
    const bookings = await db
      .selectFrom('bookings')
      .select('user_id')
      .where('status', '=', 'AlreadyTicketing')
      .where('day_start', '>=', a.day)
      .where('day_start', '<', a.day + DAY_MS)
      .distinct()
      .execute()
    for (const b of bookings) if (!out.has(b.user_id)) out.set(b.user_id, 1)
  }
  return out
}

/** Sends `title` to the audience; answers how many members it reached. */
export async function sendNotice(trx: Db, audience: NoticeAudience, title: string, now: number): Promise<number> {
  const to = await recipients(trx, audience)
  for (const [userId, msgTypeId] of to) await insertMessage(trx, { userId, msgTypeId, title, createdAt: now })
  return to.size
}
