import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// One row per use of a code: its key admits one write-off of a ticket or booking code and one
// sign-in and one sign-out of a volunteer's code, on both engines and across instances.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  await d
    .id(db.schema.createTable('write_offs'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('WriteOff', 'SignIn', 'SignOut')`))
    .addColumn('code', 'text', (c) => c.notNull())
    // the source that owns the code (ticket, booking, volunteer sign-up)
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('used_at', d.bigint, (c) => c.notNull())
    .addUniqueConstraint('write_offs_kind_code', ['kind', 'code'])
    .execute()
  // the day's figures count by time
  await db.schema.createIndex('write_offs_used_at').on('write_offs').columns(['used_at', 'kind']).execute()
}
