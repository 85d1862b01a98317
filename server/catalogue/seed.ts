/*
 * Fills a fresh database with the catalogue, then gives its reservation plans a weekly pattern of
 * booking states, as two separate seed steps. catalogueSeed writes the park, venues, types and
 * activities before the banners, since later rows use the ids of earlier ones, and refreshes the
 * search index last. Free activities, venues and the park get a plan with slot templates; paid
 * activities get showings with ticket levels. weeklyBookingStates finds the stored plans again by
 * their target, so it has an effect only once they exist. All times derive from the now handed to
 * each step.
 */
import type { Db } from '../data/database'
import type { SeedStep } from '../seedStep'
import { centreDayStart, centreTime, centreWeekday, DAY_MS, filterSpan } from './clock'
import { findPlan } from './reservations'
import { reindexCatalogue } from '../search/searchIndex'
import {
  ACTIVITIES,
  ACTIVITY_TYPES,
  BANNERS,
  cover,
  NOTICE_BY_TYPE,
  OUTSIDE_TICKET_NOTICE,
  OUTSIDE_TICKETING_URL,
  PARK,
  PARK_SLOTS,
  PIC,
  RESERVATION_NOTICE,
  TICKET_NOTICE,
  VENUES,
  type ActivitySpec,
  type SlotSpec,
  type When,
} from './seed-data'

/**
 * Minutes since midnight: '16:30' gives 16 * 60 + 30 = 990. Text without a colon would give NaN,
 * as there is no check.
 */
const minutes = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number)
  return h * 60 + m
}

/** First and last moment of an activity. */
function span(when: When, now: number): { start: number; end: number } {
  // The last day counts in full: the end is the start of the day after it, less one millisecond. {
  // from: -40, to: 80 } therefore covers 121 days.
  if ('from' in when) return { start: centreTime(now, when.from), end: centreTime(now, when.to + 1) - 1 }
  const day = when.day === 'weekend' ? filterSpan('Weekend', now).from : centreTime(now, when.day)
  // Both times are added to the start of the same day, so '14:30' adds 870 minutes, or 52,200,000
  // ms. A session cannot cross midnight: an end of '00:30' would fall before its start.
  return { start: day + minutes(when.start) * 60_000, end: day + minutes(when.end) * 60_000 }
}

/**
 * The plan goes in first because each template stores its id. The templates take their index as
 * sort, the order markWeekday later relies on to pick a slot by position.
 */
async function addPlan(db: Db, type: 'Park' | 'Venue' | 'Activity', targetId: number, closed: string, slots: readonly SlotSpec[]): Promise<void> {
  const plan = await db
    .insertInto('reservation_plans')
    .values({ target_type: type, target_id: targetId, closed_weekdays: closed })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The plan row alone is kept when there are no slots; an insert with an empty list of rows has
  // nothing to write.
  if (slots.length === 0) return
  await db
    .insertInto('reservation_slot_templates')
    .values(
      slots.map(([name, start, end, capacity, limit], i) => ({
        plan_id: plan.id,
        name,
        start_minute: minutes(start),
        end_minute: minutes(end),
        capacity,
        purchase_limit_count: limit,
        sort: i,
      })),
    )
    .execute()
}

/**
 * Returns the new id so that catalogueSeed can link banners to it. What follows the activity row
 * depends on prices: a ticket offer if there are any, otherwise a reservation plan.
 */
