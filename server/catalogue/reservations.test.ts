// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../data/database'
import { addActivity, at, catalogueStore } from './fixture'
import { reservationDays } from './reservations'

/**
 * Made anew for each test, so row counts and ids never depend on the tests before.
 */
let store: Awaited<ReturnType<typeof catalogueStore>>
let db: Db

/** A booking plan with its slot templates: [name, start minute, end minute, places, most per booking]. */
async function addPlan(
  target: { type: 'Park' | 'Activity'; id: number },
  closedWeekdays: string,
  slots: [string, number, number, number, number][],
): Promise<void> {
  // The plan goes in first because its slot templates need its id.
  const plan = await db
    .insertInto('reservation_plans')
    .values({ target_type: target.type, target_id: target.id, closed_weekdays: closedWeekdays })
    .returning('id')
    .executeTakeFirstOrThrow()
  // A slot's place in the array becomes its sort value, so days list the slots in the order
  // written in the test.
  await db
    .insertInto('reservation_slot_templates')
    .values(
      slots.map(([name, start, end, capacity, limit], sort) => ({
        plan_id: plan.id,
        name,
        start_minute: start,
        end_minute: end,
        capacity,
        purchase_limit_count: limit,
        sort,
      })),
    )
    .execute()
}

// Weekdays count from Sunday as 0, so '1' is Monday. Minutes count from midnight: 540 to 720 is
// 09:00 to 12:00, and 780 to 1020 is 13:00 to 17:00. Days are not made here but on the first view.
beforeEach(async () => {
  store = await catalogueStore()
  db = store.db
  // the park closes on Mondays; two slots a day
  await addPlan({ type: 'Park', id: 1 }, '1', [
    ['上午场', 540, 720, 10, 2],
    ['下午场', 780, 1020, 10, 0],
  ])
})
afterEach(() => store.drop())

/**
 * Turns an unknown target into an empty list, so the tests can index the days without a check.
 */
