// Search by keyword over the park, the venues, the activities and the public-welfare activities.
// Every word of the keyword is required; each is looked up in the search index (folded text,
// pinyin, initials) by prefix ranges of bound values, so the keyword is only ever compared as text.
// Rows are ranked by where their words matched, best first; popularity breaks ties.
import { sql } from 'kysely'
import type { PageResult, SearchContent, SearchPark, SearchVenue, SearchWelfareActivity, VenueActivity } from '../../shared/types'
import type { DataStore, Db } from '../data/database'
import type { SearchField, SearchKind } from '../data/tables'
import { activityRecord, fromActivities, hotActivities, withListColumns, type Paging } from '../catalogue/activities'
import { holdsWhole, keywordWords, lookups, nameFit, nearPinyin, TOP, typoProbes, TYPO_MIN_LETTERS, type IndexedText, type Space, type Word } from './text'

const HOT_ROWS = 10

/** The hot activities of the start view (the call without a keyword). */
export async function hotSearchContent(db: Db, now: number): Promise<SearchContent> {
  return { popularVenueActivities: await hotActivities(db, undefined, { pageNum: 1, pageSize: HOT_ROWS }, now) }
}

interface Probe {
  word: number
  space: Space
  prefix: string
  whole?: string
  /** a Latin word the document's pinyin must hold within one edit */
  near?: string
}

interface Hit {
  word: number
  kind: SearchKind
  refId: number
  field: SearchField
  /** the document's text, read for names (and where a word is longer than a term) */
  doc: IndexedText
}

type SearchStore = Pick<DataStore, 'db' | 'dialect'>

/** The documents each probe finds: one statement, one index range per probe. */
async function probe({ db, dialect }: SearchStore, probes: Probe[]): Promise<Hit[]> {
  if (probes.length === 0) return []
  const values = sql.join(probes.map((p, i) => sql`(${String(i)}, ${p.space}, ${p.prefix}, ${p.prefix + TOP}, ${p.whole ? 'y' : 'n'})`))
  const { rows } = await sql<{ p: string; id: number; kind: SearchKind; ref_id: number; field: SearchField; body: string; pinyin: string; initials: string }>`
    WITH v (p, sp, lo, hi, whole) AS (VALUES ${values})
    SELECT v.p, d.id, d.kind, d.ref_id, d.field,
      CASE WHEN d.field <> 'intro' OR v.whole = 'y' THEN d.body ELSE '' END AS body, d.pinyin, d.initials
    FROM v
    ${dialect.termsInRanges}
    JOIN search_docs d ON d.id = t.doc_id`.execute(db)
  const seen = new Set<string>()
  const hits: Hit[] = []
  for (const r of rows) {
    const p = probes[Number(r.p)]
    if (p.whole && !holdsWhole(r, p.space, p.whole)) continue
    if (p.near && !nearPinyin(r.pinyin, p.near)) continue
    // a document holds a word in several places, or by text and by pinyin alike
    const key = `${p.word} ${r.id}`
    if (seen.has(key)) continue
    seen.add(key)
    hits.push({ word: p.word, kind: r.kind, refId: r.ref_id, field: r.field, doc: { body: r.body, pinyin: r.pinyin, initials: r.initials } })
  }
  return hits
}

/**
 * Every word's hits. A Latin word that finds nothing as typed is tried with one letter wrong,
 * missing or extra, against the pinyin and the Latin words of the names (not the initials).
 */
async function findHits(store: SearchStore, words: Word[]): Promise<Hit[]> {
  const hits = await probe(
    store,
    words.flatMap((w, word) => lookups(w).map((l) => ({ word, ...l }))),
  )
  const found = new Set(hits.map((h) => h.word))
  const typos = words.flatMap((w, word) =>
    !found.has(word) && w.latin && w.latin.length >= TYPO_MIN_LETTERS
      ? [
          ...typoProbes(w.latin).prefixes.map((prefix) => ({ word, space: 'p' as const, prefix })),
          { word, space: 'p' as const, prefix: typoProbes(w.latin).start, near: w.latin },
        ]
      : [],
  )
  return typos.length ? hits.concat(await probe(store, typos)) : hits
}

/** What each word found, by the kind of record. */
class Matches {
  readonly words: Map<string, Set<number>>[]
  readonly names = new Map<string, IndexedText>()

  constructor(count: number, hits: Hit[]) {
    this.words = Array.from({ length: count }, () => new Map())
    for (const h of hits) {
      const key = `${h.kind}.${h.field}`
      const byKind = this.words[h.word]
      let ids = byKind.get(key)
      if (!ids) byKind.set(key, (ids = new Set()))
      ids.add(h.refId)
      if (h.field === 'name') this.names.set(`${h.kind}.${h.refId}`, h.doc)
    }
  }

  ids(word: number, kind: SearchKind, field: SearchField = 'name'): ReadonlySet<number> {
    return this.words[word].get(`${kind}.${field}`) ?? EMPTY
  }

