/*
 * Creates the base tables the later migrations build on: accounts, their sign-in tokens and
 * messages, and a log of seed steps. Column types and growing ids that differ between the engines
 * come from the dialect passed in, so one body serves both. Tokens and messages hang on an account
 * and go with it when it is deleted.
 */
import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

/**
 * The order matters: PostgreSQL refuses a foreign key to a table that does not exist yet, so
 * `users` has to come before `tokens` and `messages`.
 */
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  // A new account needs only `user_name` and `created_at`; the rest has defaults or may be NULL.
  // Flags are integers 0 and 1 because SQLite has no boolean type. Many accounts can have a NULL
  // `union_id`, since a unique column does not count NULLs as equal.
  await d
    .id(db.schema.createTable('users'))
    .addColumn('user_name', 'text', (c) => c.notNull().unique()) // the mobile number
    .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('certificate_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('authentication_status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('NotCertified')
        .check(sql`authentication_status IN ('NotCertified', 'AuthenticationFailed', 'AuthenticationSuccessful')`),
    )
    .addColumn('volunteer_status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`volunteer_status IN (0, 1)`))
    .addColumn('write_off_person_status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`write_off_person_status IN (0, 1)`))
    .addColumn('notification_status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`notification_status IN (0, 1)`))
    .addColumn('we_chat_bind_status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`we_chat_bind_status IN (0, 1)`))
    .addColumn('ali_bind_status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`ali_bind_status IN (0, 1)`))
    .addColumn('wisdom_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wisdom_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('union_id', 'text', (c) => c.unique()) // WeChat union id, once bound
    .addColumn('cancelled_at', d.bigint) // a cancelled account cannot act
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .execute()

  // Both hashes are unique, so a presented token is hashed and finds at most one row.
  await d
    .id(db.schema.createTable('tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // SHA-256 hex; the token itself is never stored
    .addColumn('access_hash', 'text', (c) => c.notNull().unique())
    .addColumn('refresh_hash', 'text', (c) => c.notNull().unique())
    .addColumn('access_expires_at', d.bigint, (c) => c.notNull())
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0).check(sql`revoked IN (0, 1)`))
    .execute()
  // Neither engine indexes a foreign key column by itself; without this, deleting an account would
  // scan all tokens.
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute()

  await d
    .id(db.schema.createTable('messages'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('msg_type_id', 'integer', (c) => c.notNull().check(sql`msg_type_id BETWEEN 1 AND 4`))
    .addColumn('msg_type', 'text', (c) =>
      c.notNull().check(sql`msg_type IN ('AppointmentNotice', 'TicketingService', 'VolunteerRelated', 'RecommendForYou')`),
    )
    .addColumn('child_type', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_read IN (0, 1)`))
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addColumn('ref_id', 'integer') // the reservation, order, application or activity concerned
    .execute()
  // the unread poll runs every second per user
  await db.schema.createIndex('messages_user_unread').on('messages').columns(['user_id', 'is_read']).execute()
  // With user and type fixed, the entries lie in order of `created_at`, so one type's messages can
  // be read newest first without a sort.
  await db.schema.createIndex('messages_user_type').on('messages').columns(['user_id', 'msg_type_id', 'created_at']).execute()

  // which seed steps have run, so a step added later also runs on an existing database
  await db.schema
    .createTable('seed_log')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', d.bigint, (c) => c.notNull())
    .execute()
}
