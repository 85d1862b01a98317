// Search by keyword over the park, the venues, the activities and the public-welfare activities.
// Every word of the keyword is required; each is looked up in the search index (folded text,
// pinyin, initials) by prefix ranges of bound values, so the keyword is only ever compared as text.
// Rows are ranked by where their words matched, best first; popularity breaks ties. The ranking,
// the counts and the pages happen in one statement: only the rows of the reply come back.
import { sql, type RawBuilder } from 'kysely'
import type { PageResult, SearchContent, SearchPark, SearchVenue, SearchWelfareActivity, VenueActivity } from '../../shared/types'
import type { DataStore, Db } from '../data/database'
import { postgresDialect, sqliteDialect, type Dialect } from '../data/dialect'
import { reusable } from '../data/reusable'
import { activityRecord, hotActivities, type Paging } from '../catalogue/activities'
import { holdsWhole, keywordWords, lookups, nearPinyin, nearTerm, nearTermFits, TOP, typoProbes, TYPO_MIN_LETTERS, type IndexedText, type Space, type Word } from './text'

const HOT_ROWS = 10

/** The hot activities of the start view (the call without a keyword). */
export async function hotSearchContent(db: Db, now: number): Promise<SearchContent> {
  return { popularVenueActivities: await hotActivities(db, undefined, { pageNum: 1, pageSize: HOT_ROWS }, now) }
}

type SearchStore = Pick<DataStore, 'db' | 'dialect'>

/** A term range of the index that finds a word: `lo <= term < hi` in one space. */
interface Range {
  w: number
  sp: Space
  lo: string
  hi: string
}

/** A document that a word was found in by a check of its text (see `checkedDocs`). */
interface Found {
  w: number
  d: number
}

const range = (w: number, sp: Space, prefix: string): Range => ({ w, sp, lo: prefix, hi: prefix + TOP })

// Places of a match, best first: the whole name, a name that begins with the keyword, every word in
// the name, then type or venue (or a public-welfare activity's address), then the introduction, and
// last the park's name, which every record shares (so it only ever counts beside another word). A
// record's place is its worst word's; the name's three grades need the whole keyword.
const NAME = 2
const TYPE_OR_VENUE = 3
const INTRODUCTION = 4
const PARK = 5

/** The columns of the statement's rows: each part of the reply fills those it has. */
const COLUMNS = {
  part: 'text',
  pos: 'bigint',
  id: 'integer',
  name: 'text',
  picture_url: 'text',
  activity_type_id: 'integer',
  type_name: 'text',
  park_id: 'integer',
  park_name: 'text',
  venue_id: 'integer',
  venue_name: 'text',
  start_time: 'bigint',
  end_time: 'bigint',
  charge_status: 'integer',
  low_fen: 'integer',
  introduction: 'text',
  address: 'text',
  taken: 'integer',
  recruitment_count: 'integer',
  /** the park's opening time, a venue's short pinyin */
  note: 'text',
} as const

type Column = keyof typeof COLUMNS
type Part = 'word' | 'term' | 'park' | 'venue' | 'activity' | 'activities' | 'welfare' | 'welfares'

/**
 * A row of the statement: `pos` is a row's place in its part, or the count of a total's part. A part
 * reads only the columns it fills (the others are NULL); of those, only the lowest price may be NULL.
 */
type Row = { part: Part; low_fen: number | null } & { [C in Exclude<Column, 'part' | 'low_fen'>]: (typeof COLUMNS)[C] extends 'text' ? string : number }

/** One part of the statement: its columns by name, NULL (of the column's type) for the others. */
function part(name: Part, values: Partial<Record<Column, RawBuilder<unknown>>>, rest: RawBuilder<unknown>): RawBuilder<unknown> {
  const columns = (Object.keys(COLUMNS) as Column[]).map((c) => {
    const value = c === 'part' ? sql.lit(name) : (values[c] ?? sql`CAST(NULL AS ${sql.raw(COLUMNS[c])})`)
    return sql`${value} AS ${sql.ref(c)}`
  })
  return sql`SELECT ${sql.join(columns)} ${rest}`
}

/** The ranked records of one kind: `{id, score, ord}` of those every word finds, with the park's help. */
interface Ranked {
  /** the kind's table and the names of its columns */
  table: 'activities' | 'welfare_activities'
  kind: 'activity' | 'welfare'
  typeKind: 'activityType' | 'welfareType'
  type: string
  /** the field besides the name that ranks with type and venue */
  place?: 'address'
  /** the tie-breaker after the score: popularity, or for public welfare the earlier start */
  tie: 'heat' | 'start_time'
  descending?: boolean
}