  /** Ids matched by every word. */
  everyIds(kind: SearchKind): number[] {
    return [...this.ids(0, kind)].filter((id) => this.words.every((_, w) => this.ids(w, kind).has(id))).sort((a, b) => a - b)
  }
}

const EMPTY: ReadonlySet<number> = new Set()

/**
 * Places of a match, best first: the whole name, a name that begins with the keyword, every word in
 * the name, then type or venue (or a public-welfare activity's address), then the introduction, and
 * last the park's name, which every record shares (so it only ever counts beside another word).
 */
const enum Rank {
  WholeName,
  NameBegins,
  Name,
  TypeOrVenue,
  Introduction,
  Park,
}

interface Candidate {
  id: number
  /** popularity, or for public welfare its start (earlier first) */
  order: number
  venueId: number
  typeId: number
  parkId: number | null
}

interface Shape {
  kind: 'activity' | 'welfare'
  typeKind: 'activityType' | 'welfareType'
  /** the field besides the name that ranks with type and venue */
  place?: SearchField
}

/** A word's place in a record, or null where the record does not hold it. */
function wordRank(m: Matches, w: number, shape: Shape, c: Candidate): Rank | null {
  if (m.ids(w, shape.kind).has(c.id)) return Rank.Name
  if (m.ids(w, 'venue').has(c.venueId) || m.ids(w, shape.typeKind).has(c.typeId)) return Rank.TypeOrVenue
  if (shape.place && m.ids(w, shape.kind, shape.place).has(c.id)) return Rank.TypeOrVenue
  if (m.ids(w, shape.kind, 'intro').has(c.id)) return Rank.Introduction
  // a public-welfare activity without a venue is held in the park
  const park = m.ids(w, 'park')
  if (c.parkId === null ? park.size > 0 : park.has(c.parkId)) return Rank.Park
  return null
}

function rankOf(m: Matches, words: Word[], shape: Shape, c: Candidate): Rank | null {
  let worst: Rank = Rank.Name
  let best: Rank = Rank.Park
  for (let w = 0; w < words.length; w++) {
    const r = wordRank(m, w, shape, c)
    if (r === null) return null
    if (r > worst) worst = r
    if (r < best) best = r
  }
  // the park's name alone names every record: it lists none of them
  if (best === Rank.Park) return null
  if (worst !== Rank.Name) return worst
  const name = m.names.get(`${shape.kind}.${c.id}`)
  return name ? ([Rank.WholeName, Rank.NameBegins, Rank.Name] as const)[nameFit(name, words)] : Rank.Name
}

interface Narrow {
  ids: number[]
  venues: number[]
  types: number[]
}

/**
 * What a listed record must match: the most telling word's records (fewest; a venue or type brings
 * many). Where every word is in the park's name, which holds for all, a record still needs one
 * word elsewhere: any word's records.
 */
function narrowest(m: Matches, words: Word[], shape: Shape): Narrow {
  const fields: SearchField[] = ['name', 'intro', ...(shape.place ? [shape.place] : [])]
  const of = (w: number): Narrow => ({
    ids: [...new Set(fields.flatMap((f) => [...m.ids(w, shape.kind, f)]))],
    venues: [...m.ids(w, 'venue')],
    types: [...m.ids(w, shape.typeKind)],
  })
  const cost = (n: Narrow) => n.ids.length + 1000 * (n.venues.length + n.types.length)
  const telling = words.map((_, w) => w).filter((w) => m.ids(w, 'park').size === 0)
  if (telling.length) return telling.map(of).reduce((a, b) => (cost(b) < cost(a) ? b : a))
  const all = words.map((_, w) => of(w))
  const union = (pick: (n: Narrow) => number[]) => [...new Set(all.flatMap(pick))]
  return { ids: union((n) => n.ids), venues: union((n) => n.venues), types: union((n) => n.types) }
}

const isEmpty = (n: Narrow) => !n.ids.length && !n.venues.length && !n.types.length

/** The candidates in rank order, then by `order`, then by id. */
function ranked(m: Matches, words: Word[], shape: Shape, candidates: Candidate[]): number[] {
  const scored: { c: Candidate; rank: Rank }[] = []
  for (const c of candidates) {
    const rank = rankOf(m, words, shape, c)
    if (rank !== null) scored.push({ c, rank })
  }
  scored.sort((a, b) => a.rank - b.rank || b.c.order - a.c.order || a.c.id - b.c.id)
  return scored.map((s) => s.c.id)
}

const pageOf = (ids: number[], paging: Paging) => ids.slice((paging.pageNum - 1) * paging.pageSize, paging.pageNum * paging.pageSize)

const ACTIVITY: Shape = { kind: 'activity', typeKind: 'activityType' }
const WELFARE: Shape = { kind: 'welfare', typeKind: 'welfareType', place: 'address' }

