import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// The desk lists applications by state and bookings by vehicle review, in the order it pages them.
export async function up(db: Kysely<unknown>, _d: Dialect): Promise<void> {
  await db.schema.createIndex('volunteer_applications_status').on('volunteer_applications').columns(['status', 'id']).execute()
  await db.schema.createIndex('welfare_signups_activity').on('welfare_signups').columns(['activity_id', 'status', 'id']).execute()
  await db.schema.createIndex('bookings_vehicle_review').on('bookings').columns(['vehicle_review', 'updated_at', 'id']).execute()
}