const parkDays = async (now: string) => (await reservationDays(db, 'Park', 1, at(now))) ?? []
const count = async (table: 'reservation_days' | 'reservation_time_periods') =>
  (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

describe('bookable days relative to today', () => {
  // 2025-06-11 is a Wednesday, so the closed Monday is the sixth of the seven days. It is still
  // listed, but without slots.
  it('offers today and the six days after it, labelled from today, closed on the weekly closing day', async () => {
    const days = await parkDays('2025-06-11 08:00')
    expect(days.map((d) => [d.reservationTimeStr, d.ticketStatus, d.reservationTimePeriods?.length])).toEqual([
      ['今天 06-11', 'InStock', 2],
      ['明天 06-12', 'InStock', 2],
      ['周五 06-13', 'InStock', 2],
      ['周六 06-14', 'InStock', 2],
      ['周日 06-15', 'InStock', 2],
      ['周一 06-16', 'Closed', 0],
      ['周二 06-17', 'InStock', 2],
    ])
    expect(days[0].reservationTime).toBe(at('2025-06-11 00:00'))
    // The start is the day's midnight plus 540 minutes, which is 09:00.
    expect(days[0].reservationTimePeriods?.[0]).toMatchObject({
      name: '上午场',
      startTime: at('2025-06-11 09:00'),
      endTime: at('2025-06-11 12:00'),
      surplusTicketCount: 10,
      optionalStatus: true,
      purchaseLimitCount: 2,
    })
    expect(days[5].surplusTicketTotalCount).toBe(0)
  })

  // A slot closes at its end time, not at its start. At 12:30 the morning, over at 12:00, is shut,
  // and the day's total counts only the afternoon's 10 places.
  it('stops offering a slot once it is over, and the whole day once every slot is', async () => {
    const noon = (await parkDays('2025-06-11 12:30'))[0]
    expect(noon.ticketStatus).toBe('InStock')
    expect(noon.reservationTimePeriods?.map((p) => p.optionalStatus)).toEqual([false, true])
    expect(noon.surplusTicketTotalCount).toBe(10)

    // Both slots have ended by 17:30. The status is worked out for the answer; the stored day
    // still says InStock.
    const evening = (await parkDays('2025-06-11 17:30'))[0]
    expect(evening.ticketStatus).toBe('Discontinued')
    expect(evening.surplusTicketTotalCount).toBe(0)
  })

  // Days are stored rows, so the next day's view must find the same ones instead of making them
  // again from the templates.
  it('keeps the places taken and the ids of a day as the window moves on', async () => {
    const first = await parkDays('2025-06-11 08:00')
    const tomorrowMorning = first[1].reservationTimePeriods![0]
    // Writes the rows directly: tomorrow's morning has no places left and the day after is
    // stopped.
    await db.updateTable('reservation_time_periods').set({ surplus: 0 }).where('id', '=', tomorrowMorning.id).execute()
    await db.updateTable('reservation_days').set({ ticket_status: 'Discontinued' }).where('id', '=', first[2].id).execute()

    const next = await parkDays('2025-06-12 08:00')
    expect(next).toHaveLength(7)
    // Yesterday's second day is now the first, with its id unchanged and only the label new. Its
    // total is 0 for the morning plus 10 for the afternoon.
    expect(next[0]).toMatchObject({ id: first[1].id, reservationTimeStr: '今天 06-12', surplusTicketTotalCount: 10 })
    // Being open does not depend on the places left, so a slot that is booked out keeps
    // optionalStatus true.
    expect(next[0].reservationTimePeriods?.[0]).toMatchObject({ id: tomorrowMorning.id, surplusTicketCount: 0, optionalStatus: true })
    // A stopped day shuts its slots whatever places they hold, and shut slots add nothing to the
    // total.
    expect(next[1]).toMatchObject({ ticketStatus: 'Discontinued', surplusTicketTotalCount: 0 })
    expect(next[1].reservationTimePeriods?.every((p) => !p.optionalStatus)).toBe(true)
    // The first view made 06-11 to 06-17 and the second only 06-18. Rows of past days stay in the
    // table.
    expect(await count('reservation_days')).toBe(8)
  })

  // Eight views start together on an empty table. The unique plan and day must leave one row for
  // each day, and a view that lost the race must still answer with the winner's rows.
  it('makes each day once when first views of it race', async () => {
    const views = await Promise.all(Array.from({ length: 8 }, () => parkDays('2025-06-11 08:00')))
    expect(await count('reservation_days')).toBe(7)
    // six open days of two slots; the Monday has none
    expect(await count('reservation_time_periods')).toBe(12)
    for (const view of views) expect(view).toEqual(views[0])
  })

  // From Wednesday the window runs to 06-17, but only the activity's own Friday and Saturday
  // remain. The empty weekday list closes no day. On 06-15 the activity is over, so no day is left
  // and the answer is an empty list.
  it('offers an activity only on its own days', async () => {
    const id = await addActivity(db, { name: 'weekend-fair', start: '2025-06-13 09:00', end: '2025-06-14 17:00' })
    await addPlan({ type: 'Activity', id }, '', [['全天', 540, 1020, 50, 0]])
    expect(((await reservationDays(db, 'Activity', id, at('2025-06-11 08:00'))) ?? []).map((d) => d.reservationTimeStr)).toEqual([
      '周五 06-13',
      '周六 06-14',
    ])
    expect(await reservationDays(db, 'Activity', id, at('2025-06-15 08:00'))).toEqual([])
  })

  // The two answers must stay apart: the paid show exists but has no plan, while the store has no
  // venue 99.
  it('answers nothing to book for a target without a plan and undefined for an unknown one', async () => {
    const paid = await addActivity(db, { name: 'paid-show', start: '2025-06-12 19:30', end: '2025-06-12 21:30', paid: true })
    expect(await reservationDays(db, 'Activity', paid, at('2025-06-11 08:00'))).toEqual([])
    expect(await reservationDays(db, 'Venue', 99, at('2025-06-11 08:00'))).toBeUndefined()
  })
})

describe('weekly booking states', () => {
  // The rules are changed before the first view, because they are read only when a day is made;
  // days already stored would keep their old state.
  it('recur every week: a stopped day, a slot booked out and a slot not offered, beside the closing day', async () => {
    // Wednesdays stopped, the Thursday morning booked out, the Friday afternoon not offered
    await db.updateTable('reservation_plans').set({ discontinued_weekdays: '3' }).execute()
    // Booked out means the slot is made with 0 places but is still offered.
    await db.updateTable('reservation_slot_templates').set({ full_weekdays: '4' }).where('name', '=', '上午场').execute()
    // Not offered is the reverse: the slot keeps its 10 places but cannot be chosen.
    await db.updateTable('reservation_slot_templates').set({ withdrawn_weekdays: '5' }).where('name', '=', '下午场').execute()
    // Sums up a day as its label without the date, its status, and the places of each slot, with ×
    // on a slot that cannot be booked. Leaving out the date lets two different weeks be compared.
    const states = async (now: string) =>
      (await parkDays(now)).map((d) => [
        d.reservationTimeStr?.slice(0, 2),
        d.ticketStatus,
        (d.reservationTimePeriods ?? []).map((p) => `${p.surplusTicketCount}${p.optionalStatus ? '' : '×'}`).join(' '),
      ])
    // A Tuesday, as is 2025-07-01 exactly 21 days later, so both windows put the same weekdays in
    // the same places. At 07:00 no slot is over yet.
    const week = await states('2025-06-10 07:00')
    expect(week).toEqual([
      ['今天', 'InStock', '10 10'],
      ['明天', 'Discontinued', '10× 10×'],
      ['周四', 'InStock', '0 10'],
      ['周五', 'InStock', '10 10×'],
      ['周六', 'InStock', '10 10'],
      ['周日', 'InStock', '10 10'],
      ['周一', 'Closed', ''],
    ])
    // three weeks on, days made afresh from the same rule
    expect(await states('2025-07-01 07:00')).toEqual(week)
  })
})
