import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// One row per kept favourite: the key makes adding twice keep one.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  await db.schema
    .createTable('favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('activity_type', 'text', (c) => c.notNull().check(sql`activity_type IN ('VenueActivity', 'PublicWelfareActivity')`))
    .addColumn('activity_id', 'integer', (c) => c.notNull()) // activities(id) or a public-welfare activity
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pkey', ['user_id', 'activity_type', 'activity_id'])
    .execute()
  // the favourites list shows the newest first
  await db.schema.createIndex('favourites_user_newest').on('favourites').columns(['user_id', 'activity_type', 'created_at']).execute()
}
