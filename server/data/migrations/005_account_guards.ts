import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// Sealed identities, WeChat sign-in grants, face-check passes, SMS counts per address and
// one-use upload policies. Rows written before this step are sealed at the next start, since the
// identity key is not at hand inside a migration.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  // the identity number sealed (AES-256-GCM) and its keyed hash, the one a lookup compares
  await db.schema.alterTable('users').addColumn('identity_hash', 'text').execute()
  await db.schema.alterTable('users').addColumn('identity_sealed', 'text').execute()
  await db.schema.createIndex('users_identity_hash').on('users').column('identity_hash').execute()
  await db.schema.alterTable('certifications').addColumn('photo_sealed', d.blob).execute()

  // a browser's sign-in on the local WeChat sheet, good for one union id for a short while
  await db.schema
    .createTable('wechat_grants')
    .addColumn('token_hash', 'text', (c) => c.primaryKey()) // SHA-256 hex of the cookie's token
    .addColumn('union_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', d.bigint, (c) => c.notNull())
    .execute()

  // a passed face check: a keyed hash of name and number, never the picture
  await d
    .id(db.schema.createTable('face_passes'))
    .addColumn('person_hash', 'text', (c) => c.notNull())
    .addColumn('passed_at', d.bigint, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('face_passes_person').on('face_passes').columns(['person_hash', 'passed_at']).execute()

  await db.schema.alterTable('sms_codes').addColumn('client_ip', 'text').execute()
  await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client_ip', 'sent_at']).execute()
  await db.schema.createIndex('sms_codes_sent').on('sms_codes').column('sent_at').execute()

  // each issued upload policy: the daily quota counts them, and an upload spends one
  await db.schema
    .createTable('upload_policies')
    .addColumn('policy_hash', 'text', (c) => c.primaryKey()) // SHA-256 hex of the signed policy text
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('issued_at', d.bigint, (c) => c.notNull())
    .addColumn('expires_at', d.bigint, (c) => c.notNull())
    .addColumn('used_at', d.bigint)
    .execute()
  await db.schema.createIndex('upload_policies_user').on('upload_policies').columns(['user_id', 'issued_at']).execute()
}
