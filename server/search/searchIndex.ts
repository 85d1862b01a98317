// Keeps the search index in step with the catalogue. Every write of a searchable record calls its
// reindex function in the same transaction; a record that no longer exists leaves the index.
import type { Db } from '../data/database'
import type { SearchField, SearchKind } from '../data/tables'
import type { SeedStep } from '../seedStep'
import { htmlText, indexedText, termsOf } from './text'

/** Rows per insert: well below either engine's limit of bound values. */
const BATCH = 300

type Fields = Partial<Record<SearchField, { text: string; pinyin: boolean }>>

async function reindex(db: Db, kind: SearchKind, refId: number, fields: Fields | undefined): Promise<void> {
  const docs = db.selectFrom('search_docs').select('id').where('kind', '=', kind).where('ref_id', '=', refId)
  // the terms go first and by name: nothing relies on the engine's cascade being switched on
  await db.deleteFrom('search_terms').where('doc_id', 'in', docs).execute()
  await db.deleteFrom('search_docs').where('kind', '=', kind).where('ref_id', '=', refId).execute()
  if (!fields) return
  for (const [field, f] of Object.entries(fields) as [SearchField, { text: string; pinyin: boolean }][]) {
    const doc = indexedText(f.text, f.pinyin)
    if (!doc.body) continue
    const { id } = await db
      .insertInto('search_docs')
      .values({ kind, ref_id: refId, field, ...doc })
      .returning('id')
      .executeTakeFirstOrThrow()
    const terms = termsOf(doc).map((t) => ({ doc_id: id, ...t }))
    for (let i = 0; i < terms.length; i += BATCH) await db.insertInto('search_terms').values(terms.slice(i, i + BATCH)).execute()
  }
}

const named = (name: string): Fields => ({ name: { text: name, pinyin: true } })

export async function reindexActivity(db: Db, id: number): Promise<void> {
  const a = await db.selectFrom('activities').select(['name', 'introduction']).where('id', '=', id).executeTakeFirst()
  await reindex(db, 'activity', id, a && { ...named(a.name), intro: { text: htmlText(a.introduction), pinyin: false } })
}

export async function reindexWelfareActivity(db: Db, id: number): Promise<void> {
  const a = await db.selectFrom('welfare_activities').select(['name', 'introduction', 'address']).where('id', '=', id).executeTakeFirst()
  await reindex(
    db,
    'welfare',
    id,
    a && { ...named(a.name), address: { text: a.address, pinyin: true }, intro: { text: htmlText(a.introduction), pinyin: false } },
  )
}

export async function reindexVenue(db: Db, id: number): Promise<void> {
  const v = await db.selectFrom('venues').select('name').where('id', '=', id).executeTakeFirst()
  await reindex(db, 'venue', id, v && named(v.name))
}

export async function reindexPark(db: Db, id: number): Promise<void> {
  const p = await db.selectFrom('parks').select('name').where('id', '=', id).executeTakeFirst()
  await reindex(db, 'park', id, p && named(p.name))
}

export async function reindexActivityType(db: Db, id: number): Promise<void> {
  const t = await db.selectFrom('activity_types').select('name').where('id', '=', id).executeTakeFirst()
  await reindex(db, 'activityType', id, t && named(t.name))
}

export async function reindexWelfareType(db: Db, id: number): Promise<void> {
  const t = await db.selectFrom('welfare_types').select('name').where('id', '=', id).executeTakeFirst()
  await reindex(db, 'welfareType', id, t && named(t.name))
}

/** The whole catalogue afresh (a database whose records were written before the index). */
export async function reindexCatalogue(db: Db): Promise<void> {
  const ids = async (table: 'parks' | 'venues' | 'activity_types' | 'activities' | 'welfare_types' | 'welfare_activities') =>
    (await db.selectFrom(table).select('id').orderBy('id').execute()).map((r) => r.id)
  await db.deleteFrom('search_terms').execute()
  await db.deleteFrom('search_docs').execute()
  for (const id of await ids('parks')) await reindexPark(db, id)
  for (const id of await ids('venues')) await reindexVenue(db, id)
  for (const id of await ids('activity_types')) await reindexActivityType(db, id)
  for (const id of await ids('welfare_types')) await reindexWelfareType(db, id)
  for (const id of await ids('activities')) await reindexActivity(db, id)
  for (const id of await ids('welfare_activities')) await reindexWelfareActivity(db, id)
}

/** Indexes what a database held before the index came; the seeds index what they write. */
export const searchIndexSeed: SeedStep = {
  name: 'search index',
  run: (db) => reindexCatalogue(db),
}
