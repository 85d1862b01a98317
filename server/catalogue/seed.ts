import type { Database } from 'better-sqlite3'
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

function addPlan(db: Database, type: 'Park' | 'Venue' | 'Activity', targetId: number, closed: string, slots: readonly SlotSpec[]): void {
  const planId = Number(
    db.prepare('INSERT INTO reservation_plans (target_type, target_id, closed_weekdays) VALUES (?, ?, ?)').run(type, targetId, closed)
      .lastInsertRowid,
  )
  const insert = db.prepare(
    `INSERT INTO reservation_slot_templates (plan_id, name, start_minute, end_minute, capacity, purchase_limit_count, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  slots.forEach(([name, start, end, capacity, limit], i) => insert.run(planId, name, minutes(start), minutes(end), capacity, limit, i))
}

function insertActivity(db: Database, a: ActivitySpec, now: number): number {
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
  const id = Number(
    db
      .prepare(
        `INSERT INTO activities (name, picture_url, activity_type_id, venue_id, start_time, end_time, charge_status,
           introduction, activity_notice, ticket_or_reservation_notice, address_label, address_detail, latitude, longitude,
           jump_url_status, ticket_jump_url, heat, recommend_rank, created_at)
         VALUES (@name, @picture, @typeId, @venueId, @start, @end, @paid, @introduction, @notice, @ticketNotice,
           @addressLabel, @addressDetail, @latitude, @longitude, @jump, @jumpUrl, @heat, @recommend, @now)`,
      )
      .run({
        name: a.name,
        picture,
        typeId: type.id,
        venueId: venue.id,
        start,
        end,
        paid: paid ? 1 : 0,
        introduction,
        notice: NOTICE_BY_TYPE[a.type],
        ticketNotice: a.outside ? OUTSIDE_TICKET_NOTICE : paid ? TICKET_NOTICE : RESERVATION_NOTICE,
        addressLabel: a.place,
        addressDetail: `${PARK.addressDetail} ${PARK.name}${venue.name}`,
        latitude: venue.latitude,
        longitude: venue.longitude,
        jump: a.outside ? 1 : 0,
        jumpUrl: a.outside ? OUTSIDE_TICKETING_URL : null,
        heat: a.heat,
        recommend: a.recommend ?? null,
        now,
      }).lastInsertRowid,
  )

  if (paid) insertTicketOffer(db, id, a, start, end)
  else if ('from' in a.when) addPlan(db, 'Activity', id, venue.closed, a.slots ?? venue.slots)
  // a one-day event is held whatever the venue's weekly closing day
  else addPlan(db, 'Activity', id, '', a.slots ?? [['活动场', a.when.start, a.when.end, 100, 2]])
  return id
}

function insertTicketOffer(db: Database, activityId: number, a: ActivitySpec, start: number, end: number): void {
  const showing = db.prepare('INSERT INTO showings (activity_id, show_name, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?)')
  const level = db.prepare(
    'INSERT INTO ticket_levels (showing_id, ticket_level, price_fen, purchase_limit_count, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const shows: [string, number, number][] =
    'from' in a.when
      ? (a.sessions ?? [['展期通票', '', '']]).map(([name]) => [name, start, end])
      : [[`${a.when.start}场`, start, end]]
  shows.forEach(([name, s, e], i) => {
    const showingId = Number(showing.run(activityId, name, s, e, i).lastInsertRowid)
    a.prices!.forEach(([label, fen], j) => level.run(showingId, label, fen, 6, 200 - j * 40, j))
  })
}

/** Shapes the first week so the booking popups show every state: full, not offered, closed, stopped. */
function shapeFirstWeek(db: Database, activityIds: Map<string, number>, now: number): void {
  const today = centreDayStart(now)
  const window = Array.from({ length: BOOKING_WINDOW_DAYS }, (_, i) => today + i * DAY_MS)
  const slot = (type: 'Park' | 'Venue' | 'Activity', targetId: number, offset: number, index: number) => {
    const plan = findPlan(db, type, targetId)
    if (!plan) throw new Error(`seed: no booking plan for ${type} ${targetId}`)
    ensureDays(db, plan, window)
    const day = db.prepare('SELECT id, ticket_status FROM reservation_days WHERE plan_id = ? AND day_start = ?').get(plan.id, today + offset * DAY_MS) as
      | { id: number; ticket_status: string }
      | undefined
    return {
      day,
      fill: (surplus: number) =>
        db
          .prepare(`UPDATE reservation_time_periods SET surplus = ? WHERE id = (SELECT id FROM reservation_time_periods WHERE day_id = ? ORDER BY sort LIMIT 1 OFFSET ?)`)
          .run(surplus, day?.id, index),
      withdraw: () =>
        db
          .prepare(`UPDATE reservation_time_periods SET optional_status = 0 WHERE id = (SELECT id FROM reservation_time_periods WHERE day_id = ? ORDER BY sort LIMIT 1 OFFSET ?)`)
          .run(day?.id, index),
      status: (status: 'Closed' | 'Discontinued') => {
        db.prepare('UPDATE reservation_days SET ticket_status = ? WHERE id = ?').run(status, day?.id)
        if (status === 'Closed') db.prepare('DELETE FROM reservation_time_periods WHERE day_id = ?').run(day?.id)
      },
    }
  }

  // The park: tomorrow morning is booked out, the day after bookings are stopped for an event,
  // the night tour of day 3 is not offered and day 5 is closed for maintenance.
  slot('Park', PARK.id, 1, 0).fill(0)
  slot('Park', PARK.id, 1, 1).fill(386)
  slot('Park', PARK.id, 2, 0).status('Discontinued')
  slot('Park', PARK.id, 3, 2).withdraw()
  slot('Park', PARK.id, 5, 0).status('Closed')

  // Each venue: a full slot, a few places left, and one open day with bookings stopped.
  for (const v of VENUES) {
    const open = [1, 2, 3, 4, 5, 6].filter((d) => slot('Venue', v.id, d, 0).day?.ticket_status === 'InStock')
    if (open.length < 3) continue
    slot('Venue', v.id, open[0], 0).fill(0)
    slot('Venue', v.id, open[0], 1).fill(12)
    slot('Venue', v.id, open[1], 1).withdraw()
    slot('Venue', v.id, open[2], 0).status('Discontinued')
  }

  const bronze = activityIds.get('bronze')!
  slot('Activity', bronze, 0, 0).fill(8)
  slot('Activity', bronze, 1, 1).fill(0)
  const digger = activityIds.get('digger')!
  slot('Activity', digger, 1, 0).fill(0)
  slot('Activity', digger, 1, 1).fill(0)
  slot('Activity', digger, 2, 1).withdraw()
}

export const catalogueSeed: SeedStep = {
  name: 'catalogue',
  run(db, now) {
    db.prepare(
      `INSERT INTO parks (id, name, image_url, opening_time, address_label, address_detail, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(PARK.id, PARK.name, PARK.imageUrl, PARK.openingTime, PARK.addressLabel, PARK.addressDetail, PARK.latitude, PARK.longitude)
    addPlan(db, 'Park', PARK.id, '', PARK_SLOTS)

    const insertVenue = db.prepare(
      `INSERT INTO venues (id, park_id, name, pin_yin_short, image_url, introduction, mobile_details, opening_time, open_minute,
         close_minute, prompt_label, address_label, address_detail, latitude, longitude, home_sort, popular_rank)
       VALUES (@id, @parkId, @name, @code, @image, @introduction, @details, @openingTime, @open, @close, @prompt,
         @addressLabel, @addressDetail, @latitude, @longitude, @homeSort, @popularRank)`,
    )
    const insertPicture = db.prepare('INSERT INTO venue_pictures (venue_id, image_url, sort) VALUES (?, ?, ?)')
    for (const v of VENUES) {
      insertVenue.run({
        id: v.id,
        parkId: PARK.id,
        name: v.name,
        code: v.code,
        image: `${PIC}/venue/${v.code}.png`,
        introduction: v.introduction,
        details: v.details,
        openingTime: v.openingTime,
        open: minutes(v.open),
        close: minutes(v.close),
        prompt: v.promptLabel,
        addressLabel: v.addressLabel,
        addressDetail: `${PARK.addressDetail} ${PARK.name}${v.name}`,
        latitude: v.latitude,
        longitude: v.longitude,
        homeSort: v.homeSort,
        popularRank: v.popularRank,
      })
      v.album.forEach((file, i) => insertPicture.run(v.id, `${PIC}/${file}`, i))
      addPlan(db, 'Venue', v.id, v.closed, v.slots)
    }

    const insertType = db.prepare('INSERT INTO activity_types (id, name, sort) VALUES (?, ?, ?)')
    ACTIVITY_TYPES.forEach((t, i) => insertType.run(t.id, t.name, i))

    const ids = new Map<string, number>()
    for (const a of ACTIVITIES) ids.set(a.key, insertActivity(db, a, now))

    const insertBanner = db.prepare(
      'INSERT INTO banners (image_url, jump_type, jump_url, activity_type, activity_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    BANNERS.forEach((b, i) => {
      if (b.link) insertBanner.run(b.image, 'Link', b.link, null, null, i)
      else insertBanner.run(b.image, 'Activity', null, 'VenueActivity', ids.get(b.activity!), i)
    })

    shapeFirstWeek(db, ids, now)
  },
}
