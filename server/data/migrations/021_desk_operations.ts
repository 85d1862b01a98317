import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// The desk finds orders and bookings by phone, name and day, and pages them in that order: an
// index behind each filter, so a busy day's lists stay fast.
export async function up(db: Kysely<unknown>, _d: Dialect): Promise<void> {
  await db.schema.createIndex('ticket_orders_created').on('ticket_orders').columns(['created_at', 'id']).execute()
  await db.schema.createIndex('ticket_orders_telephone').on('ticket_orders').column('telephone').execute()
  await db.schema.createIndex('ticket_orders_contact').on('ticket_orders').column('contact_person').execute()
  await db.schema.createIndex('ticket_orders_paid').on('ticket_orders').column('paid_at').execute()
  await db.schema.createIndex('ticket_order_holders_name').on('ticket_order_holders').columns(['full_name', 'order_id']).execute()
  await db.schema.createIndex('ticket_order_refunds_created').on('ticket_order_refunds').column('created_at').execute()
  await db.schema.createIndex('bookings_day').on('bookings').columns(['day_start', 'start_time', 'id']).execute()
  await db.schema.createIndex('bookings_telephone').on('bookings').column('telephone').execute()
  await db.schema.createIndex('bookings_contact').on('bookings').column('contact_name').execute()
}
