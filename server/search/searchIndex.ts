// Keeps the search index in step with the catalogue. Every write of a searchable record calls its
// reindex function in the same transaction, after the write itself: the write's row lock keeps two
// reindexes of one record apart on PostgreSQL. A record that no longer exists leaves the index.
import type { Db } from '../data/database'
import type { SearchField, SearchKind } from '../data/tables'
import type { SeedStep } from '../seedStep'
import { htmlText, indexedText, termsOf } from './text'

/** Terms per insert: well below either engine's limit of bound values. */
const BATCH = 2000

type Fields = Partial<Record<SearchField, { text: string; pinyin: boolean }>>

/** Replaces the index rows of these records; a record without fields (gone) keeps none. */
async function reindex(db: Db, kind: SearchKind, records: { id: number; fields?: Fields }[]): Promise<void> {
  if (records.length === 0) return
  const refIds = records.map((r) => r.id)
  const docs = db.selectFrom('search_docs').select('id').where('kind', '=', kind).where('ref_id', 'in', refIds)
  // the terms go first and by name: nothing relies on the engine's cascade being switched on
  await db.deleteFrom('search_terms').where('doc_id', 'in', docs).execute()
  await db.deleteFrom('search_docs').where('kind', '=', kind).where('ref_id', 'in', refIds).execute()
  const texts = records.flatMap((r) =>
    Object.entries(r.fields ?? {})
      .map(([field, f]) => ({ kind, ref_id: r.id, field: field as SearchField, ...indexedText(f.text, f.pinyin) }))
      .filter((t) => t.body),
  )
  if (texts.length === 0) return
  const ids = await db.insertInto('search_docs').values(texts).returning(['id', 'ref_id', 'field']).execute()
  const idOf = new Map(ids.map((r) => [`${r.ref_id} ${r.field}`, r.id]))
  const terms = texts.flatMap((t) => termsOf(t).map((term) => ({ doc_id: idOf.get(`${t.ref_id} ${t.field}`)!, ...term })))
  for (let i = 0; i < terms.length; i += BATCH) await db.insertInto('search_terms').values(terms.slice(i, i + BATCH)).execute()
}

const named = (name: string): Fields => ({ name: { text: name, pinyin: true } })

/** Each record of `ids` as it stands now: read, or gone. */
async function reindexRows<R extends { id: number }>(db: Db, kind: SearchKind, ids: readonly number[], rows: R[], fields: (row: R) => Fields): Promise<void> {
  const byId = new Map(rows.map((r) => [r.id, r]))
  await reindex(db, kind, ids.map((id) => ({ id, fields: byId.has(id) ? fields(byId.get(id)!) : undefined })))
}

export async function reindexActivities(db: Db, ids: readonly number[]): Promise<void> {
  if (!ids.length) return
  const rows = await db.selectFrom('activities').select(['id', 'name', 'introduction']).where('id', 'in', ids).execute()
  await reindexRows(db, 'activity', ids, rows, (a) => ({ ...named(a.name), intro: { text: htmlText(a.introduction), pinyin: false } }))
}

export async function reindexWelfareActivities(db: Db, ids: readonly number[]): Promise<void> {
  if (!ids.length) return
  const rows = await db.selectFrom('welfare_activities').select(['id', 'name', 'introduction', 'address']).where('id', 'in', ids).execute()
  await reindexRows(db, 'welfare', ids, rows, (a) => ({
    ...named(a.name),
    address: { text: a.address, pinyin: true },
    intro: { text: htmlText(a.introduction), pinyin: false },
  }))
}

async function reindexNamed(db: Db, kind: SearchKind, table: 'venues' | 'parks' | 'activity_types' | 'welfare_types', ids: readonly number[]): Promise<void> {
  if (!ids.length) return
  const rows = await db.selectFrom(table).select(['id', 'name']).where('id', 'in', ids).execute()
  await reindexRows(db, kind, ids, rows, (r) => named(r.name))
}

export const reindexActivity = (db: Db, id: number) => reindexActivities(db, [id])
export const reindexWelfareActivity = (db: Db, id: number) => reindexWelfareActivities(db, [id])
export const reindexVenue = (db: Db, id: number) => reindexNamed(db, 'venue', 'venues', [id])
export const reindexPark = (db: Db, id: number) => reindexNamed(db, 'park', 'parks', [id])
export const reindexActivityType = (db: Db, id: number) => reindexNamed(db, 'activityType', 'activity_types', [id])
export const reindexWelfareType = (db: Db, id: number) => reindexNamed(db, 'welfareType', 'welfare_types', [id])

/** The whole catalogue afresh, in a few statements (the seeds, a database written before the index). */
export async function reindexCatalogue(db: Db): Promise<void> {
  const ids = async (table: 'parks' | 'venues' | 'activity_types' | 'activities' | 'welfare_types' | 'welfare_activities') =>
    (await db.selectFrom(table).select('id').orderBy('id').execute()).map((r) => r.id)
  await db.deleteFrom('search_terms').execute()
  await db.deleteFrom('search_docs').execute()
  await reindexNamed(db, 'park', 'parks', await ids('parks'))
  await reindexNamed(db, 'venue', 'venues', await ids('venues'))
  await reindexNamed(db, 'activityType', 'activity_types', await ids('activity_types'))
  await reindexNamed(db, 'welfareType', 'welfare_types', await ids('welfare_types'))
  await reindexActivities(db, await ids('activities'))
  await reindexWelfareActivities(db, await ids('welfare_activities'))
}

/** Indexes what a database held before the index came; the seeds index what they write. */
export const searchIndexSeed: SeedStep = {
  name: 'search index',
  async run(db) {
    if (!(await db.selectFrom('search_docs').select('id').limit(1).executeTakeFirst())) await reindexCatalogue(db)
  },
}
