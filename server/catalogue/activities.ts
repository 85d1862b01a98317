import type { ActivityFilterResult, ActivityType, PageResult, VenueActivity } from '../../shared/types'
import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../data/database'
import { filterSpan, type TimeFilter } from './clock'
import { recentReads } from './recentReads'

/** An activity joined with its type, venue, park and price range, as the queries below read it. */
export interface ActivityRow {
  id: number
  name: string
  picture_url: string
  activity_type_id: number
  type_name: string
  park_id: number
  park_name: string
  venue_id: number
  venue_name: string
  start_time: number
  end_time: number
  charge_status: 0 | 1
  low_fen: number | null
}

export interface ActivityDetailRow extends ActivityRow {
  high_fen: number | null
  introduction: string
  activity_notice: string
  ticket_or_reservation_notice: string
  address_label: string
  address_detail: string
  latitude: number | null
  longitude: number | null
  jump_url_status: 0 | 1
  ticket_jump_url: string | null
}

export interface Paging {
  pageNum: number
  pageSize: number
}

const yuan = (fen: number | null): number | null => (fen === null ? null : fen / 100)

export const fromActivities = (db: Db) =>
  db
    .selectFrom('activities as a')
    .innerJoin('activity_types as t', 't.id', 'a.activity_type_id')
    .innerJoin('venues as v', 'v.id', 'a.venue_id')
    .innerJoin('parks as p', 'p.id', 'v.park_id')

type ActivityFrom = ReturnType<typeof fromActivities>
type ActivityEb = ActivityFrom extends SelectQueryBuilder<infer D, infer T, object> ? ExpressionBuilder<D, T> : never

// The prices come from the ticket levels, so a list and the ticket offer never disagree.
const fen = (eb: ActivityEb, pick: 'min' | 'max') =>
  eb
    .selectFrom('showings as s')
    .innerJoin('ticket_levels as tl', 'tl.showing_id', 's.id')
    .whereRef('s.activity_id', '=', 'a.id')
    .where('tl.sale_closed', '=', 0)
    .select((e) => e.fn[pick]('tl.price_fen').as('fen'))

// A list shows the lowest price only.
export const withListColumns = (query: ActivityFrom) =>
  query.select((eb) => [
    'a.id',
    'a.name',
    'a.picture_url',
    'a.activity_type_id',
    't.name as type_name',
    'v.park_id',
    'p.name as park_name',
    'a.venue_id',
    'v.name as venue_name',
    'a.start_time',
    'a.end_time',
    'a.charge_status',
    fen(eb, 'min').as('low_fen'),
  ])

/** The list record; a free activity has the price 0. */
export function activityRecord(row: ActivityRow): VenueActivity {
  return {
    id: row.id,
    name: row.name,
    pictureUrl: row.picture_url,
    activityTypeId: row.activity_type_id,
    activityTypeName: row.type_name,
    parkId: row.park_id,
    parkName: row.park_name,
    venueId: row.venue_id,
    venueName: row.venue_name,
    startTime: row.start_time,
    endTime: row.end_time,
    price: row.charge_status === 1 ? yuan(row.low_fen) : 0,
    chargeStatus: row.charge_status === 1,
  }
}

/** An outside ticketing page given as a path lies on the ticketing site's origin, where one is known. */
function ticketingAddress(url: string | null, ticketingOrigin: string | null | undefined): string | null {
  if (!url || !ticketingOrigin || !url.startsWith('/') || url.startsWith('//')) return url
  return ticketingOrigin + url
}

/** The details record; `collectStatus` is the requesting user's, false for nobody. */
export function activityDetailRecord(row: ActivityDetailRow, collectStatus: boolean, ticketingOrigin?: string | null): VenueActivity {
  const paid = row.charge_status === 1
  return {
    ...activityRecord(row),
    lowPrice: paid ? yuan(row.low_fen) : null,
    highPrice: paid ? yuan(row.high_fen) : null,
    introduction: row.introduction,
    activityNotice: row.activity_notice,
    ticketOrReservationNotice: row.ticket_or_reservation_notice,
    adderss: row.address_label,
    adderssDetail: row.address_detail,
    latitude: row.latitude,
    longitude: row.longitude,
    collectStatus,
    jumpUrlStatus: row.jump_url_status === 1,
    ticketJumpUrl: row.jump_url_status === 1 ? ticketingAddress(row.ticket_jump_url, ticketingOrigin) : null,
  }
}

export async function findActivity(db: Db, id: number): Promise<ActivityDetailRow | undefined> {
  return withListColumns(fromActivities(db).where('a.id', '=', id))
    .select([
      'a.introduction',
      'a.activity_notice',
      'a.ticket_or_reservation_notice',
      'a.address_label',
      'a.address_detail',
      'a.latitude',
      'a.longitude',
      'a.jump_url_status',
      'a.ticket_jump_url',
      (eb) => fen(eb, 'max').as('high_fen'),
    ])
    .executeTakeFirst()
}

