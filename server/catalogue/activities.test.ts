// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../data/database'
import { activityPage, filteredActivities, type ActivityFilter } from './activities'
import { filterSpan } from './clock'
import { addActivity, at, catalogueStore } from './fixture'

// Wednesday 11 June 2025, 10:00 at the centre; the weekend is 14–15 June.
const NOW = at('2025-06-11 10:00')

/**
 * One store serves all the tests. They only read after `beforeAll`, so they do not depend on each
 * other's order.
 */
let store: Awaited<ReturnType<typeof catalogueStore>>
let db: Db
beforeAll(async () => {
  store = await catalogueStore()
  db = store.db
  // It runs through the whole month and so overlaps every time filter. The heats all differ, which
  // makes the hottest-first order certain without the tie-break on id.
  await addActivity(db, { name: 'month-show', typeId: 1, venueId: 1, start: '2025-06-01 00:00', end: '2025-06-30 23:59', heat: 90 })
  await addActivity(db, { name: 'tonight', typeId: 2, venueId: 2, start: '2025-06-11 19:30', end: '2025-06-11 21:30', paid: true, heat: 80 })
  // still 11 June in UTC: belongs to the centre's tomorrow only
  await addActivity(db, { name: 'past-midnight', typeId: 2, venueId: 2, start: '2025-06-12 00:30', end: '2025-06-12 01:30', paid: true, heat: 75 })
  await addActivity(db, { name: 'tomorrow-night', typeId: 2, venueId: 2, start: '2025-06-12 19:30', end: '2025-06-12 21:30', paid: true, heat: 70 })
  await addActivity(db, { name: 'saturday-talk', typeId: 3, venueId: 1, start: '2025-06-14 14:00', end: '2025-06-14 16:00', heat: 60 })
  // Starts two weeks after `NOW`, outside the seven days of Recent.
  await addActivity(db, { name: 'later', typeId: 2, venueId: 2, start: '2025-06-25 19:30', end: '2025-06-25 21:30', paid: true, heat: 50 })
  // The two hottest activities, this one and the one below, are over before `NOW`. If the check on
  // the end time were lost, they would lead the lists.
  await addActivity(db, { name: 'finished', typeId: 1, venueId: 1, start: '2025-05-01 00:00', end: '2025-06-10 23:59', heat: 100 })
  await addActivity(db, { name: 'this-morning', typeId: 3, venueId: 1, start: '2025-06-11 08:00', end: '2025-06-11 09:30', heat: 95 })
})
afterAll(() => store.drop())

/**
 * A page of 50 holds all the fixtures, so the result is the full match in list order.
 */
const names = async (filter: ActivityFilter, now = NOW) =>
  ((await activityPage(db, filter, { pageNum: 1, pageSize: 50 }, now)).rows ?? []).map((r) => r.name)

describe('activity filters', () => {
  // A time filter matches by overlap: an activity counts when it starts before the span ends and
  // ends no earlier than the span starts. That is why month-show, begun on 1 June, appears under
  // Tomorrow, yet drops out under `notStarted`.
  it.each<[string, ActivityFilter, string[]]>([
    ['nothing set: every activity not over yet, hottest first', {}, ['month-show', 'tonight', 'past-midnight', 'tomorrow-night', 'saturday-talk', 'later']],
    ['type', { typeId: 2 }, ['tonight', 'past-midnight', 'tomorrow-night', 'later']],
    ['venue', { venueId: 1 }, ['month-show', 'saturday-talk']],
    ['paid', { charge: 'Toll' }, ['tonight', 'past-midnight', 'tomorrow-night', 'later']],
    ['free', { charge: 'Free' }, ['month-show', 'saturday-talk']],
    ['today', { time: 'Today' }, ['month-show', 'tonight']],
    ['tomorrow, by the centre’s calendar', { time: 'Tomorrow' }, ['month-show', 'past-midnight', 'tomorrow-night']],
    ['weekend', { time: 'Weekend' }, ['month-show', 'saturday-talk']],
    ['recent: the coming seven days', { time: 'Recent' }, ['month-show', 'tonight', 'past-midnight', 'tomorrow-night', 'saturday-talk']],
    ['all together', { typeId: 2, venueId: 2, charge: 'Toll', time: 'Tomorrow' }, ['past-midnight', 'tomorrow-night']],
    ['a combination nothing matches', { venueId: 1, charge: 'Toll' }, []],
    ['not started yet', { notStarted: true }, ['tonight', 'past-midnight', 'tomorrow-night', 'saturday-talk', 'later']],
  ])('%s', async (_name, filter, expected) => {
    // `toEqual` compares the order as well, so each expected list must be written hottest first.
    expect(await names(filter)).toEqual(expected)
  })

  // The end of the span is Monday's midnight and is itself excluded. Late on Saturday the span
  // still starts at that day's midnight, before now; an activity that ended on Saturday morning is
  // kept out by the separate condition on `end_time` in `matching`.
  it.each([
    ['a Wednesday: the coming Saturday and Sunday', '2025-06-11 10:00', '2025-06-14 00:00', '2025-06-16 00:00'],
    ['a Saturday: today and tomorrow', '2025-06-14 23:30', '2025-06-14 00:00', '2025-06-16 00:00'],
    ['a Sunday: what is left of it', '2025-06-15 08:00', '2025-06-15 00:00', '2025-06-16 00:00'],
  ])('the weekend seen from %s', (_name, now, from, to) => {
    expect(filterSpan('Weekend', at(now))).toEqual({ from: at(from), to: at(to) })
  })
})