const ACTIVITY: Ranked = { table: 'activities', kind: 'activity', typeKind: 'activityType', type: 'activity_type_id', tie: 'heat', descending: true }
const WELFARE: Ranked = { table: 'welfare_activities', kind: 'welfare', typeKind: 'welfareType', type: 'type_id', place: 'address', tie: 'start_time' }

interface Keys {
  words: number
  /** the keyword's words as typed, without spaces; its letters, when every word is Latin */
  typed: string
  typedLength: number
  letters: string | null
  lettersLength: number
  /** a keyword of one word: its records are those it finds (the park's name alone finds none) */
  oneWord: boolean
}

/**
 * CTEs `<p>m` (each word's best place in each record), `<p>r` (records every word finds, with their
 * worst place) and `<p>o` (their score and position). A record's park only counts for the records
 * that some word finds elsewhere; a public-welfare activity without a venue is held in any park.
 */
function ranked(d: Dialect, p: string, r: Ranked, k: Keys): RawBuilder<unknown> {
  const tie = sql.raw(r.tie)
  const order = sql.raw(`score, tie${r.descending ? ' DESC' : ''}, id`)
  const id = (s: string) => sql.raw(p + s)
  const place = r.place ? sql`WHEN ${sql.lit(r.place)} THEN ${sql.lit(TYPE_OR_VENUE)} ` : sql``
  const compact = (column: string) => sql`replace(nd.${sql.raw(column)}, ' ', '')`
  const whole = sql`${compact('body')} = ${k.typed} OR ${compact('pinyin')} = ${k.letters} OR nd.initials = ${k.letters}`
  const begins = sql`substr(${compact('body')}, 1, ${k.typedLength}) = ${k.typed}
      OR substr(${compact('pinyin')}, 1, ${k.lettersLength}) = ${k.letters} OR substr(nd.initials, 1, ${k.lettersLength}) = ${k.letters}`
  // from the few hits out to the records they name
  const records = (column: string) => d.each(r.table, 'a', sql`a.${sql.raw(column)} = h.ref_id AND a.end_time >= (SELECT now FROM k)`)
  return sql`${id('m')} AS MATERIALIZED (
    SELECT h.w, a.id, CASE h.field WHEN 'name' THEN ${sql.lit(NAME)} ${place}ELSE ${sql.lit(INTRODUCTION)} END AS r, a.${tie} AS tie
      FROM ${sql.raw(r.kind === 'activity' ? 'ha' : 'hx')} h ${records('id')} WHERE h.kind = ${sql.lit(r.kind)}
    UNION ALL SELECT h.w, a.id, ${sql.lit(TYPE_OR_VENUE)}, a.${tie} FROM hx h ${records('venue_id')} WHERE h.kind = 'venue'
    UNION ALL SELECT h.w, a.id, ${sql.lit(TYPE_OR_VENUE)}, a.${tie} FROM hx h ${records(r.type)} WHERE h.kind = ${sql.lit(r.typeKind)}
  ),
  ${id('r')} AS MATERIALIZED (${
    k.oneWord
      ? sql`SELECT id, MIN(r) AS r, MAX(tie) AS tie FROM ${id('m')} GROUP BY id`
      : sql`
    SELECT id, MAX(r) AS r, MAX(tie) AS tie FROM (
      SELECT id, w, MIN(r) AS r, MAX(tie) AS tie FROM (
        SELECT w, id, r, tie FROM ${id('m')}
        UNION ALL SELECT h.w, c.id, ${sql.lit(PARK)}, c.tie FROM hx h CROSS JOIN (SELECT DISTINCT id, tie FROM ${id('m')}) c
          ${d.each(r.table, 'a', sql`a.id = c.id`)} LEFT JOIN venues ve ON ve.id = a.venue_id
          WHERE h.kind = 'park' AND (h.ref_id = ve.park_id OR ve.park_id IS NULL)
      ) m GROUP BY id, w
    ) m GROUP BY id HAVING COUNT(*) = ${k.words}`
  }),
  ${id('o')} AS MATERIALIZED (
    SELECT c.id, c.tie, CASE WHEN c.r = ${sql.lit(NAME)} THEN (
      SELECT CASE WHEN ${whole} THEN 0 WHEN ${begins} THEN 1 ELSE ${sql.lit(NAME)} END
      FROM search_docs nd WHERE nd.kind = ${sql.lit(r.kind)} AND nd.ref_id = c.id AND nd.field = 'name'
    ) ELSE c.r END AS score
    FROM ${id('r')} c ORDER BY ${order} LIMIT (SELECT page_size FROM k) OFFSET (SELECT skipped FROM k)
  )`
}

