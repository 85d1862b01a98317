/*
 * Creates bookings first, then the tables that hang from them, since visitors and vehicles refer
 * to a booking by id and go when it is deleted. Saved vehicles belong to the user instead and
 * outlive any one booking. Links that may go stale, such as the slot, the spectator or the saved
 * car, are either set to null or left without a foreign key, and the copied text beside them
 * carries the meaning.
 */
import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// Bookings of visiting time slots with their visitors, the users' saved vehicles and the
// vehicles bound to a booking. A booking keeps what it showed when it was made (names, day,
// slot), so later catalogue changes do not rewrite it; visitors keep only a masked number.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  // Deleting a time period only nulls time_period_id, as slot_name, start_time and end_time are
  // copies. target_id has no foreign key because reservation_type decides whether it means a park,
  // venue or activity. A null vehicle_review passes its check, since SQL rejects a row only when
  // the check is false.
  await d
    .id(db.schema.createTable('bookings'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('time_period_id', 'integer', (c) => c.references('reservation_time_periods.id').onDelete('set null'))
    .addColumn('reservation_type', 'text', (c) => c.notNull().check(sql`reservation_type IN ('Park', 'Venue', 'Activity')`))
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('park_name', 'text', (c) => c.notNull())
    .addColumn('venue_name', 'text')
    .addColumn('activity_name', 'text')
    .addColumn('pic_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reservation_time_type', 'text', (c) => c.notNull().defaultTo('Personal').check(sql`reservation_time_type IN ('Personal', 'Organization')`))
    .addColumn('organization_name', 'text')
    .addColumn('day_start', d.bigint, (c) => c.notNull())
    .addColumn('slot_name', 'text', (c) => c.notNull())
    .addColumn('start_time', d.bigint, (c) => c.notNull())
    .addColumn('end_time', d.bigint, (c) => c.notNull())
    .addColumn('visitors', 'integer', (c) => c.notNull().check(sql`visitors >= 1`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('AlreadyTicketing', 'WrittenOff', 'Unsuccessful', 'CancelAppointment')`))
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('telephone', 'text', (c) => c.notNull())
    .addColumn('write_off_no', 'text', (c) => c.notNull().unique())
    .addColumn('written_off_at', d.bigint)
    .addColumn('written_off_by', 'integer')
    .addColumn('vehicle_review', 'text', (c) => c.check(sql`vehicle_review IN ('Pending', 'Rejected', 'Passed')`))
    .addColumn('rejected_reason', 'text')
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addColumn('updated_at', d.bigint, (c) => c.notNull())
    .execute()
  // Fits a list of one user's bookings in a given status ordered by creation time; without a
  // status filter, created_at no longer gives the order.
  await db.schema.createIndex('bookings_user').on('bookings').columns(['user_id', 'status', 'created_at']).execute()

  // spectator_id is a plain number, so removing a saved spectator neither fails nor changes the
  // visitors of past bookings.
  await d
    .id(db.schema.createTable('booking_visitors'))
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id').onDelete('cascade'))
    .addColumn('spectator_id', 'integer')
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('certificate_masked', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('booking_visitors_booking').on('booking_visitors').columns(['booking_id', 'sort']).execute()

  // The plate is unique per user, not overall: two users may both save the same vehicle, but one
  // user cannot save it twice.
  await d
    .id(db.schema.createTable('user_cars'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('car_type', 'text', (c) => c.notNull().check(sql`car_type IN ('Trolley', 'Bus')`))
    .addColumn('plate_number', 'text', (c) => c.notNull())
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addUniqueConstraint('user_cars_once', ['user_id', 'plate_number'])
    .execute()

  // Type and plate are copied, so editing or deleting the saved car leaves the booking as it was.
  // The unique key begins with booking_id and therefore also serves the lookup of a booking's
  // vehicles.
  await d
    .id(db.schema.createTable('booking_vehicles'))
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id').onDelete('cascade'))
    .addColumn('user_car_id', 'integer', (c) => c.notNull())
    .addColumn('car_type', 'text', (c) => c.notNull())
    .addColumn('plate_number', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('booking_vehicles_once', ['booking_id', 'user_car_id'])
    .execute()
}
