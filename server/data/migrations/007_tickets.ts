/*
 * Creates the tables for buying tickets. A user's spectators are a reusable list; an order copies
 * the chosen ones into its holders, and copies the catalogue's wording into itself. The ids of the
 * spectator, activity and ticket level are kept without foreign keys, so an order outlives the
 * removal of what it was made from. Holders and the wallet entry go with their order, and the
 * unique `order_id` refuses a second entry for the same order.
 */
import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// Saved spectators, ticket orders with their ticket holders, and the wallet entry a paid order
// issues. Identity numbers are kept sealed (and never in clear); amounts in whole fen.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  // The check admits a single certificate type, so supporting another needs a migration as well as
  // new code.
  await d
    .id(db.schema.createTable('spectators'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('certificate_type', 'text', (c) => c.notNull().check(sql`certificate_type IN ('IDNumber')`))
    .addColumn('certificate_sealed', 'text', (c) => c.notNull())
    .addColumn('telephone', 'text', (c) => c.notNull())
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addColumn('updated_at', d.bigint, (c) => c.notNull())
    .execute()
  // Ids grow with each insert, so this reads a user's spectators in the order they were added,
  // without a sort.
  await db.schema.createIndex('spectators_user').on('spectators').columns(['user_id', 'id']).execute()

  // `trade_no` and `paid_at` may be NULL, so any number of orders can wait without a trade number,
  // yet no two can share one. `order_status` has no default and must be given on insert. Each
  // amount is checked only for not being negative; how `pay_fen` follows from total and discount
  // is up to the writer.
  await d
    .id(db.schema.createTable('ticket_orders'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('activity_id', 'integer', (c) => c.notNull())
    .addColumn('ticket_level_id', 'integer', (c) => c.notNull())
    // what the order showed when it was made: the catalogue may change later
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('show_name', 'text', (c) => c.notNull())
    .addColumn('ticket_level', 'text', (c) => c.notNull())
    .addColumn('park_name', 'text', (c) => c.notNull())
    .addColumn('venue_name', 'text', (c) => c.notNull())
    .addColumn('pic_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('valid_from', d.bigint, (c) => c.notNull())
    .addColumn('valid_to', d.bigint, (c) => c.notNull())
    .addColumn('votes', 'integer', (c) => c.notNull().check(sql`votes >= 1`))
    .addColumn('fare_fen', 'integer', (c) => c.notNull().check(sql`fare_fen >= 0`))
    .addColumn('total_fen', 'integer', (c) => c.notNull().check(sql`total_fen >= 0`))
    .addColumn('discount_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`discount_fen >= 0`))
    .addColumn('pay_fen', 'integer', (c) => c.notNull().check(sql`pay_fen >= 0`))
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('order_status', 'text', (c) =>
      c.notNull().check(sql`order_status IN ('PendingPayment', 'AlreadyPaid', 'Completed', 'InvalidOrder', 'REFUND')`),
    )
    .addColumn('refund_ticket_status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`refund_ticket_status IN (0, 1)`))
    .addColumn('contact_person', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('telephone', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.unique())
    .addColumn('order_source', 'text', (c) => c.notNull().defaultTo('App'))
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addColumn('paid_at', d.bigint)
    .addColumn('updated_at', d.bigint, (c) => c.notNull())
    .execute()
  // Serves a user's orders in one status by time. Across all statuses it still finds the user's
  // rows, but they need sorting, since `created_at` is ordered only within a status.
  await db.schema.createIndex('ticket_orders_user').on('ticket_orders').columns(['user_id', 'order_status', 'created_at']).execute()

  // A spectator can hold one ticket per order, but may appear again in another order. The unique
  // constraint's index leads with `order_id`, so it also finds an order's holders and no separate
  // index is needed.
  await d
    .id(db.schema.createTable('ticket_order_holders'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('ticket_orders.id').onDelete('cascade'))
    .addColumn('spectator_id', 'integer', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('certificate_type', 'text', (c) => c.notNull())
    .addColumn('certificate_sealed', 'text', (c) => c.notNull())
    .addColumn('telephone', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('ticket_order_holders_once', ['order_id', 'spectator_id'])
    .execute()

  // one entry per paid order: the code shown at the entrance
  await d
    .id(db.schema.createTable('ticket_wallet_entries'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('ticket_orders.id').onDelete('cascade'))
    .addColumn('write_off_no', 'text', (c) => c.notNull().unique())
    .addColumn('votes', 'integer', (c) => c.notNull())
    .addColumn('write_off_status', 'text', (c) => c.notNull().defaultTo('NotWrittenOff').check(sql`write_off_status IN ('NotWrittenOff', 'WrittenOff')`))
    .addColumn('written_off_at', d.bigint)
    .addColumn('written_off_by', 'integer')
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .execute()
  // Reads one user's wallet by time of issue, whether or not the entries have been written off.
  await db.schema.createIndex('ticket_wallet_entries_user').on('ticket_wallet_entries').columns(['user_id', 'created_at']).execute()
}
