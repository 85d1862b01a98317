import { DEMO_MEMBER_MOBILE, seededUserId, type SeedStep } from '../seedStep'
import { centreStamp, soldLevelColumns, soldLevels } from './orders'

/**
 * Purchase limits that differ by price class: the dearest class of a showing with several is
 * limited to two tickets an order, the others keep the six of the catalogue.
 */
export const ticketLimitsSeed: SeedStep = {
  name: 'ticket limits',
  async run(db) {
    const levels = await db.selectFrom('ticket_levels').select(['id', 'showing_id', 'price_fen']).orderBy('showing_id').orderBy('price_fen', 'desc').execute()
    const dearest = new Map<number, number>()
    const count = new Map<number, number>()
    for (const l of levels) {
      if (!dearest.has(l.showing_id)) dearest.set(l.showing_id, l.id)
      count.set(l.showing_id, (count.get(l.showing_id) ?? 0) + 1)
    }
    const ids = [...dearest].filter(([showing]) => (count.get(showing) ?? 0) > 1).map(([, id]) => id)
    if (ids.length) await db.updateTable('ticket_levels').set({ purchase_limit_count: 2 }).where('id', 'in', ids).execute()
  },
}

/**
 * One paid order of the demo member's, with its wallet entry, so the demo ticket message opens a
 * record that exists. It names no saved spectator: the member has none.
 */
export const demoOrderSeed: SeedStep = {
  name: 'demo order',
  async run(db, now) {
    const userId = await seededUserId(db, DEMO_MEMBER_MOBILE)
    const level = await soldLevels(db)
      .where('a.charge_status', '=', 1)
      .where('a.jump_url_status', '=', 0)
      .where('s.end_time', '>', now)
      .where('l.stock', '>=', 1)
      .orderBy('l.id')
      .executeTakeFirst()
    if (!level) return
    await db.updateTable('ticket_levels').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', level.id).execute()
    const stamp = centreStamp(now - 6 * 3_600_000).replace(/\D/g, '')
    const order = await db
      .insertInto('ticket_orders')
      .values({
        user_id: userId,
        order_sn: `CV${stamp}00000001`,
        ...soldLevelColumns(level),
        votes: 1,
        fare_fen: level.price_fen,
        total_fen: level.price_fen,
        pay_fen: level.price_fen,
        pay_type: 'AliPay',
        order_status: 'AlreadyPaid',
        refund_ticket_status: 1,
        contact_person: '体验用户',
        telephone: DEMO_MEMBER_MOBILE,
        trade_no: `2088${stamp}00000001`,
        created_at: now - 6 * 3_600_000,
        paid_at: now - 6 * 3_600_000,
        updated_at: now - 6 * 3_600_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('ticket_order_holders')
      .values({ order_id: order.id, spectator_id: 0, full_name: '体验用户', certificate_type: 'IDNumber', certificate_sealed: '', telephone: DEMO_MEMBER_MOBILE, sort: 0 })
      .execute()
    await db.insertInto('ticket_wallet_entries').values({ user_id: userId, order_id: order.id, write_off_no: '100000000001', votes: 1, created_at: now - 6 * 3_600_000 }).execute()
  },
}
