import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// The centre's desk: staff accounts apart from the app's members, their sessions, the failed
// logins that limit guessing, and the append-only log of every change made through the desk.
export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  await d
    .id(db.schema.createTable('staff'))
    .addColumn('user_name', 'text', (c) => c.notNull().unique())
    // scrypt$N$r$p$salt$hash, never the password
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // space-separated role names
    .addColumn('roles', 'text', (c) => c.notNull())
    // 1 while it is the local mode's generated admin, whose password each local start renews
    .addColumn('local_seed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_changed_at', d.bigint, (c) => c.notNull())
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('expires_at', d.bigint, (c) => c.notNull())
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute()

  await d
    .id(db.schema.createTable('staff_login_failures'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('at', d.bigint, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('staff_login_failures_name').on('staff_login_failures').columns(['user_name', 'at']).execute()
  await db.schema.createIndex('staff_login_failures_ip').on('staff_login_failures').columns(['client_ip', 'at']).execute()

  await d
    .id(db.schema.createTable('audit_log'))
    .addColumn('staff_id', 'integer', (c) => c.notNull())
    // kept as it was when the change was made
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('at', d.bigint, (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer')
    // JSON of the record before and after; null where there was none
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute()
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute()
  await db.schema.createIndex('audit_log_target').on('audit_log').columns(['target_type', 'target_id']).execute()

  // a price class with orders is closed to new sales instead of being deleted
  await db.schema
    .alterTable('ticket_levels')
    .addColumn('sale_closed', 'integer', (c) => c.notNull().defaultTo(0).check(sql`sale_closed IN (0, 1)`))
    .execute()
}
