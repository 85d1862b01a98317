// A migrated database of the tests' own with a minimal catalogue, and no seed.
import { migrate, type DataStore, type Db } from '../data/database'
import { freshTestStore } from '../data/testDatabase'
import { reindexActivity, reindexCatalogue } from '../search/searchIndex'

/** Centre time (UTC+8) as Unix ms, e.g. at('2025-06-11 10:00'). */
export const at = (local: string): number => Date.parse(local.replace(' ', 'T') + ':00+08:00')

/**
 * Start and end are centre times in the form that `at` reads. The defaults are type 1, venue 1,
 * unpaid and heat 0; catalogueStore makes types 1 to 3 and venues 1 and 2.
 */
export interface FixtureActivity {
  name: string
  typeId?: number
  venueId?: number
  start: string
  end: string
  paid?: boolean
  heat?: number
}

/** The park, two venues and three activity types; `drop` closes the store and removes the database. */
export async function catalogueStore(): Promise<DataStore & { drop: () => Promise<void> }> {
  const store = await freshTestStore()
  try {
    await migrate(store)
    const db = store.db
    await db.insertInto('parks').values({ id: 1, name: '测试园区' }).execute()
    await db
      .insertInto('venues')
      .values([
        { id: 1, park_id: 1, name: '博物馆', pin_yin_short: 'bwg' },
        { id: 2, park_id: 1, name: '大剧院', pin_yin_short: 'djy' },
      ])
      .execute()
    await db
      .insertInto('activity_types')
      .values([
        { id: 1, name: '展览', sort: 1 },
        { id: 2, name: '演出', sort: 2 },
        { id: 3, name: '讲座', sort: 3 },
      ])
      .execute()
    await reindexCatalogue(db)
  } catch (err) {
    await store.drop()
    throw err
  }
  return store
}

export async function addActivity(db: Db, a: FixtureActivity): Promise<number> {
  const { id } = await db
    .insertInto('activities')
    .values({
      name: a.name,
      activity_type_id: a.typeId ?? 1,
      venue_id: a.venueId ?? 1,
      start_time: at(a.start),
      end_time: at(a.end),
      charge_status: a.paid ? 1 : 0,
      heat: a.heat ?? 0,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (a.paid) {
    const showing = await db
      .insertInto('showings')
      .values({ activity_id: id, show_name: '场次', start_time: 0, end_time: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('ticket_levels')
      .values([
        { showing_id: showing.id, ticket_level: '普通票', price_fen: 8050 },
        { showing_id: showing.id, ticket_level: 'VIP票', price_fen: 38000 },
      ])
      .execute()
  }
  await reindexActivity(db, id)
  return id
}
