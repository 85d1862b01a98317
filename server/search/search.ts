// Search by keyword over the park, the venues, the activities and the public-welfare activities.
// The keyword is matched as literal text: LIKE's wildcards in it are escaped, and it reaches the
// database only as a bound parameter.
import { sql, type Expression, type SqlBool } from 'kysely'
import type { PageResult, SearchContent, SearchPark, SearchType, SearchVenue, SearchWelfareActivity, VenueActivity } from '../../shared/types'
import type { Db } from '../data/database'
import { activityRecord, fromActivities, hotActivities, withListColumns, type Paging } from '../catalogue/activities'

const ESCAPE = '!'

/** `%keyword%` with `%`, `_` and the escape character itself taken literally. */
export function containsPattern(keyword: string): string {
  return '%' + keyword.replace(/[!%_]/g, (c) => ESCAPE + c) + '%'
}

/** `column` holds `keyword` (case-insensitive for Latin letters on both engines). */
function holds(column: Expression<string>, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${column}) LIKE lower(${pattern}) ESCAPE '!'`
}

const HOT_ROWS = 10

/** The hot activities of the start view (the call without a keyword). */
export async function hotSearchContent(db: Db, now: number): Promise<SearchContent> {
  return { popularVenueActivities: await hotActivities(db, undefined, { pageNum: 1, pageSize: HOT_ROWS }, now) }
}

export async function searchActivities(db: Db, keyword: string, paging: Paging, now: number): Promise<PageResult<VenueActivity>> {
  const p = containsPattern(keyword)
  const rows = await withListColumns(
    fromActivities(db)
      .where('a.end_time', '>=', now)
      .where((eb) => eb.or([holds(eb.ref('a.name'), p), holds(eb.ref('v.name'), p), holds(eb.ref('p.name'), p)])),
  )
    .select((eb) => eb.fn.countAll<number>().over().as('total'))
    .orderBy('a.heat', 'desc')
    .orderBy('a.id', 'asc')
    .limit(paging.pageSize)
    .offset((paging.pageNum - 1) * paging.pageSize)
    .execute()
  return { rows: rows.map(activityRecord), total: Number(rows[0]?.total ?? 0) }
}

/** Public-welfare activities not yet over whose name, introduction or address holds the keyword. */
export async function searchWelfareActivities(db: Db, keyword: string, paging: Paging, now: number): Promise<PageResult<SearchWelfareActivity>> {
  const p = containsPattern(keyword)
  const rows = await db
    .selectFrom('welfare_activities as a')
    .innerJoin('welfare_types as t', 't.id', 'a.type_id')
    .select(['a.id', 'a.name', 'a.picture_url', 'a.introduction', 'a.address', 'a.start_time', 'a.end_time', 'a.taken', 'a.recruitment_count', 't.name as type'])
    .select((eb) => eb.fn.countAll<number>().over().as('total'))
    .where('a.end_time', '>=', now)
    .where((eb) => eb.or([holds(eb.ref('a.name'), p), holds(eb.ref('a.introduction'), p), holds(eb.ref('a.address'), p)]))
    .orderBy('a.start_time')
    .orderBy('a.id')
    .limit(paging.pageSize)
    .offset((paging.pageNum - 1) * paging.pageSize)
    .execute()
  return {
    rows: rows.map((r) => ({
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
    })),
    total: Number(rows[0]?.total ?? 0),
  }
}

async function searchPark(db: Db, keyword: string): Promise<SearchPark | null> {
  const park = await db
    .selectFrom('parks as p')
    .select(['p.name', 'p.opening_time'])
    .where((eb) => holds(eb.ref('p.name'), containsPattern(keyword)))
    .orderBy('p.id')
    .limit(1)
    .executeTakeFirst()
  return park ? { name: park.name, promptLabel: park.opening_time ? `开放时间：${park.opening_time}` : '' } : null
}

async function searchVenues(db: Db, keyword: string): Promise<SearchVenue[]> {
  return db
    .selectFrom('venues as v')
    .innerJoin('parks as p', 'p.id', 'v.park_id')
    .select(['v.id', 'v.name', 'p.name as parkName', 'v.pin_yin_short as pinYinShort'])
    .where((eb) => holds(eb.ref('v.name'), containsPattern(keyword)))
    .orderBy('v.id')
    .execute()
}

/** The park and venues that match, and the matching activities of the type asked for. */
export async function searchContent(db: Db, keyword: string, type: SearchType, paging: Paging, now: number): Promise<SearchContent> {
  const [park, venues] = await Promise.all([searchPark(db, keyword), searchVenues(db, keyword)])
  if (type === 'WelfareActivity') return { park, venues, publicWelfareActivities: await searchWelfareActivities(db, keyword, paging, now) }
  return { park, venues, venueActivities: await searchActivities(db, keyword, paging, now) }
}