/** The activity types in their tab order (without the pseudo-type). */
export async function activityTypes(db: Db): Promise<ActivityType[]> {
  return db.selectFrom('activity_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

/** Conditions of a list; every value is bound, never written into the SQL. */
export interface ActivityFilter {
  typeId?: number
  venueId?: number
  charge?: 'Toll' | 'Free'
  time?: TimeFilter
  /** only those that have not begun yet */
  notStarted?: boolean
}

type Order = 'heat' | 'start'

/** The hot lists: the desk's picks in its order, then the rest by heat (NULLs sort apart per engine). */
const HOT_PICKS_FIRST = sql<number>`CASE WHEN a.hot_rank IS NULL THEN 1 ELSE 0 END`

function matching(db: Db, filter: ActivityFilter, now: number): ActivityFrom {
  return fromActivities(db).where((eb) => {
    // Finished activities are never listed; their details stay reachable by id.
    const parts = [eb('a.end_time', '>=', now)]
    if (filter.typeId) parts.push(eb('a.activity_type_id', '=', filter.typeId))
    if (filter.venueId) parts.push(eb('a.venue_id', '=', filter.venueId))
    if (filter.charge) parts.push(eb('a.charge_status', '=', filter.charge === 'Toll' ? 1 : 0))
    if (filter.time) {
      const { from, to } = filterSpan(filter.time, now)
      parts.push(eb('a.start_time', '<', to), eb('a.end_time', '>=', from))
    }
    if (filter.notStarted) parts.push(eb('a.start_time', '>', now))
    return eb.and(parts)
  })
}

const pages = recentReads<PageResult<VenueActivity>>()

/** A page of a list, as of `now` (a second old at most). */
export function activityPage(db: Db, filter: ActivityFilter, paging: Paging, now: number, order: Order = 'heat'): Promise<PageResult<VenueActivity>> {
  // every condition that is set (an unset one is falsy, as `matching` reads it)
  const set = Object.entries(filter).filter(([, v]) => v).sort(([a], [b]) => (a < b ? -1 : 1))
  const key = JSON.stringify([order, paging.pageNum, paging.pageSize, set])
  return pages.read(db, key, now, () => readPage(db, filter, paging, now, order))
}

async function readPage(db: Db, filter: ActivityFilter, paging: Paging, now: number, order: Order): Promise<PageResult<VenueActivity>> {
  // one statement: the page's rows, each with the count of all matches beside it
  const listed = withListColumns(matching(db, filter, now)).select((eb) => eb.fn.countAll<number>().over().as('total'))
  const ordered = order === 'heat' ? listed.orderBy(HOT_PICKS_FIRST).orderBy('a.hot_rank').orderBy('a.heat', 'desc') : listed.orderBy('a.start_time', 'asc')
  const rows = await ordered
    .orderBy('a.id', 'asc')
    .limit(paging.pageSize)
    .offset((paging.pageNum - 1) * paging.pageSize)
    .execute()
  // a page past the end carries no row to read the count from
  const total = rows[0]?.total ?? (paging.pageNum > 1 ? await countMatching(db, filter, now) : 0)
  return { rows: rows.map(activityRecord), total }
}

async function countMatching(db: Db, filter: ActivityFilter, now: number): Promise<number> {
  const { total } = await matching(db, filter, now)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  return total
}

export async function activityList(db: Db, filter: ActivityFilter, limit: number, now: number, order: Order = 'heat'): Promise<VenueActivity[]> {
  return (await activityPage(db, filter, { pageNum: 1, pageSize: limit }, now, order)).rows ?? []
}

export const hotActivities = (db: Db, venueId: number | undefined, paging: Paging, now: number) =>
  activityPage(db, { venueId }, paging, now, 'heat')

export const aboutToStartActivities = (db: Db, venueId: number | undefined, paging: Paging, now: number) =>
  activityPage(db, { venueId, notStarted: true }, paging, now, 'start')

/**
 * The filtered page of the activity tab. When nothing matches, the other activities of the
 * same type (or all activities) are offered instead.
 */
export async function filteredActivities(db: Db, filter: ActivityFilter, paging: Paging, now: number): Promise<ActivityFilterResult> {
  const matched = await activityPage(db, filter, paging, now)
  if (matched.total > 0) return { venueActivityFilter: matched }
  const sameType = await activityPage(db, { typeId: filter.typeId }, paging, now)
  return { venueActivities: sameType.total > 0 || !filter.typeId ? sameType : await activityPage(db, {}, paging, now) }
}

/** The hottest current activities of each venue, at most `perVenue` each, in one statement. */
export async function hottestPerVenue(db: Db, venueIds: readonly number[], perVenue: number, now: number): Promise<Map<number, VenueActivity[]>> {
  const byVenue = new Map(venueIds.map((id) => [id, [] as VenueActivity[]]))
  if (venueIds.length === 0) return byVenue
  // in the order of a venue's hot list
  const ranked = withListColumns(matching(db, {}, now).where('a.venue_id', 'in', venueIds)).select((eb) =>
    eb.fn
      .agg<number>('row_number')
      .over((ob) => ob.partitionBy('a.venue_id').orderBy(HOT_PICKS_FIRST).orderBy('a.hot_rank').orderBy('a.heat', 'desc').orderBy('a.id', 'asc'))
      .as('place'),
  )
  const rows = await db.selectFrom(ranked.as('r')).selectAll().where('r.place', '<=', perVenue).orderBy('r.venue_id').orderBy('r.place').execute()
  for (const row of rows) byVenue.get(row.venue_id)?.push(activityRecord(row))
  return byVenue
}

export async function recommendedActivities(db: Db, limit: number, now: number): Promise<VenueActivity[]> {
  const rows = await withListColumns(fromActivities(db).where('a.recommend_rank', 'is not', null).where('a.end_time', '>=', now))
    .orderBy('a.recommend_rank', 'asc')
    .orderBy('a.id', 'asc')
    .limit(limit)
    .execute()
  return rows.map(activityRecord)
}

/** The list records of these activities by id (finished ones too: a favourite keeps them). */
export async function activitiesByIds(db: Db, ids: readonly number[]): Promise<Map<number, VenueActivity>> {
  if (ids.length === 0) return new Map()
  const rows = await withListColumns(fromActivities(db).where('a.id', 'in', ids)).execute()
  return new Map(rows.map((row) => [row.id, activityRecord(row)]))
}
