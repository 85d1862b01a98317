import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// A refund of a ticket order: at most one per order (the unique key stands beside the order's
// conditional move), with the reason the user chose and the refund operation it came through.
// And an index on the personal code, by which its picture is found.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  await d
    .id(db.schema.createTable('ticket_order_refunds'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('ticket_orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .execute()
  // the personal code's picture is looked up by the code
  await db.schema.createIndex('users_wisdom_code').on('users').column('wisdom_code').execute()
}
