/*
 * Builds the tables behind public welfare work, parents before children so that each foreign key
 * points at a table already created. Two chains come out of it: types lead to activities and on to
 * sign-ups, while applications lead to their steps. Apart from the type list, each table's builder
 * passes through the dialect's id helper before its own columns are added, and moments in time use
 * the dialect's bigint type. Unique keys and checks carry the rules that must hold even when two
 * requests write at once.
 */
import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// Public welfare: activity types and activities, volunteer applications with their steps, and
// sign-ups. A sign-up row is kept per user and activity; cancelling and signing up again reuse it.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  // The row type asks for an id on insert here, unlike the tables built through the id helper, so
  // the code that fills this list chooses the ids that type_id refers to.
  await db.schema
    .createTable('welfare_types')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The check on taken makes the database refuse overbooking: with recruitment_count 20 and taken
  // 20, an update to 21 fails, and so does lowering recruitment_count to 19. venue_id has no
  // foreign key because its 0 need not match a venue row.
  await d
    .id(db.schema.createTable('welfare_activities'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('welfare_types.id'))
    // 0: the park as a whole
    .addColumn('venue_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('picture_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_time', d.bigint, (c) => c.notNull())
    .addColumn('end_time', d.bigint, (c) => c.notNull())
    .addColumn('sign_in_time', d.bigint, (c) => c.notNull())
    .addColumn('sign_out_time', d.bigint, (c) => c.notNull())
    // sign-up closes at this time
    .addColumn('recruitment_time', d.bigint, (c) => c.notNull())
    .addColumn('recruitment_count', 'integer', (c) => c.notNull().check(sql`recruitment_count >= 0`))
    // places held by sign-ups waiting or selected; never above the places offered
    .addColumn('taken', 'integer', (c) => c.notNull().defaultTo(0).check(sql`taken >= 0 AND taken <= recruitment_count`))
    .addColumn('public_welfare_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('recruitment_requirements', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('activity_requirements', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Serves one type's activities in order of start time; the type comes first, so a search by
  // start time alone gains little from it.
  await db.schema.createIndex('welfare_activities_type_start').on('welfare_activities').columns(['type_id', 'start_time']).execute()

  // Nothing here limits a user to one application, so readers must pick which one they mean.
  await d
    .id(db.schema.createTable('volunteer_applications'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('certificate_type', 'text', (c) => c.notNull())
    // the identity number, sealed with the identity key
    .addColumn('certificate_sealed', 'text', (c) => c.notNull())
    .addColumn('telephone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('volunteer_experience', 'integer', (c) => c.notNull())
    .addColumn('student', 'integer', (c) => c.notNull())
    // the last step reached
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .execute()
  // With id second, a user's newest application is the last entry of that user's range and needs
  // no sort.
  await db.schema.createIndex('volunteer_applications_user').on('volunteer_applications').columns(['user_id', 'id']).execute()

  // Keeps the history, while the application's own status holds just the latest step. No
  // constraint ties the two, so code that adds a step must also update that status.
  await d
    .id(db.schema.createTable('volunteer_application_steps'))
    .addColumn('application_id', 'integer', (c) => c.notNull().references('volunteer_applications.id').onDelete('cascade'))
    .addColumn('apply_status', 'text', (c) => c.notNull())
    .addColumn('remarks', 'text')
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('volunteer_application_steps_app').on('volunteer_application_steps').columns(['application_id', 'id']).execute()

  // Because of the unique pair, signing up again has to update the existing row: a second insert
  // for activity 3 and user 7 fails even when the first is 'Cancelled'. check_code stays null
  // until selection, and the unique key still admits many null rows.
  await d
    .id(db.schema.createTable('welfare_signups'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('welfare_activities.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('PendingReview', 'Cancelled', 'Unselected', 'HaveParticipated')`))
    // given at selection; staff scan it to record sign-in and sign-out
    .addColumn('check_code', 'text', (c) => c.unique())
    .addColumn('signed_in_at', d.bigint)
    .addColumn('signed_out_at', d.bigint)
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addColumn('updated_at', d.bigint, (c) => c.notNull())
    .addUniqueConstraint('welfare_signups_one', ['activity_id', 'user_id'])
    .execute()
  await db.schema.createIndex('welfare_signups_user').on('welfare_signups').columns(['user_id', 'status']).execute()
}
