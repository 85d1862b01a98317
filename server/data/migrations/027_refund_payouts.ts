import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// A refund's money comes back through the payment service, sometimes later than the refund: each
// refund keeps how far the service has got, so a refund that never reached the member shows.
// Refunds made before this had no later word: they count as returned.
export async function up(db: Kysely<unknown>, _d: Dialect): Promise<void> {
  for (const table of ['ticket_order_refunds', 'late_payment_refunds']) {
    await db.schema.alterTable(table).addColumn('payout_status', 'text', (c) => c.notNull().defaultTo('success')).execute()
  }
}