async function insertActivity(db: Db, a: ActivitySpec, now: number): Promise<number> {
  const venue = VENUES.find((v) => v.id === a.venue)
  if (!venue) throw new Error(`seed: activity ${a.key} names venue ${a.venue}`)
  // The assertion holds because a.type is limited to the names in ACTIVITY_TYPES.
  const type = ACTIVITY_TYPES.find((t) => t.name === a.type)!
  const { start, end } = span(a.when, now)
  const paid = !!a.prices
  const picture = cover(a.cover)
  const introduction =
    `<p>${a.intro[0]}</p><p><img src="${picture}" alt="${a.name}" style="width:100%;border-radius:8px"></p>` +
    a.intro
      .slice(1)
      .map((p) => `<p>${p}</p>`)
      .join('')
  const { id } = await db
    .insertInto('activities')
    .values({
      name: a.name,
      picture_url: picture,
      activity_type_id: type.id,
      venue_id: venue.id,
      start_time: start,
      end_time: end,
      charge_status: paid ? 1 : 0,
      introduction,
      activity_notice: NOTICE_BY_TYPE[a.type],
      ticket_or_reservation_notice: a.outside ? OUTSIDE_TICKET_NOTICE : paid ? TICKET_NOTICE : RESERVATION_NOTICE,
      address_label: a.place,
      address_detail: `${PARK.addressDetail} ${PARK.name}${venue.name}`,
      latitude: venue.latitude,
      longitude: venue.longitude,
      jump_url_status: a.outside ? 1 : 0,
      ticket_jump_url: a.outside ? OUTSIDE_TICKETING_URL : null,
      heat: a.heat,
      recommend_rank: a.recommend ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  if (paid) await insertTicketOffer(db, id, a, start, end)
  else if ('from' in a.when) await addPlan(db, 'Activity', id, venue.closed, a.slots ?? venue.slots)
  // a one-day event is held whatever the venue's weekly closing day
  else await addPlan(db, 'Activity', id, '', a.slots ?? [['活动场', a.when.start, a.when.end, 100, 2]])
  return id
}

/**
 * Call it only for an activity with prices, as they are asserted below. Activities sold outside
 * come through here too, so they also have showings and prices on record.
 */
async function insertTicketOffer(db: Db, activityId: number, a: ActivitySpec, start: number, end: number): Promise<void> {
  // Over a range of days each session lends only its name, and its showing lasts from the
  // activity's start to its end; without sessions there is a single pass for the whole run. A
  // one-day event gets one showing named after its start time.
  const shows: [string, number, number][] =
    'from' in a.when
      ? (a.sessions ?? [['展期通票', '', '']]).map(([name]) => [name, start, end])
      : [[`${a.when.start}场`, start, end]]
  for (const [i, [name, s, e]] of shows.entries()) {
    const showing = await db
      .insertInto('showings')
      .values({ activity_id: activityId, show_name: name, start_time: s, end_time: e, sort: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Stock falls by 40 per class: four classes get 200, 160, 120 and 80. A sixth would get 0 and
    // a seventh a negative number.
    await db
      .insertInto('ticket_levels')
      .values(
        a.prices!.map(([label, fen], j) => ({
          showing_id: showing.id,
          ticket_level: label,
          price_fen: fen,
          purchase_limit_count: 6,
          stock: 200 - j * 40,
          sort: j,
        })),
      )
      .execute()
  }
}

/**
 * A slot here is a position in the plan's order, counted from 0, and not a template id. The two
 * plain strings apply to the whole day.
 */
type Mark = { slot: number; state: 'full' | 'withdrawn' } | 'discontinued' | 'closed'

/**
 * Puts each booking state on a weekday of a plan's weekly rule, counted from the seed's day, so the
 * popups show every state in the first week and again every week after: full, not offered,
 * stopped, closed.
 */
async function markWeekday(db: Db, type: 'Park' | 'Venue' | 'Activity', targetId: number, offset: number, mark: Mark, now: number): Promise<void> {
  const plan = await findPlan(db, type, targetId)
  // a database whose catalogue was changed since keeps what it has
  if (!plan) return
  // Counted from the start of the centre's day, so the hour of seeding makes no difference. Seeded
  // on a Friday, offset 3 gives Monday, '1'.
  const weekday = String(centreWeekday(centreDayStart(now) + offset * DAY_MS))
  // Adds the weekday only if it is missing: '1' with weekday 3 becomes '13', and stays '13' if
  // marked again. Days already there are kept.
  const plus = (digits: string) => (digits.includes(weekday) ? digits : digits + weekday)
  if (mark === 'closed' || mark === 'discontinued') {
    const column = mark === 'closed' ? 'closed_weekdays' : 'discontinued_weekdays'
    await db.updateTable('reservation_plans').set({ [column]: plus(plan[column]) }).where('id', '=', plan.id).execute()
    return
  }
  // Sorting as addPlan numbered the slots, with the id to settle ties, makes the offset land on
  // the intended slot.
  const template = await db
    .selectFrom('reservation_slot_templates')
    .select(['id', 'full_weekdays', 'withdrawn_weekdays'])
    .where('plan_id', '=', plan.id)
    .orderBy('sort')
    .orderBy('id')
    .offset(mark.slot)
    .limit(1)
    .executeTakeFirst()
  // A position beyond the last slot finds no row, and the plan stays as it is.
  if (!template) return
  const column = mark.state === 'full' ? 'full_weekdays' : 'withdrawn_weekdays'
  await db.updateTable('reservation_slot_templates').set({ [column]: plus(template[column]) }).where('id', '=', template.id).execute()
}

/** The weekly booking states of the seeded plans; on an older database it takes over from its first week. */
export const weeklyBookingStates: SeedStep = {
  name: 'weekly booking states',
  async run(db, now) {
    // The park: tomorrow morning booked out, bookings stopped the day after for an event, the
    // night tour not offered on day 3, and day 5 closed for maintenance.
    await markWeekday(db, 'Park', PARK.id, 1, { slot: 0, state: 'full' }, now)
    await markWeekday(db, 'Park', PARK.id, 2, 'discontinued', now)
    await markWeekday(db, 'Park', PARK.id, 3, { slot: 2, state: 'withdrawn' }, now)
    await markWeekday(db, 'Park', PARK.id, 5, 'closed', now)

    // Each venue, on its first three open days: a full slot, a slot not offered, bookings stopped.
    for (const v of VENUES) {
      if (v.slots.length === 0) continue
      // Day 0 is left out, and closing days are dropped so that no mark is hidden behind one.
      // Seeded on a Sunday, a venue closed on Mondays loses offset 1 and is marked on days 2, 3
      // and 4.
      const open = [1, 2, 3, 4, 5, 6].filter((d) => !v.closed.includes(String(centreWeekday(centreDayStart(now) + d * DAY_MS))))
      if (open.length < 3) continue
      await markWeekday(db, 'Venue', v.id, open[0], { slot: 0, state: 'full' }, now)
      // A venue with a single slot has no second one, so the index falls back to 0.
      await markWeekday(db, 'Venue', v.id, open[1], { slot: Math.min(1, v.slots.length - 1), state: 'withdrawn' }, now)
      await markWeekday(db, 'Venue', v.id, open[2], 'discontinued', now)
    }

    // Looks the row up by name, as the key is not stored. A missing row gives 0 instead of an
    // error, and markWeekday returns early if no plan belongs to that id.
    const activityId = async (key: string) => {
      const name = ACTIVITIES.find((a) => a.key === key)!.name
      return (await db.selectFrom('activities').select('id').where('name', '=', name).executeTakeFirst())?.id ?? 0
    }
    const bronze = await activityId('bronze')
    await markWeekday(db, 'Activity', bronze, 1, { slot: 1, state: 'full' }, now)
    const digger = await activityId('digger')
    // Both of this activity's slots are marked for the same day, so that day is full as a whole,
    // while 'bronze' keeps its morning slot open.
    await markWeekday(db, 'Activity', digger, 1, { slot: 0, state: 'full' }, now)
    await markWeekday(db, 'Activity', digger, 1, { slot: 1, state: 'full' }, now)
    await markWeekday(db, 'Activity', digger, 2, { slot: 1, state: 'withdrawn' }, now)
  },
}

export const catalogueSeed: SeedStep = {
  name: 'catalogue',
  async run(db, now) {
    await db
      .insertInto('parks')
      .values({
        id: PARK.id,
        name: PARK.name,
        image_url: PARK.imageUrl,
        opening_time: PARK.openingTime,
        address_label: PARK.addressLabel,
        address_detail: PARK.addressDetail,
        latitude: PARK.latitude,
        longitude: PARK.longitude,
      })
      .execute()
    await addPlan(db, 'Park', PARK.id, '', PARK_SLOTS)

    for (const v of VENUES) {
      await db
        .insertInto('venues')
        .values({
          id: v.id,
          park_id: PARK.id,
          name: v.name,
          pin_yin_short: v.code,
          image_url: `${PIC}/venue/${v.code}.png`,
          introduction: v.introduction,
          mobile_details: v.details,
          opening_time: v.openingTime,
          open_minute: minutes(v.open),
          close_minute: minutes(v.close),
          prompt_label: v.promptLabel,
          address_label: v.addressLabel,
          address_detail: `${PARK.addressDetail} ${PARK.name}${v.name}`,
          latitude: v.latitude,
          longitude: v.longitude,
          home_sort: v.homeSort,
          popular_rank: v.popularRank,
        })
        .execute()
      if (v.album.length) {
        await db
          .insertInto('venue_pictures')
          .values(v.album.map((file, i) => ({ venue_id: v.id, image_url: `${PIC}/${file}`, sort: i })))
          .execute()
      }
      await addPlan(db, 'Venue', v.id, v.closed, v.slots)
    }

    await db
      .insertInto('activity_types')
      .values(ACTIVITY_TYPES.map((t, i) => ({ id: t.id, name: t.name, sort: i })))
      .execute()

    // The activities' ids are generated on insert, so they are collected by key for the banners
    // below.
    const ids = new Map<string, number>()
    for (const a of ACTIVITIES) ids.set(a.key, await insertActivity(db, a, now))

    await db
      .insertInto('banners')
      .values(
        BANNERS.map((b, i) =>
          b.link
            ? { title: b.title, image_url: b.image, jump_type: 'Link' as const, jump_url: b.link, activity_type: null, activity_id: null, sort: i }
            : { title: b.title, image_url: b.image, jump_type: 'Activity' as const, jump_url: null, activity_type: 'VenueActivity' as const, activity_id: ids.get(b.activity!)!, sort: i },
        ),
      )
      .execute()
    // the park, venues, types and activities just written, in the same transaction
    await reindexCatalogue(db)
  },
}