// The whole search as one statement, the same text for every keyword: the word ranges and the
// documents found by a check come as JSON, and every word's hits are read from the index once.
const searchStatement = (dialect: Dialect, oneWord: boolean) => reusable((db: Db, ranges: string, found: string, starts: string, words: number, now: number, typed: string, typedLength: number, letters: string | null, lettersLength: number, limit: number, offset: number) => {
  const k: Keys = { words, typed, typedLength, letters, lettersLength, oneWord }
  const page = (r: Ranked, o: string) => sql`(SELECT id, ROW_NUMBER() OVER (ORDER BY score, tie${sql.raw(r.descending ? ' DESC' : '')}, id) AS pos FROM ${sql.raw(o)}) g`
  const total = (r: string) => sql`FROM (SELECT COUNT(*) AS n FROM ${sql.raw(r)}) c`
  const every = (kind: string) => sql`(SELECT ref_id FROM hx WHERE kind = ${sql.lit(kind)} AND field = 'name' GROUP BY ref_id HAVING COUNT(DISTINCT w) = ${words})`
  // a bound value that the planner reads (a limit, a bound of an indexed column) makes SQLite plan
  // the statement anew on every run; read from a row of their own, it is planned once
  return sql<Row>`WITH
  k AS (SELECT CAST(${now} AS bigint) AS now, CAST(${limit} AS integer) AS page_size, CAST(${offset} AS integer) AS skipped),
  v AS (${dialect.jsonRecords(ranges, [
    ['w', 'integer'],
    ['sp', 'text'],
    ['lo', 'text'],
    ['hi', 'text'],
  ])}),
  s AS (${dialect.jsonRecords(starts, RANGE_COLUMNS)}),
  x AS (${dialect.jsonRecords(found, [
    ['w', 'integer'],
    ['d', 'integer'],
  ])}),
  -- each word's documents, a document again where it holds the word twice: nothing counts rows of h
  h AS MATERIALIZED (
    SELECT v.w, d.kind, d.field, d.ref_id FROM v ${dialect.termsInRanges} ${dialect.each('search_docs', 'd', sql`d.id = t.doc_id`)}
    UNION ALL SELECT x.w, d.kind, d.field, d.ref_id FROM x ${dialect.each('search_docs', 'd', sql`d.id = x.d`)}
  ),
  -- the hits, once every word has some: of activities (most of them), and of the rest
  every_word AS (SELECT COUNT(DISTINCT w) = ${words} AS ok FROM h),
  ha AS MATERIALIZED (SELECT * FROM h WHERE kind = 'activity' AND (SELECT ok FROM every_word)),
  hx AS MATERIALIZED (SELECT * FROM h WHERE kind <> 'activity' AND (SELECT ok FROM every_word)),
  ${ranked(dialect, 'a', ACTIVITY, k)},
  ${ranked(dialect, 'w', WELFARE, k)}
  ${part('word', { pos: sql`w` }, sql`FROM h GROUP BY w`)}
  UNION ALL ${part(
    'term',
    { pos: sql`i`, name: sql`term` },
    sql`FROM (SELECT DISTINCT v.i, t.term FROM (SELECT * FROM s WHERE NOT EXISTS (SELECT 1 FROM h WHERE h.w = s.i)) v ${dialect.termsInRanges}) m`,
  )}
  UNION ALL ${part('park', { pos: sql`id`, name: sql`name`, note: sql`opening_time` }, sql`FROM parks WHERE id IN ${every('park')}`)}
  UNION ALL ${part(
    'venue',
    { pos: sql`ve.id`, id: sql`ve.id`, name: sql`ve.name`, park_name: sql`pa.name`, note: sql`ve.pin_yin_short` },
    sql`FROM venues ve CROSS JOIN parks pa WHERE ve.id IN ${every('venue')} AND pa.id = ve.park_id`,
  )}
  UNION ALL ${part('activities', { pos: sql`n` }, total('ar'))}
  UNION ALL ${part(
    'activity',
    {
      pos: sql`g.pos`,
      id: sql`a.id`,
      name: sql`a.name`,
      picture_url: sql`a.picture_url`,
      activity_type_id: sql`a.activity_type_id`,
      type_name: sql`ty.name`,
      park_id: sql`ve.park_id`,
      park_name: sql`pa.name`,
      venue_id: sql`a.venue_id`,
      venue_name: sql`ve.name`,
      start_time: sql`a.start_time`,
      end_time: sql`a.end_time`,
      charge_status: sql`a.charge_status`,
      // the prices come from the ticket levels, as in every list
      low_fen: sql`(SELECT MIN(tl.price_fen) FROM showings s JOIN ticket_levels tl ON tl.showing_id = s.id WHERE s.activity_id = a.id AND tl.sale_closed = 0)`,
    },
    sql`FROM ${page(ACTIVITY, 'ao')} ${dialect.each('activities', 'a', sql`a.id = g.id`)} ${dialect.each('activity_types', 'ty', sql`ty.id = a.activity_type_id`)}
      ${dialect.each('venues', 've', sql`ve.id = a.venue_id`)} ${dialect.each('parks', 'pa', sql`pa.id = ve.park_id`)}`,
  )}
  UNION ALL ${part('welfares', { pos: sql`n` }, total('wr'))}
  UNION ALL ${part(
    'welfare',
    {
      pos: sql`g.pos`,
      id: sql`a.id`,
      name: sql`a.name`,
      picture_url: sql`a.picture_url`,
      type_name: sql`ty.name`,
      introduction: sql`a.introduction`,
      address: sql`a.address`,
      start_time: sql`a.start_time`,
      end_time: sql`a.end_time`,
      taken: sql`a.taken`,
      recruitment_count: sql`a.recruitment_count`,
    },
    sql`FROM ${page(WELFARE, 'wo')} ${dialect.each('welfare_activities', 'a', sql`a.id = g.id`)} ${dialect.each('welfare_types', 'ty', sql`ty.id = a.type_id`)}`,
  )}`
})

