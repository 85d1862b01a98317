import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// The search index: each searchable text of a record as one document (folded text, pinyin,
// initials), and the terms that find it, looked up by prefix.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  await d
    .id(db.schema.createTable('search_docs'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('field', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('pinyin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('initials', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('search_docs_field', ['kind', 'ref_id', 'field'])
    .execute()

  await db.schema
    .createTable('search_terms')
    .addColumn('doc_id', 'integer', (c) => c.notNull().references('search_docs.id').onDelete('cascade'))
    // c: folded text from each position; p: pinyin from each syllable; i: initials from each syllable
    .addColumn('space', 'text', (c) => c.notNull())
    // compared byte by byte on both engines, so a prefix is one range of the key
    .addColumn('term', d.binaryText, (c) => c.notNull())
    .addPrimaryKeyConstraint('search_terms_key', ['space', 'term', 'doc_id'])
    .execute()
  await db.schema.createIndex('search_terms_doc').on('search_terms').column('doc_id').execute()
}
