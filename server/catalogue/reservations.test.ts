// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { addActivity, at, catalogueDb } from './fixture'
import { reservationDays } from './reservations'

let db: Database
beforeEach(() => {
  db = catalogueDb()
  // the park closes on Mondays; two slots a day
  db.exec(`
    INSERT INTO reservation_plans (id, target_type, target_id, closed_weekdays) VALUES (1, 'Park', 1, '1');
    INSERT INTO reservation_slot_templates (plan_id, name, start_minute, end_minute, capacity, purchase_limit_count, sort)
    VALUES (1, '上午场', 540, 720, 10, 2, 0), (1, '下午场', 780, 1020, 10, 0, 1);
  `)
})
afterEach(() => db.close())

const parkDays = (now: string) => reservationDays(db, 'Park', 1, at(now)) ?? []

describe('bookable days relative to today', () => {
  it('offers today and the six days after it, labelled from today, closed on the weekly closing day', () => {
    const days = parkDays('2025-06-11 08:00')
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

  it('stops offering a slot once it is over, and the whole day once every slot is', () => {
    const noon = parkDays('2025-06-11 12:30')[0]
    expect(noon.ticketStatus).toBe('InStock')
    expect(noon.reservationTimePeriods?.map((p) => p.optionalStatus)).toEqual([false, true])
    expect(noon.surplusTicketTotalCount).toBe(10)

    const evening = parkDays('2025-06-11 17:30')[0]
    expect(evening.ticketStatus).toBe('Discontinued')
    expect(evening.surplusTicketTotalCount).toBe(0)
  })

  it('keeps the places taken and the ids of a day as the window moves on', () => {
    const first = parkDays('2025-06-11 08:00')
    const tomorrowMorning = first[1].reservationTimePeriods![0]
    db.prepare('UPDATE reservation_time_periods SET surplus = 0 WHERE id = ?').run(tomorrowMorning.id)
    db.prepare('UPDATE reservation_days SET ticket_status = ? WHERE id = ?').run('Discontinued', first[2].id)

    const next = parkDays('2025-06-12 08:00')
    expect(next).toHaveLength(7)
    expect(next[0]).toMatchObject({ id: first[1].id, reservationTimeStr: '今天 06-12', surplusTicketTotalCount: 10 })
    expect(next[0].reservationTimePeriods?.[0]).toMatchObject({ id: tomorrowMorning.id, surplusTicketCount: 0, optionalStatus: true })
    expect(next[1]).toMatchObject({ ticketStatus: 'Discontinued', surplusTicketTotalCount: 0 })
    expect(next[1].reservationTimePeriods?.every((p) => !p.optionalStatus)).toBe(true)
    expect(db.prepare('SELECT COUNT(*) AS n FROM reservation_days').get()).toEqual({ n: 8 })
  })

  it('offers an activity only on its own days', () => {
    const id = addActivity(db, { name: 'weekend-fair', start: '2025-06-13 09:00', end: '2025-06-14 17:00' })
    db.prepare(`INSERT INTO reservation_plans (id, target_type, target_id) VALUES (2, 'Activity', ?)`).run(id)
    db.prepare(`INSERT INTO reservation_slot_templates (plan_id, name, start_minute, end_minute, capacity) VALUES (2, '全天', 540, 1020, 50)`).run()
    expect((reservationDays(db, 'Activity', id, at('2025-06-11 08:00')) ?? []).map((d) => d.reservationTimeStr)).toEqual([
      '周五 06-13',
      '周六 06-14',
    ])
    expect(reservationDays(db, 'Activity', id, at('2025-06-15 08:00'))).toEqual([])
  })

  it('answers nothing to book for a target without a plan and undefined for an unknown one', () => {
    const paid = addActivity(db, { name: 'paid-show', start: '2025-06-12 19:30', end: '2025-06-12 21:30', paid: true })
    expect(reservationDays(db, 'Activity', paid, at('2025-06-11 08:00'))).toEqual([])
    expect(reservationDays(db, 'Venue', 99, at('2025-06-11 08:00'))).toBeUndefined()
  })
})
