import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// A member's version: raised in the same transaction as every write to what the member's own
// lists show (orders and their holders, wallet entries, theatre tickets, bookings). An instance
// keeps a written list beside the version it was read at and reads only the version afterwards:
// the database's own triggers raise it, so no writer (the app, the desk, a job, a script) can forget.

/** table → how its rows name their member */
const SOURCES = [
  ['ticket_orders', 'user'],
  ['ticket_order_holders', 'order'],
  ['ticket_wallet_entries', 'user'],
  ['theatre_tickets', 'order'],
  ['bookings', 'user'],
] as const

export async function up(db: Kysely<unknown>, d: Dialect): Promise<void> {
  await db.schema
    .createTable('member_versions')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()
  if (d.engine === 'postgres') return postgresTriggers(db)
  for (const [table, via] of SOURCES) {
    for (const [event, rows] of [['insert', ['NEW']], ['update', ['NEW', 'OLD']], ['delete', ['OLD']]] as const) {
      const bumps = rows.map((row) => {
        // a moved row raises both members
        const moved = row === 'OLD' && event === 'update' ? `${row}.user_id IS NOT NEW.user_id` : 'true'
        // (a WHERE keeps SQLite's upsert after a SELECT unambiguous)
        const owner = via === 'user' ? `SELECT ${row}.user_id, 1 WHERE ${moved}` : `SELECT o.user_id, 1 FROM ticket_orders o WHERE o.id = ${row}.order_id`
        return `INSERT INTO member_versions (user_id, version) ${owner} ON CONFLICT (user_id) DO UPDATE SET version = version + 1;`
      })
      // the holders' and tickets' member is read through their order, which they never move between
      const body = via === 'order' ? bumps.slice(0, 1) : bumps
      await sql.raw(`CREATE TRIGGER ${table}_member_${event} AFTER ${event.toUpperCase()} ON ${table} BEGIN ${body.join(' ')} END`).execute(db)
    }
  }
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE OR REPLACE FUNCTION member_version_bump(member integer) RETURNS void LANGUAGE sql AS $$
      INSERT INTO member_versions AS v (user_id, version) VALUES (member, 1)
      ON CONFLICT (user_id) DO UPDATE SET version = v.version + 1
    $$`.execute(db)
  await sql`
    CREATE OR REPLACE FUNCTION member_version_by_user() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'DELETE' THEN PERFORM member_version_bump(NEW.user_id); END IF;
      IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND OLD.user_id IS DISTINCT FROM NEW.user_id) THEN PERFORM member_version_bump(OLD.user_id); END IF;
      RETURN NULL;
    END $$`.execute(db)
  await sql`
    CREATE OR REPLACE FUNCTION member_version_by_order() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE member integer;
    BEGIN
      SELECT o.user_id INTO member FROM ticket_orders o WHERE o.id = (CASE WHEN TG_OP = 'DELETE' THEN OLD.order_id ELSE NEW.order_id END);
      IF member IS NOT NULL THEN PERFORM member_version_bump(member); END IF;
      RETURN NULL;
    END $$`.execute(db)
  // raised as the transaction commits, after every row lock it takes: a member's version row is held
  // for the commit alone, so a writer of several rows never waits for it while holding one of them
  for (const [table, via] of SOURCES) {
    await sql
      .raw(
        `CREATE CONSTRAINT TRIGGER ${table}_member AFTER INSERT OR UPDATE OR DELETE ON ${table} DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION member_version_by_${via}()`,
      )
      .execute(db)
  }
}
