import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// Scans made without a network settle later: the log keeps the device's own id of each scan (a
// batch sent twice settles once) and the device, which a conflicting scan elsewhere is told of.
export async function up(db: Kysely<unknown>, _d: Dialect): Promise<void> {
  await db.schema.alterTable('write_offs').addColumn('scan_id', 'text').execute()
  await db.schema.alterTable('write_offs').addColumn('device', 'text').execute()
}
