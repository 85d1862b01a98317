import type { Database } from 'better-sqlite3'
import type { HomeContent, Venue, VenuePicture } from '../../shared/types'
import { activityList } from './activities'
import { centreMinuteOfDay, centreWeekday } from './clock'

export interface VenueRow {
  id: number
  park_id: number
  park_name: string
  name: string
  pin_yin_short: string
  image_url: string
  introduction: string
  mobile_details: string
  open_status: string | null
  opening_time: string
  open_minute: number
  close_minute: number
  prompt_label: string
  closed_weekdays: string | null
}

export interface ParkRow {
  id: number
  name: string
  image_url: string
  opening_time: string
}

/** How many current activities a venue's details and a venue card carry. */
const VENUE_DETAILS_ACTIVITIES = 4
const VENUE_CARD_ACTIVITIES = 3

const SELECT_VENUE = `
  SELECT v.*, p.name AS park_name, rp.closed_weekdays
  FROM venues v
  JOIN parks p ON p.id = v.park_id
  LEFT JOIN reservation_plans rp ON rp.target_type = 'Venue' AND rp.target_id = v.id`

/** A fixed label wins; otherwise the label follows the weekly closing day and today's hours. */
export function openStatusOf(row: Pick<VenueRow, 'open_status' | 'open_minute' | 'close_minute' | 'closed_weekdays'>, now: number): string {
  if (row.open_status) return row.open_status
  if ((row.closed_weekdays ?? '').includes(String(centreWeekday(now)))) return '今日闭馆'
  const minute = centreMinuteOfDay(now)
  if (minute < row.open_minute) return '未开馆'
  if (minute >= row.close_minute) return '已闭馆'
  return '开放中'
}

/** The short venue record of lists and cards. */
function venueSummary(row: VenueRow): Venue {
  return {
    id: row.id,
    name: row.name,
    parkName: row.park_name,
    pinYinShort: row.pin_yin_short,
    imageUrl: row.image_url,
    openingTime: row.opening_time,
  }
}

export function venueDetails(db: Database, row: VenueRow, now: number): Venue {
  return {
    ...venueSummary(row),
    introduction: row.introduction,
    mobileDetails: row.mobile_details,
    openStatus: openStatusOf(row, now),
    promptLabel: row.prompt_label,
    venueActivitys: activityList(db, { venueId: row.id }, VENUE_DETAILS_ACTIVITIES, now),
  }
}

export function findVenue(db: Database, id: number): VenueRow | undefined {
  return db.prepare(`${SELECT_VENUE} WHERE v.id = ?`).get(id) as VenueRow | undefined
}

export function venueList(db: Database): Venue[] {
  return (db.prepare(`${SELECT_VENUE} ORDER BY v.id`).all() as VenueRow[]).map(venueSummary)
}

/** The popular venues in rank order, each with its hottest current activities. */
export function popularVenues(db: Database, now: number, limit = 100): Venue[] {
  const rows = db
    .prepare(`${SELECT_VENUE} WHERE v.popular_rank IS NOT NULL ORDER BY v.popular_rank, v.id LIMIT ?`)
    .all(limit) as VenueRow[]
  return rows.map((row) => ({
    ...venueSummary(row),
    venueActivitys: activityList(db, { venueId: row.id }, VENUE_CARD_ACTIVITIES, now),
  }))
}

export function venuePictures(db: Database, venueId: number): VenuePicture[] {
  return db
    .prepare('SELECT id, image_url AS imageUrl FROM venue_pictures WHERE venue_id = ? ORDER BY sort, id')
    .all(venueId) as VenuePicture[]
}

/** The home carousel: the park's card first, then the venues in their home order. */
export function homeContent(db: Database): HomeContent {
  const park = db.prepare('SELECT id, name, image_url, opening_time FROM parks ORDER BY id LIMIT 1').get() as ParkRow | undefined
  if (!park) return { homeHeads: [], park: null }
  const venues = db
    .prepare('SELECT id, name, image_url, opening_time FROM venues WHERE park_id = ? AND home_sort IS NOT NULL ORDER BY home_sort, id')
    .all(park.id) as ParkRow[]
  return {
    homeHeads: [
      { id: park.id, name: park.name, imageUrl: park.image_url, openingTime: park.opening_time, homeHeadType: 'Park' },
      ...venues.map((v) => ({ id: v.id, name: v.name, imageUrl: v.image_url, openingTime: v.opening_time, homeHeadType: 'Venue' as const })),
    ],
    park: { id: park.id, name: park.name },
  }
}
