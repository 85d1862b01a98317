import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// Work on a schedule: one lease row per job, so a run is claimed by one instance only, and a
// record of each run. Beside them, the marks that make two jobs' moves happen once: a theatre
// trade whose seats went back, a volunteer reminded, a booking expired, a late payment refunded.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  await db.schema
    .createTable('job_leases')
    .addColumn('job', 'text', (c) => c.primaryKey())
    // the scheduled moment of the newest run claimed; a run is claimed once
    .addColumn('run_key', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('holder', 'text')
    // a run under way holds the lease until then; an instance that died lets it go at this time
    .addColumn('held_until', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute()

  await d
    .id(db.schema.createTable('job_runs'))
    .addColumn('job', 'text', (c) => c.notNull())
    .addColumn('run_key', d.bigint, (c) => c.notNull())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('started_at', d.bigint, (c) => c.notNull())
    .addColumn('finished_at', d.bigint)
    .addColumn('rows_touched', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('error', 'text')
    .execute()
  await db.schema.createIndex('job_runs_by_job').on('job_runs').columns(['job', 'started_at']).execute()

  await db.schema.alterTable('theatre_trades').addColumn('released_at', d.bigint).execute()
  await db.schema.alterTable('welfare_signups').addColumn('reminded_at', d.bigint).execute()
  // when a valid booking's day was found over; its status stays, so what reads it keeps working
  await db.schema.alterTable('bookings').addColumn('expired_at', d.bigint).execute()

  // a payment that arrived after its order closed, handed back through the payment service
  await d
    .id(db.schema.createTable('late_payment_refunds'))
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
    .addColumn('refund_no', 'text', (c) => c.notNull())
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    // a repeated notification of the same payment refunds once
    .addUniqueConstraint('late_payment_refunds_once', ['order_id', 'pay_type'])
    .execute()
  // the jobs look for pending orders by age
  await db.schema.createIndex('ticket_orders_pending_age').on('ticket_orders').columns(['order_status', 'created_at']).execute()
}
