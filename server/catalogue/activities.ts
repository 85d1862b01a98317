import type { Database } from 'better-sqlite3'
import type { ActivityFilterResult, PageResult, VenueActivity } from '../../shared/types'
import { filterSpan, type TimeFilter } from './clock'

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
  high_fen: number | null
}

export interface ActivityDetailRow extends ActivityRow {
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

// The prices come from the ticket levels, so a list and the ticket offer never disagree.
const SELECT_ACTIVITY = `
  SELECT a.id, a.name, a.picture_url, a.activity_type_id, t.name AS type_name,
         v.park_id, p.name AS park_name, a.venue_id, v.name AS venue_name,
         a.start_time, a.end_time, a.charge_status,
         (SELECT MIN(tl.price_fen) FROM showings s JOIN ticket_levels tl ON tl.showing_id = s.id WHERE s.activity_id = a.id) AS low_fen,
         (SELECT MAX(tl.price_fen) FROM showings s JOIN ticket_levels tl ON tl.showing_id = s.id WHERE s.activity_id = a.id) AS high_fen`

const FROM_ACTIVITY = `
  FROM activities a
  JOIN activity_types t ON t.id = a.activity_type_id
  JOIN venues v ON v.id = a.venue_id
  JOIN parks p ON p.id = v.park_id`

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

/** The details record; `collectStatus` is the requesting user's, false for nobody. */
export function activityDetailRecord(row: ActivityDetailRow, collectStatus: boolean): VenueActivity {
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
    ticketJumpUrl: row.jump_url_status === 1 ? row.ticket_jump_url : null,
  }
}

export function findActivity(db: Database, id: number): ActivityDetailRow | undefined {
  return db
    .prepare(
      `${SELECT_ACTIVITY}, a.introduction, a.activity_notice, a.ticket_or_reservation_notice,
         a.address_label, a.address_detail, a.latitude, a.longitude, a.jump_url_status, a.ticket_jump_url
       ${FROM_ACTIVITY} WHERE a.id = ?`,
    )
    .get(id) as ActivityDetailRow | undefined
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

const ORDER_BY: Record<Order, string> = {
  heat: 'a.heat DESC, a.id ASC',
  start: 'a.start_time ASC, a.id ASC',
}

function where(filter: ActivityFilter, now: number): { sql: string; params: (number | string)[] } {
  // Finished activities are never listed; their details stay reachable by id.
  const parts = ['a.end_time >= ?']
  const params: (number | string)[] = [now]
  if (filter.typeId) {
    parts.push('a.activity_type_id = ?')
    params.push(filter.typeId)
  }
  if (filter.venueId) {
    parts.push('a.venue_id = ?')
    params.push(filter.venueId)
  }
  if (filter.charge) {
    parts.push('a.charge_status = ?')
    params.push(filter.charge === 'Toll' ? 1 : 0)
  }
  if (filter.time) {
    const { from, to } = filterSpan(filter.time, now)
    parts.push('a.start_time < ? AND a.end_time >= ?')
    params.push(to, from)
  }
  if (filter.notStarted) {
    parts.push('a.start_time > ?')
    params.push(now)
  }
  return { sql: parts.join(' AND '), params }
}

export function activityPage(db: Database, filter: ActivityFilter, paging: Paging, now: number, order: Order = 'heat'): PageResult<VenueActivity> {
  const w = where(filter, now)
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM activities a WHERE ${w.sql}`).get(...w.params) as { total: number }
  const rows =
    total === 0
      ? []
      : (db
          .prepare(`${SELECT_ACTIVITY} ${FROM_ACTIVITY} WHERE ${w.sql} ORDER BY ${ORDER_BY[order]} LIMIT ? OFFSET ?`)
          .all(...w.params, paging.pageSize, (paging.pageNum - 1) * paging.pageSize) as ActivityRow[])
  return { rows: rows.map(activityRecord), total }
}

export function activityList(db: Database, filter: ActivityFilter, limit: number, now: number, order: Order = 'heat'): VenueActivity[] {
  return activityPage(db, filter, { pageNum: 1, pageSize: limit }, now, order).rows ?? []
}

export const hotActivities = (db: Database, venueId: number | undefined, paging: Paging, now: number) =>
  activityPage(db, { venueId }, paging, now, 'heat')

export const aboutToStartActivities = (db: Database, venueId: number | undefined, paging: Paging, now: number) =>
  activityPage(db, { venueId, notStarted: true }, paging, now, 'start')

/**
 * The filtered page of the activity tab. When nothing matches, the other activities of the
 * same type (or all activities) are offered instead.
 */
export function filteredActivities(db: Database, filter: ActivityFilter, paging: Paging, now: number): ActivityFilterResult {
  const matched = activityPage(db, filter, paging, now)
  if (matched.total > 0) return { venueActivityFilter: matched }
  const sameType = activityPage(db, { typeId: filter.typeId }, paging, now)
  return { venueActivities: sameType.total > 0 || !filter.typeId ? sameType : activityPage(db, {}, paging, now) }
}

export function recommendedActivities(db: Database, limit: number, now: number): VenueActivity[] {
  const rows = db
    .prepare(
      `${SELECT_ACTIVITY} ${FROM_ACTIVITY}
       WHERE a.recommend_rank IS NOT NULL AND a.end_time >= ?
       ORDER BY a.recommend_rank ASC, a.id ASC LIMIT ?`,
    )
    .all(now, limit) as ActivityRow[]
  return rows.map(activityRecord)
}
