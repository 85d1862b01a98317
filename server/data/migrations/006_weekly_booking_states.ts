import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// What recurs every week on a plan's days besides its closing days: a day with bookings stopped,
// a slot booked out, a slot not offered (digits 0 for Sunday to 6, as `closed_weekdays`).
export async function up(db: Kysely<unknown>, _d: Dialect): Promise<void> {
  await db.schema.alterTable('reservation_plans').addColumn('discontinued_weekdays', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('reservation_slot_templates').addColumn('full_weekdays', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('reservation_slot_templates').addColumn('withdrawn_weekdays', 'text', (c) => c.notNull().defaultTo('')).execute()
}
