import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// What the desk edits of the home and the showcase: a banner's title and whether it shows, the
// hot activities it picks (in its order, ahead of the rest), an article kept back from the app.
export async function up(db: Kysely<unknown>, _d: Dialect): Promise<void> {
  await db.schema.alterTable('banners').addColumn('title', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('banners').addColumn('shown', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('activities').addColumn('hot_rank', 'integer').execute()
  await db.schema.alterTable('information_articles').addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute()
}
