import type { Kysely } from 'kysely'
import type { Dialect } from '../dialect'

// The desk edits a plan's slots weekday by weekday (a template row without a weekday serves every
// weekday, as the seed writes them), and sets single days apart from the weekly rule.
export async function up(db: Kysely<unknown>, _d: Dialect): Promise<void> {
  await db.schema.alterTable('reservation_slot_templates').addColumn('weekday', 'integer').execute()
  await db.schema.alterTable('reservation_days').addColumn('pinned', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}
