/*
 * Reads venues from the database and shapes them into the records for lists, details, popular
 * cards and the home carousel. Most reads start from one shared query that adds the park's name
 * and the closed weekdays, and the list, detail and card records build on the same short summary.
 * The details take a row loaded beforehand, so a caller finds the venue first. The home carousel
 * runs its own narrower queries behind a cache shared by the whole module.
 */
import type { HomeContent, Venue, VenuePicture } from '../../shared/types'
import type { Db } from '../data/database'
import { activityList, hottestPerVenue } from './activities'
import { centreMinuteOfDay, centreWeekday } from './clock'
import { recentReads } from './recentReads'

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
  /**
   * Minutes since midnight, compared directly with the centre's current minute of the day.
   */
  open_minute: number
  close_minute: number
  prompt_label: string
  /**
   * Weekday digits in one string; null when the left join finds no plan for the venue.
   */
  closed_weekdays: string | null
}

/** How many current activities a venue's details and a venue card carry. */
const VENUE_DETAILS_ACTIVITIES = 4
const VENUE_CARD_ACTIVITIES = 3

/**
 * The inner join drops a venue without a park, while the left join keeps one without a plan. The
 * target type must be matched too, because ids of parks and activities can equal a venue's. A
 * second plan for a venue would repeat its row.
 */
const selectVenue = (db: Db) =>
  db
    .selectFrom('venues as v')
    .innerJoin('parks as p', 'p.id', 'v.park_id')
    .leftJoin('reservation_plans as rp', (join) => join.on('rp.target_type', '=', 'Venue').onRef('rp.target_id', '=', 'v.id'))
    .selectAll('v')
    .select(['p.name as park_name', 'rp.closed_weekdays'])

/** A fixed label wins; otherwise the label follows the weekly closing day and today's hours. */
export function openStatusOf(row: Pick<VenueRow, 'open_status' | 'open_minute' | 'close_minute' | 'closed_weekdays'>, now: number): string {
  if (row.open_status) return row.open_status
  if ((row.closed_weekdays ?? '').includes(String(centreWeekday(now)))) return '今日闭馆'
  const minute = centreMinuteOfDay(now)
  // Opening is inclusive and closing exclusive: with 540 and 1020, minute 539 is 未开馆, 540 is 开放中
  // and 1020 is 已闭馆.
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

export async function venueDetails(db: Db, row: VenueRow, now: number): Promise<Venue> {
  return {
    ...venueSummary(row),
    introduction: row.introduction,
    mobileDetails: row.mobile_details,
    openStatus: openStatusOf(row, now),
    promptLabel: row.prompt_label,
    venueActivitys: await activityList(db, { venueId: row.id }, VENUE_DETAILS_ACTIVITIES, now),
  }
}

export async function findVenue(db: Db, id: number): Promise<VenueRow | undefined> {
  return selectVenue(db).where('v.id', '=', id).executeTakeFirst()
}

export async function venueList(db: Db): Promise<Venue[]> {
  return (await selectVenue(db).orderBy('v.id').execute()).map(venueSummary)
}

/** The popular venues in rank order, each with its hottest current activities. */
export async function popularVenues(db: Db, now: number, limit = 100): Promise<Venue[]> {
  const rows = await selectVenue(db).where('v.popular_rank', 'is not', null).orderBy('v.popular_rank').orderBy('v.id').limit(limit).execute()
  // One call covers all the venues instead of one per card; a venue missing from the map gets an
  // empty list below.
  const activities = await hottestPerVenue(db, rows.map((r) => r.id), VENUE_CARD_ACTIVITIES, now)
  return rows.map((row) => ({ ...venueSummary(row), venueActivitys: activities.get(row.id) ?? [] }))
}

export async function venuePictures(db: Db, venueId: number): Promise<VenuePicture[]> {
  return db
    .selectFrom('venue_pictures')
    .select(['id', 'image_url as imageUrl'])
    .where('venue_id', '=', venueId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

const homes = recentReads<HomeContent>()

/** The home carousel: the park's card first, then the venues in their home order (a second old at most). */
export function homeContent(db: Db, now: number): Promise<HomeContent> {
  // One fixed key is enough, because the content depends on nothing but the database.
  return homes.read(db, '', now, () => readHomeContent(db))
}

async function readHomeContent(db: Db): Promise<HomeContent> {
  // The park with the lowest id is the home park. An empty table gives an empty carousel and a
  // null park rather than an error.
  const park = await db.selectFrom('parks').select(['id', 'name', 'image_url', 'opening_time']).orderBy('id').limit(1).executeTakeFirst()
  if (!park) return { homeHeads: [], park: null }
  const venues = await db
    .selectFrom('venues')
    .select(['id', 'name', 'image_url', 'opening_time'])
    .where('park_id', '=', park.id)
    .where('home_sort', 'is not', null)
    .orderBy('home_sort')
    .orderBy('id')
    .execute()
  return {
    homeHeads: [
      { id: park.id, name: park.name, imageUrl: park.image_url, openingTime: park.opening_time, homeHeadType: 'Park' },
      ...venues.map((v) => ({ id: v.id, name: v.name, imageUrl: v.image_url, openingTime: v.opening_time, homeHeadType: 'Venue' as const })),
    ],
    park: { id: park.id, name: park.name },
  }
}
