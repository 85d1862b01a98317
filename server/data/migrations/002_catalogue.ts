/*
 * Creates what visitors browse and book: parks with their venues, activities with showings and
 * priced ticket levels, banners, and the reservation tables. Booking has two layers: a plan with
 * its slot templates describes a usual week, while days and time periods hold the dated copies
 * whose places are counted down. A plan names its target by type and id without a foreign key,
 * because one column cannot reference three tables. Parents are created before the tables that
 * reference them, as PostgreSQL requires.
 */
import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

/**
 * PostgreSQL's own `real` keeps only about seven digits, too coarse for a coordinate such as
 * 113.123456. This name gives eight bytes there, and SQLite also stores it as a floating-point
 * number.
 */
const REAL = 'double precision'

export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  // The id is a plain key, not `d.id`, so the writer supplies it. PostgreSQL refuses an insert
  // without one, while SQLite would quietly fill it in; an insert tried only on SQLite can hide
  // that mistake.
  await db.schema
    .createTable('parks')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('opening_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', REAL) // GCJ-02
    .addColumn('longitude', REAL)
    .execute()

  // Hours are minutes from midnight: the defaults 540 and 1020 mean 9:00 and 17:00, and 1440 is
  // the end of the day. `park_id` has no cascade, so with foreign keys enforced a park cannot be
  // deleted while it has venues.
  await db.schema
    .createTable('venues')
    .addColumn('id', 'integer', (c) => c.primaryKey()) // 1 to 6 are the activity tab's venue filter
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pin_yin_short', 'text', (c) => c.notNull().unique()) // selects the venue's theme in the app
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo('')) // plain text
    .addColumn('mobile_details', 'text', (c) => c.notNull().defaultTo('')) // HTML
    .addColumn('open_status', 'text') // a fixed label; NULL: worked out from the hours
    .addColumn('opening_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('open_minute', 'integer', (c) => c.notNull().defaultTo(540).check(sql`open_minute BETWEEN 0 AND 1440`))
    .addColumn('close_minute', 'integer', (c) => c.notNull().defaultTo(1020).check(sql`close_minute BETWEEN 0 AND 1440`))
    .addColumn('prompt_label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', REAL)
    .addColumn('longitude', REAL)
    .addColumn('home_sort', 'integer') // place on the home carousel; NULL: not there
    .addColumn('popular_rank', 'integer') // place among the popular venues; NULL: not listed
    .execute()

  // Pictures belong to their venue and are deleted with it, unlike activities, which block the
  // deletion of their venue.
  await d
    .id(db.schema.createTable('venue_pictures'))
    .addColumn('venue_id', 'integer', (c) => c.notNull().references('venues.id').onDelete('cascade'))
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Gives one venue's pictures already in `sort` order, and lets the cascade find them without a
  // scan.
  await db.schema.createIndex('venue_pictures_venue').on('venue_pictures').columns(['venue_id', 'sort']).execute()

  // id 0 is the app's pseudo-type "推荐" and is never stored
  await db.schema
    .createTable('activity_types')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id > 0`))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The two table checks span several columns. An activity may end at the moment it starts, but
  // not before. With `jump_url_status` 1, the row needs `charge_status` 1 and a `ticket_jump_url`;
  // a free activity with the flag set is refused. With 0, the other two columns are not looked at,
  // so a stored address may stay while the jump is switched off.
  await d
    .id(db.schema.createTable('activities'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('picture_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('activity_type_id', 'integer', (c) => c.notNull().references('activity_types.id'))
    .addColumn('venue_id', 'integer', (c) => c.notNull().references('venues.id'))
    .addColumn('start_time', d.bigint, (c) => c.notNull())
    .addColumn('end_time', d.bigint, (c) => c.notNull())
    // 1: tickets; 0: free, by booking
    .addColumn('charge_status', 'integer', (c) => c.notNull().check(sql`charge_status IN (0, 1)`))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo('')) // HTML
    .addColumn('activity_notice', 'text', (c) => c.notNull().defaultTo('')) // HTML
    .addColumn('ticket_or_reservation_notice', 'text', (c) => c.notNull().defaultTo('')) // HTML
    .addColumn('address_label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', REAL)
    .addColumn('longitude', REAL)
    .addColumn('jump_url_status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`jump_url_status IN (0, 1)`))
    .addColumn('ticket_jump_url', 'text') // the outside ticketing page, with its query string
    .addColumn('heat', 'integer', (c) => c.notNull().defaultTo(0)) // orders the hot lists
    .addColumn('recommend_rank', 'integer') // place in the recommendations; NULL: not recommended
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addCheckConstraint('activities_span', sql`end_time >= start_time`)
    .addCheckConstraint('activities_jump', sql`jump_url_status = 0 OR (charge_status = 1 AND ticket_jump_url IS NOT NULL)`)
    .execute()
  // `end_time` comes second so that one venue's activities ending after a given moment form a
  // single range of the index.
  await db.schema.createIndex('activities_venue').on('activities').columns(['venue_id', 'end_time']).execute()
  // The same for a type. The venue index cannot serve this, since an index helps little when its
  // leading column is not in the condition.
  await db.schema.createIndex('activities_type').on('activities').columns(['activity_type_id', 'end_time']).execute()

  // the ticket offer of a paid activity: showings, each with its price classes
  await d
    .id(db.schema.createTable('showings'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('show_name', 'text', (c) => c.notNull())
    .addColumn('start_time', d.bigint, (c) => c.notNull())
    .addColumn('end_time', d.bigint, (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Reads an activity's showings in `sort` order; showings with equal `sort` need a further key
  // for a stable order.
  await db.schema.createIndex('showings_activity').on('showings').columns(['activity_id', 'sort']).execute()

  // Prices are whole fen, so 12.50 yuan is 1250 and no rounding creeps in; 0 is refused. `stock`
  // cannot go below zero: taking 3 from 2 fails the statement. The purchase limit starts at 1
  // here, whereas in the reservation tables 0 stands for no limit.
  await d
    .id(db.schema.createTable('ticket_levels'))
    .addColumn('showing_id', 'integer', (c) => c.notNull().references('showings.id').onDelete('cascade'))
    .addColumn('ticket_level', 'text', (c) => c.notNull()) // its label
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen > 0`))
    .addColumn('purchase_limit_count', 'integer', (c) => c.notNull().defaultTo(6).check(sql`purchase_limit_count >= 1`))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Serves a showing's levels in display order and the cascade from `showings`.
  await db.schema.createIndex('ticket_levels_showing').on('ticket_levels').columns(['showing_id', 'sort']).execute()

  // A Link banner may leave `activity_type` NULL, because a check that comes out as unknown
  // passes. The table check therefore tests with IS NOT NULL, which is never unknown: an Activity
  // banner without `activity_id` gives false on both sides of the OR and is refused.
  await d
    .id(db.schema.createTable('banners'))
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('jump_type', 'text', (c) => c.notNull().check(sql`jump_type IN ('Link', 'Activity')`))
    .addColumn('jump_url', 'text') // for Link
    .addColumn('activity_type', 'text', (c) => c.check(sql`activity_type IN ('VenueActivity', 'PublicWelfareActivity')`))
    .addColumn('activity_id', 'integer') // for Activity; public-welfare ids live elsewhere
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint(
      'banners_target',
      sql`(jump_type = 'Link' AND jump_url IS NOT NULL) OR (jump_type = 'Activity' AND activity_type IS NOT NULL AND activity_id IS NOT NULL)`,
    )
    .execute()

  // What can be booked for the park, a venue or a free activity: the weekly closing days and
  // the time slots of an open day. Days are made from it when they first come into view.
  await d
    .id(db.schema.createTable('reservation_plans'))
    .addColumn('target_type', 'text', (c) => c.notNull().check(sql`target_type IN ('Park', 'Venue', 'Activity')`))
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('closed_weekdays', 'text', (c) => c.notNull().defaultTo('')) // digits 0 (Sunday) to 6
    .addUniqueConstraint('reservation_plans_target', ['target_type', 'target_id'])
    .execute()

  // Times here are minutes of any open day; the dated periods carry full timestamps. A slot from
  // 9:00 to 11:00 is 540 to 660. One across midnight, 23:00 to 1:00, would be 1380 to 60 and is
  // refused, so it has to be split in two.
  await d
    .id(db.schema.createTable('reservation_slot_templates'))
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('reservation_plans.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('start_minute', 'integer', (c) => c.notNull().check(sql`start_minute BETWEEN 0 AND 1440`))
    .addColumn('end_minute', 'integer', (c) => c.notNull().check(sql`end_minute BETWEEN 0 AND 1440`))
    .addColumn('capacity', 'integer', (c) => c.notNull().check(sql`capacity >= 0`))
    // 0: no limit
    .addColumn('purchase_limit_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`purchase_limit_count >= 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('reservation_slot_templates_span', sql`end_minute > start_minute`)
    .execute()

  // The unique pair keeps two requests that make the same day at once from storing it twice: the
  // second insert conflicts. This holds only if `day_start` is computed identically each time, as
  // a value one millisecond off counts as another day.
  await d
    .id(db.schema.createTable('reservation_days'))
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('reservation_plans.id').onDelete('cascade'))
    .addColumn('day_start', d.bigint, (c) => c.notNull()) // the centre's midnight
    .addColumn('ticket_status', 'text', (c) => c.notNull().check(sql`ticket_status IN ('InStock', 'Closed', 'Discontinued')`))
    .addUniqueConstraint('reservation_days_plan_day', ['plan_id', 'day_start'])
    .execute()

  // places left are taken in the booking's own conditional update: surplus never drops below 0
  await d
    .id(db.schema.createTable('reservation_time_periods'))
    .addColumn('day_id', 'integer', (c) => c.notNull().references('reservation_days.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('start_time', d.bigint, (c) => c.notNull())
    .addColumn('end_time', d.bigint, (c) => c.notNull())
    .addColumn('capacity', 'integer', (c) => c.notNull().check(sql`capacity >= 0`))
    .addColumn('surplus', 'integer', (c) => c.notNull())
    .addColumn('optional_status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`optional_status IN (0, 1)`))
    .addColumn('purchase_limit_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`purchase_limit_count >= 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('reservation_time_periods_surplus', sql`surplus BETWEEN 0 AND capacity`)
    .addCheckConstraint('reservation_time_periods_span', sql`end_time > start_time`)
    .execute()
  // Lists a day's periods in `sort` order.
  await db.schema.createIndex('reservation_time_periods_day').on('reservation_time_periods').columns(['day_id', 'sort']).execute()
}