const searchStatements = {
  sqlite: [searchStatement(sqliteDialect, false), searchStatement(sqliteDialect, true)],
  postgres: [searchStatement(postgresDialect, false), searchStatement(postgresDialect, true)],
}

/** The documents of these ranges, with their texts for a check: the words longer than a term. */
const docsStatement = (dialect: Dialect) =>
  reusable((db: Db, ranges: string) =>
    sql<{ i: number; d: number; body: string; pinyin: string; initials: string }>`
    WITH v AS (${dialect.jsonRecords(ranges, RANGE_COLUMNS)})
    SELECT v.i, d.id AS d, CASE WHEN v.sp = 'c' THEN d.body ELSE '' END AS body, d.pinyin, d.initials
    FROM v ${dialect.termsInRanges} ${dialect.each('search_docs', 'd', sql`d.id = t.doc_id`)}`,
  )

const RANGE_COLUMNS = [
  ['i', 'integer'],
  ['sp', 'text'],
  ['lo', 'text'],
  ['hi', 'text'],
] as const

const docsStatements = { sqlite: docsStatement(sqliteDialect), postgres: docsStatement(postgresDialect) }

/** A lookup whose documents (or terms) must pass a check of their text. */
interface Check<T> {
  w: number
  space: Space
  prefix: string
  passes: (text: T) => boolean
}

const checkRanges = (checks: { space: Space; prefix: string }[]) => JSON.stringify(checks.map((c, i) => ({ i, sp: c.space, lo: c.prefix, hi: c.prefix + TOP })))

/** The documents of the checks that pass theirs (on the folded text only for the text's space). */
async function checkedDocs({ db, dialect }: SearchStore, checks: Check<IndexedText>[]): Promise<Found[]> {
  if (!checks.length) return []
  const found = new Map<string, Found>()
  for (const r of await docsStatements[dialect.engine](db, checkRanges(checks))) {
    const c = checks[r.i]
    if (c.passes(r)) found.set(`${c.w} ${r.d}`, { w: c.w, d: r.d })
  }
  return [...found.values()]
}

/**
 * A Latin word that finds nothing as typed is tried with one letter wrong, missing or extra,
 * against the pinyin and the Latin words of the names (not the initials): the prefixes with an
 * edit near the start, and the terms that begin with the word's first letters, checked one by one
 * (the search's first statement reads them for such a word when it found nothing; a word as long as
 * a term is checked on its documents' pinyin instead).
 */
function typoStart(w: number, word: Word): Range | null {
  return word.latin && word.latin.length >= TYPO_MIN_LETTERS && nearTermFits(word.latin) ? range(w, 'p', typoProbes(word.latin).start) : null
}

