import type { SeedStep } from '../seedStep'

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
