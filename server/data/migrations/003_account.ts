import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// Builds only on the users table of 001.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  await d
    .id(db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose IN ('Login')`))
    .addColumn('code_hash', 'text', (c) => c.notNull()) // HMAC-SHA-256 hex; the code itself is never stored
    .addColumn('sent_at', d.bigint, (c) => c.notNull())
    .addColumn('expires_at', d.bigint, (c) => c.notNull())
    .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('closed_at', d.bigint) // used, replaced by a newer code, or too many wrong tries
    .execute()
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'purpose', 'sent_at']).execute()

  // the verified identity of an account with its portrait
  await db.schema
    .createTable('certifications')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('certificate_number', 'text', (c) => c.notNull()) // 18-character form
    .addColumn('photo', d.blob, (c) => c.notNull())
    .addColumn('photo_type', 'text', (c) => c.notNull().check(sql`photo_type IN ('jpeg', 'png', 'webp')`))
    .addColumn('certified_at', d.bigint, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('users_certificate_number').on('users').column('certificate_number').execute()

  // the WeChat accounts that the local sign-in stand-in offers
  await db.schema
    .createTable('local_wechat_identities')
    .addColumn('union_id', 'text', (c) => c.primaryKey())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('nick_name', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
}
