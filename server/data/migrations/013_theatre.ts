import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// The theatre's ticketing platform as the local backend knows it: the seats of its performances,
// the trades its page makes, and the platform ticket a paid theatre order holds.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  await d
    .id(db.schema.createTable('theatre_seats'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('zone', 'text', (c) => c.notNull())
    .addColumn('row_no', 'integer', (c) => c.notNull())
    .addColumn('seat_no', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    // the trade holding the seat; null while it is free
    .addColumn('trade_id', 'integer')
    .addUniqueConstraint('theatre_seats_place', ['activity_id', 'row_no', 'seat_no'])
    .execute()

  await d
    .id(db.schema.createTable('theatre_trades'))
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('activity_id', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
    .addColumn('votes', 'integer', (c) => c.notNull().check(sql`votes >= 1`))
    .addColumn('seats', 'text', (c) => c.notNull())
    // what the platform will issue once paid: its ticket, code and QR picture
    .addColumn('ticket_id', 'text', (c) => c.notNull().unique())
    .addColumn('ticket_type_no', 'text', (c) => c.notNull().unique())
    .addColumn('qr_code_url', 'text', (c) => c.notNull())
    // set once, by the first upload: the theatre order made from it
    .addColumn('uploaded_at', d.bigint)
    .addColumn('order_id', 'integer', (c) => c.unique())
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('theatre_tickets')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('ticket_orders.id').onDelete('cascade'))
    .addColumn('ticket_id', 'text', (c) => c.notNull())
    .addColumn('ticket_type_no', 'text', (c) => c.notNull())
    .addColumn('qr_code_url', 'text', (c) => c.notNull())
    .addColumn('seat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('validity_start', d.bigint, (c) => c.notNull())
    .addColumn('validity_end', d.bigint, (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('Valid').check(sql`status IN ('Valid', 'Refunded')`))
    .execute()
}
