import type { Db } from '../data/database'
import type { SeedStep } from '../seedStep'
import { centreDayStart, centreTime, DAY_MS, filterSpan } from './clock'
import { BOOKING_WINDOW_DAYS, ensureDays, findPlan } from './reservations'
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

const minutes = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number)
  return h * 60 + m
}

/** First and last moment of an activity. */
function span(when: When, now: number): { start: number; end: number } {
  if ('from' in when) return { start: centreTime(now, when.from), end: centreTime(now, when.to + 1) - 1 }
  const day = when.day === 'weekend' ? filterSpan('Weekend', now).from : centreTime(now, when.day)
  return { start: day + minutes(when.start) * 60_000, end: day + minutes(when.end) * 60_000 }
}

async function addPlan(db: Db, type: 'Park' | 'Venue' | 'Activity', targetId: number, closed: string, slots: readonly SlotSpec[]): Promise<void> {
  const plan = await db
    .insertInto('reservation_plans')
    .values({ target_type: type, target_id: targetId, closed_weekdays: closed })
    .returning('id')
    .executeTakeFirstOrThrow()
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

async function insertActivity(db: Db, a: ActivitySpec, now: number): Promise<number> {
  const venue = VENUES.find((v) => v.id === a.venue)
  if (!venue) throw new Error(`seed: activity ${a.key} names venue ${a.venue}`)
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

async function insertTicketOffer(db: Db, activityId: number, a: ActivitySpec, start: number, end: number): Promise<void> {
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

/** Shapes the first week so the booking popups show every state: full, not offered, closed, stopped. */
async function shapeFirstWeek(db: Db, activityIds: Map<string, number>, now: number): Promise<void> {
  const today = centreDayStart(now)
  const window = Array.from({ length: BOOKING_WINDOW_DAYS }, (_, i) => today + i * DAY_MS)
  const slot = async (type: 'Park' | 'Venue' | 'Activity', targetId: number, offset: number, index: number) => {
    const plan = await findPlan(db, type, targetId)
    if (!plan) throw new Error(`seed: no booking plan for ${type} ${targetId}`)
    await ensureDays(db, plan, window)
    const day = await db
      .selectFrom('reservation_days')
      .select(['id', 'ticket_status'])
      .where('plan_id', '=', plan.id)
      .where('day_start', '=', today + offset * DAY_MS)
      .executeTakeFirst()
    const dayId = day?.id ?? null
    // the index-th slot of the day, in its order
    const nth = () =>
      db.selectFrom('reservation_time_periods').select('id').where('day_id', '=', dayId).orderBy('sort').limit(1).offset(index)
    return {
      day,
      fill: async (surplus: number) => {
        await db.updateTable('reservation_time_periods').set({ surplus }).where('id', '=', nth()).execute()
      },
      withdraw: async () => {
        await db.updateTable('reservation_time_periods').set({ optional_status: 0 }).where('id', '=', nth()).execute()
      },
      status: async (status: 'Closed' | 'Discontinued') => {
        await db.updateTable('reservation_days').set({ ticket_status: status }).where('id', '=', dayId).execute()
        if (status === 'Closed') await db.deleteFrom('reservation_time_periods').where('day_id', '=', dayId).execute()
      },
    }
  }

  // The park: tomorrow morning is booked out, the day after bookings are stopped for an event,
  // the night tour of day 3 is not offered and day 5 is closed for maintenance.
  await (await slot('Park', PARK.id, 1, 0)).fill(0)
  await (await slot('Park', PARK.id, 1, 1)).fill(386)
  await (await slot('Park', PARK.id, 2, 0)).status('Discontinued')
  await (await slot('Park', PARK.id, 3, 2)).withdraw()
  await (await slot('Park', PARK.id, 5, 0)).status('Closed')

  // Each venue: a full slot, a few places left, and one open day with bookings stopped.
  for (const v of VENUES) {
    const open: number[] = []
    for (const d of [1, 2, 3, 4, 5, 6]) if ((await slot('Venue', v.id, d, 0)).day?.ticket_status === 'InStock') open.push(d)
    if (open.length < 3) continue
    await (await slot('Venue', v.id, open[0], 0)).fill(0)
    await (await slot('Venue', v.id, open[0], 1)).fill(12)
    await (await slot('Venue', v.id, open[1], 1)).withdraw()
    await (await slot('Venue', v.id, open[2], 0)).status('Discontinued')
  }

  const bronze = activityIds.get('bronze')!
  await (await slot('Activity', bronze, 0, 0)).fill(8)
  await (await slot('Activity', bronze, 1, 1)).fill(0)
  const digger = activityIds.get('digger')!
  await (await slot('Activity', digger, 1, 0)).fill(0)
  await (await slot('Activity', digger, 1, 1)).fill(0)
  await (await slot('Activity', digger, 2, 1)).withdraw()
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

    const ids = new Map<string, number>()
    for (const a of ACTIVITIES) ids.set(a.key, await insertActivity(db, a, now))

    await db
      .insertInto('banners')
      .values(
        BANNERS.map((b, i) =>
          b.link
            ? { image_url: b.image, jump_type: 'Link' as const, jump_url: b.link, activity_type: null, activity_id: null, sort: i }
            : { image_url: b.image, jump_type: 'Activity' as const, jump_url: null, activity_type: 'VenueActivity' as const, activity_id: ids.get(b.activity!)!, sort: i },
        ),
      )
      .execute()

    await shapeFirstWeek(db, ids, now)
  },
}