async function typoLookups(store: SearchStore, words: Word[], missing: number[], rows: Row[]): Promise<{ ranges: Range[]; found: Found[] }> {
  const ranges: Range[] = []
  const byDoc: Check<IndexedText>[] = []
  for (const w of missing) {
    const latin = words[w].latin!
    const { prefixes, start } = typoProbes(latin)
    ranges.push(...prefixes.map((prefix) => range(w, 'p', prefix)))
    if (!nearTermFits(latin)) byDoc.push({ w, space: 'p', prefix: start, passes: (doc) => nearPinyin(doc.pinyin, latin) })
    // the next string after a term: a range of the term alone
    for (const r of rows) if (r.part === 'term' && r.pos === w && nearTerm(r.name, latin)) ranges.push({ w, sp: 'p', lo: r.name, hi: r.name + '\u0001' })
  }
  return { ranges, found: await checkedDocs(store, byDoc) }
}

const empty = (): SearchContent => ({ park: null, venues: [], venueActivities: { rows: [], total: 0 }, publicWelfareActivities: { rows: [], total: 0 } })

/** The park and venues whose names hold every word, and both lists of matching activities. */
export async function searchContent(store: SearchStore, keyword: string, paging: Paging, now: number): Promise<SearchContent> {
  const words = keywordWords(keyword)
  if (words.length === 0) return empty()
  const ranges: Range[] = []
  const checks: Check<IndexedText>[] = []
  words.forEach((word, w) => {
    for (const { space, prefix, whole } of lookups(word)) {
      if (!whole) ranges.push(range(w, space, prefix))
      else checks.push({ w, space, prefix, passes: (doc) => holdsWhole(doc, space, whole) })
    }
  })
  const found = await checkedDocs(store, checks)
  const starts = words.flatMap((word, w) => typoStart(w, word) ?? [])
  let rows = await run(store, words, ranges, found, starts, paging, now)
  const missing = words.flatMap((word, w) => (!rows.some((r) => r.part === 'word' && r.pos === w) && word.latin && word.latin.length >= TYPO_MIN_LETTERS ? [w] : []))
  if (missing.length) {
    const typos = await typoLookups(store, words, missing, rows)
    const typed = (r: { w: number }) => !missing.includes(r.w)
    rows = await run(store, words, [...ranges.filter(typed), ...typos.ranges], [...found.filter(typed), ...typos.found], [], paging, now)
  }
  return content(rows)
}

function run({ db, dialect }: SearchStore, words: Word[], ranges: Range[], found: Found[], starts: Range[], paging: Paging, now: number): Promise<Row[]> {
  const typed = words.map((w) => w.text).join('')
  const letters = words.every((w) => w.latin) ? words.map((w) => w.latin).join('') : null
  const offset = (paging.pageNum - 1) * paging.pageSize
  const typoStarts = JSON.stringify(starts.map(({ w, ...r }) => ({ i: w, ...r })))
  return searchStatements[dialect.engine][words.length === 1 ? 1 : 0](db, JSON.stringify(ranges), JSON.stringify(found), typoStarts, words.length, now, typed, [...typed].length, letters, letters?.length ?? 0, paging.pageSize, offset)
}

/** The reply from the statement's rows, each part in its order. */
function content(rows: Row[]): SearchContent {
  const of = (p: Part) => rows.filter((r) => r.part === p).sort((a, b) => a.pos - b.pos)
  const total = (p: Part) => Number(of(p)[0]?.pos ?? 0)
  const park = of('park')[0]
  const venues: SearchVenue[] = of('venue').map((r) => ({ id: r.id, name: r.name, parkName: r.park_name, pinYinShort: r.note }))
  const activities: PageResult<VenueActivity> = {
    rows: of('activity').map((r) => activityRecord({ ...r, charge_status: r.charge_status as 0 | 1 })),
    total: total('activities'),
  }
  const welfare: PageResult<SearchWelfareActivity> = {
    rows: of('welfare').map((r) => ({
      id: r.id,
      name: r.name,
      pictureUrl: r.picture_url,
      type: r.type_name,
      introduction: r.introduction,
      address: r.address,
      startTime: r.start_time,
      endTime: r.end_time,
      lastRecruitmentCount: r.taken,
      recruitmentCount: r.recruitment_count,
    })),
    total: total('welfares'),
  }
  const parkReply: SearchPark | null = park ? { name: park.name, promptLabel: park.note ? `开放时间：${park.note}` : '' } : null
  return { park: parkReply, venues, venueActivities: activities, publicWelfareActivities: welfare }
}
