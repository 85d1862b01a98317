import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// A booking's visitor by person: the lookup hash of the identity number, so one person holds one
// valid booking of a slot however many times the number was saved. Older rows have none.
export async function up(db: Kysely<unknown>, _d: Dialect): Promise<void> {
  await db.schema.alterTable('booking_visitors').addColumn('person_hash', 'text').execute()
  await db.schema.createIndex('booking_visitors_person').on('booking_visitors').column('person_hash').execute()
}
