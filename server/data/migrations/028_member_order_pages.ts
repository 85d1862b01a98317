import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// A member's orders are paged newest first over every state: read in the index's order, never sorted.
export async function up(db: Kysely<unknown>, _d: Dialect): Promise<void> {
  await db.schema.createIndex('ticket_orders_user_created').on('ticket_orders').columns(['user_id', 'created_at', 'id']).execute()
}