describe('paging', () => {
  it('splits the list into pages that neither overlap nor skip, with the full total on each', async () => {
    // Six matches at four a page give 4, 2, 0 and 0 rows. Pages 3 and 4 have no row to carry the
    // count, so their total comes from the extra query in `countMatching`.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => activityPage(db, {}, { pageNum, pageSize: 4 }, NOW)))
    expect(pages.map((p) => p.total)).toEqual([6, 6, 6, 6])
    expect(pages.map((p) => p.rows?.map((r) => r.name))).toEqual([
      ['month-show', 'tonight', 'past-midnight', 'tomorrow-night'],
      ['saturday-talk', 'later'],
      [],
      [],
    ])
  })

  // `activityRecord` divides the lowest level price by 100, so 80.5 yuan stands for 8050 fen. For
  // a free activity it answers 0 without reading the ticket levels.
  it('prices in yuan from the ticket levels; a free activity costs 0', async () => {
    const rows = (await activityPage(db, { typeId: 2 }, { pageNum: 1, pageSize: 1 }, NOW)).rows ?? []
    expect(rows[0]).toMatchObject({ name: 'tonight', price: 80.5, chargeStatus: true })
    expect((await activityPage(db, { charge: 'Free' }, { pageNum: 1, pageSize: 1 }, NOW)).rows?.[0]).toMatchObject({ price: 0, chargeStatus: false })
  })
})

describe('the filtered page of the activity tab', () => {
  const paging = { pageNum: 1, pageSize: 10 }

  // Exactly one of the two result fields is set, and the absent one tells the screen which case it
  // has.
  it('answers the matches alone when something matches', async () => {
    const result = await filteredActivities(db, { typeId: 2, time: 'Today' }, paging, NOW)
    expect(result.venueActivities).toBeUndefined()
    expect(result.venueActivityFilter?.rows?.map((r) => r.name)).toEqual(['tonight'])
  })

  it('offers the other activities of the type when nothing matches', async () => {
    // saturday-talk is the only type 3 activity not over yet, and it is free, so Toll finds
    // nothing. The second query keeps `typeId` alone and finds it.
    const result = await filteredActivities(db, { typeId: 3, charge: 'Toll' }, paging, NOW)
    expect(result.venueActivityFilter).toBeUndefined()
    expect(result.venueActivities).toMatchObject({ total: 1, rows: [{ name: 'saturday-talk' }] })
  })

  it('offers every activity when the type itself has none left', async () => {
    // By 20 June both type 3 activities are over, so the filtered query and the one by type both
    // come back empty. The third query drops all conditions, the venue too, which is why
    // month-show of venue 1 is offered.
    const typeGone = await filteredActivities(db, { typeId: 3, venueId: 2 }, paging, at('2025-06-20 10:00'))
    expect(typeGone.venueActivityFilter).toBeUndefined()
    expect(typeGone.venueActivities?.rows?.map((r) => r.name)).toEqual(['month-show', 'later'])
  })
})