async function searchActivities(db: Db, m: Matches, words: Word[], paging: Paging, now: number): Promise<PageResult<VenueActivity>> {
  const narrow = narrowest(m, words, ACTIVITY)
  if (isEmpty(narrow)) return { rows: [], total: 0 }
  const candidates = await db
    .selectFrom('activities as a')
    .innerJoin('venues as v', 'v.id', 'a.venue_id')
    .select(['a.id', 'a.heat as order', 'a.venue_id as venueId', 'a.activity_type_id as typeId', 'v.park_id as parkId'])
    .where('a.end_time', '>=', now)
    .where((eb) =>
      eb.or([
        ...(narrow.ids.length ? [eb('a.id', 'in', narrow.ids)] : []),
        ...(narrow.venues.length ? [eb('a.venue_id', 'in', narrow.venues)] : []),
        ...(narrow.types.length ? [eb('a.activity_type_id', 'in', narrow.types)] : []),
      ]),
    )
    .execute()
  const order = ranked(m, words, ACTIVITY, candidates)
  const page = pageOf(order, paging)
  if (page.length === 0) return { rows: [], total: order.length }
  const rows = await withListColumns(fromActivities(db).where('a.id', 'in', page)).execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return { rows: page.flatMap((id) => (byId.has(id) ? [activityRecord(byId.get(id)!)] : [])), total: order.length }
}

/** Public-welfare activities not yet over, by the same rules; ties go to the earlier start. */
async function searchWelfareActivities(db: Db, m: Matches, words: Word[], paging: Paging, now: number): Promise<PageResult<SearchWelfareActivity>> {
  const narrow = narrowest(m, words, WELFARE)
  if (isEmpty(narrow)) return { rows: [], total: 0 }
  const candidates = await db
    .selectFrom('welfare_activities as a')
    .leftJoin('venues as v', 'v.id', 'a.venue_id')
    .select(['a.id', 'a.start_time', 'a.venue_id as venueId', 'a.type_id as typeId', 'v.park_id as parkId'])
    .where('a.end_time', '>=', now)
    .where((eb) =>
      eb.or([
        ...(narrow.ids.length ? [eb('a.id', 'in', narrow.ids)] : []),
        ...(narrow.venues.length ? [eb('a.venue_id', 'in', narrow.venues)] : []),
        ...(narrow.types.length ? [eb('a.type_id', 'in', narrow.types)] : []),
      ]),
    )
    .execute()
  const order = ranked(
    m,
    words,
    WELFARE,
    candidates.map((c) => ({ ...c, order: -c.start_time })),
  )
  const page = pageOf(order, paging)
  if (page.length === 0) return { rows: [], total: order.length }
  const rows = await db
    .selectFrom('welfare_activities as a')
    .innerJoin('welfare_types as t', 't.id', 'a.type_id')
    .select(['a.id', 'a.name', 'a.picture_url', 'a.introduction', 'a.address', 'a.start_time', 'a.end_time', 'a.taken', 'a.recruitment_count', 't.name as type'])
    .where('a.id', 'in', page)
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return {
    rows: page.flatMap((id) => {
      const r = byId.get(id)
      return r
        ? [
            {
              id: r.id,
              name: r.name,
              pictureUrl: r.picture_url,
              type: r.type,
              introduction: r.introduction,
              address: r.address,
              startTime: r.start_time,
              endTime: r.end_time,
              lastRecruitmentCount: r.taken,
              recruitmentCount: r.recruitment_count,
            },
          ]
        : []
    }),
    total: order.length,
  }
}

async function searchPark(db: Db, m: Matches): Promise<SearchPark | null> {
  const ids = m.everyIds('park')
  if (!ids.length) return null
  const park = await db.selectFrom('parks').select(['name', 'opening_time']).where('id', 'in', ids).orderBy('id').limit(1).executeTakeFirst()
  return park ? { name: park.name, promptLabel: park.opening_time ? `开放时间：${park.opening_time}` : '' } : null
}

async function searchVenues(db: Db, m: Matches): Promise<SearchVenue[]> {
  const ids = m.everyIds('venue')
  if (!ids.length) return []
  return db
    .selectFrom('venues as v')
    .innerJoin('parks as p', 'p.id', 'v.park_id')
    .select(['v.id', 'v.name', 'p.name as parkName', 'v.pin_yin_short as pinYinShort'])
    .where('v.id', 'in', ids)
    .orderBy('v.id')
    .execute()
}

/** The park and venues whose names hold every word, and both lists of matching activities. */
export async function searchContent(store: SearchStore, keyword: string, paging: Paging, now: number): Promise<SearchContent> {
  const { db } = store
  const words = keywordWords(keyword)
  if (words.length === 0) return { park: null, venues: [], venueActivities: { rows: [], total: 0 }, publicWelfareActivities: { rows: [], total: 0 } }
  const m = new Matches(words.length, await findHits(store, words))
  const [park, venues, venueActivities, publicWelfareActivities] = await Promise.all([
    searchPark(db, m),
    searchVenues(db, m),
    searchActivities(db, m, words, paging, now),
    searchWelfareActivities(db, m, words, paging, now),
  ])
  return { park, venues, venueActivities, publicWelfareActivities }
}
