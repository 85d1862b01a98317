import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  // the booking, order, application history or activity a message is about, as JSON, frozen
  // when the message was sent: its sentence tells what happened then, not what holds now
  await db.schema.alterTable('messages').addColumn('record', 'text').execute()

  await d
    .id(db.schema.createTable('information_fields'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await d
    .id(db.schema.createTable('information_articles'))
    .addColumn('field_id', 'integer', (c) => c.notNull().references('information_fields.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('details', 'text', (c) => c.notNull().defaultTo('')) // HTML
    .addColumn('published_at', d.bigint, (c) => c.notNull())
    .execute()
  // the timeline lists a category's articles newest first
  await db.schema.createIndex('information_articles_field_day').on('information_articles').columns(['field_id', 'published_at']).execute()
  await db.schema.createIndex('information_articles_day').on('information_articles').column('published_at').execute()
}
