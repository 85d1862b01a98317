import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// A member's short grant to the theatre's ticketing page, handed over by the app from a live
// session: the page's trades are made for that member only.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  await db.schema
    .createTable('ticketing_grants')
    .addColumn('token_hash', 'text', (c) => c.primaryKey()) // SHA-256 hex of the cookie's token
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', d.bigint, (c) => c.notNull())
    .execute()
}
