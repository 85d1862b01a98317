/*
 * Follows a visitor's choice through the popup's rules: which days and slots can be picked and
 * what they show, how choosing one changes the choice, and how confirming turns it into a route.
 * The choice is a pair of indices into the day list and that day's slots, passed from call to
 * call, so the steps run in order: day, slot, confirm.
 */
import { describe, expect, it } from 'vitest'
import type { ReservationDate, ReservationTimePeriod } from '@shared/types'
import { parseRoute } from '@/platform/stack'
import { NO_CHOICE, checkConfirm, chooseDay, chooseSlot, dayNote, isDaySelectable, isSlotSelectable, makeRoute, slotNote, slotTitle, slotsOf } from './bookingRules'

// 2026-03-02 09:00 and 12:00 in the centre's zone (UTC+8)
const NINE = Date.UTC(2026, 2, 2, 1, 0)
const NOON = Date.UTC(2026, 2, 2, 4, 0)

const slot = (id: number, o: Partial<ReservationTimePeriod> = {}): ReservationTimePeriod => ({
  id,
  name: `场次${id}`,
  startTime: NINE,
  endTime: NOON,
  surplusTicketCount: 5,
  optionalStatus: true,
  ...o,
})
/**
 * Slot ids derive from the day's id, day 2 having 21 and 22, so a test can tell whose slots it
 * got.
 */
const day = (id: number, o: Partial<ReservationDate> = {}): ReservationDate => ({
  id,
  reservationTime: NINE,
  reservationTimeStr: `3月${id}日`,
  ticketStatus: 'InStock',
  surplusTicketTotalCount: 10,
  reservationTimePeriods: [slot(id * 10 + 1), slot(id * 10 + 2)],
  ...o,
})

describe('booking popup rules', () => {
  // Only ticketStatus decides: an InStock day with no total stays selectable and shows 余0.
  it.each([
    [{ ticketStatus: 'InStock', surplusTicketTotalCount: 7 }, true, '余7'],
    [{ ticketStatus: 'InStock', surplusTicketTotalCount: undefined }, true, '余0'],
    [{ ticketStatus: 'Closed' }, false, '闭馆'],
    [{ ticketStatus: 'Discontinued' }, false, '停售'],
    [{ ticketStatus: 'SoldOut' }, false, ''],
  ] as const)('day %o: selectable %s, shows "%s"', (o, selectable, note) => {
    const d = day(1, o as Partial<ReservationDate>)
    expect(isDaySelectable(d)).toBe(selectable)
    expect(dayNote(d)).toBe(note)
  })

  // A slot needs both places left and optionalStatus true; failing either, the count loses its 余
  // prefix.
  it.each([
    [{ surplusTicketCount: 3, optionalStatus: true }, true, '余3'],
    [{ surplusTicketCount: 0, optionalStatus: true }, false, '0'],
    [{ surplusTicketCount: 4, optionalStatus: false }, false, '4'],
  ])('slot %o: selectable %s, count "%s"', (o, selectable, note) => {
    const s = slot(1, o)
    expect(isSlotSelectable(s)).toBe(selectable)
    expect(slotNote(s)).toBe(note)
  })

  it('titles a slot with its times on the centre clock', () => {
    expect(slotTitle(slot(1, { name: '上午场' }))).toBe('上午场 09:00-12:00')
  })

  it('keeps a day and slot choice together; another day clears the slot', () => {
    const days = [day(1), day(2), day(3, { ticketStatus: 'Closed' })]
    let c = chooseDay(days, NO_CHOICE, 0)
    c = chooseSlot(days, c, 1)
    expect(c).toEqual({ day: 0, slot: 1 })
    // Tapping the chosen day again must not lose the slot.
    expect(chooseDay(days, c, 0)).toEqual({ day: 0, slot: 1 })
    // toBe checks identity: a refused day returns the very same choice object, not an equal copy.
    expect(chooseDay(days, c, 2)).toBe(c)
    c = chooseDay(days, c, 1)
    expect(c).toEqual({ day: 1, slot: -1 })
    // The new day's slots are listed although none is chosen yet; slot -1 finds nothing, so
    // confirming asks for a time.
    expect(slotsOf(days, c).map((s) => s.id)).toEqual([21, 22])
    expect(checkConfirm(days, c, '公园')).toEqual({ ok: false, message: '请选择参观时段' })
  })

  it('ignores a slot that cannot be chosen and a day without slots shows none', () => {
    // A sold-out slot leaves the choice untouched, and null slots read as an empty list.
    const days = [day(1, { reservationTimePeriods: [slot(11, { surplusTicketCount: 0 })] }), day(2, { reservationTimePeriods: null })]
    const c = chooseDay(days, NO_CHOICE, 0)
    expect(chooseSlot(days, c, 0)).toBe(c)
    expect(slotsOf(days, chooseDay(days, c, 1))).toEqual([])
  })

  it('asks for a day first, then builds the reservation route with every key encoded', () => {
    const days = [day(1, { reservationTimePeriods: [slot(11, { name: '下午 & 晚上', purchaseLimitCount: undefined })] })]
    expect(checkConfirm(days, NO_CHOICE, '公园')).toEqual({ ok: false, message: '请选择参观日期' })
    const check = checkConfirm(days, { day: 0, slot: 0 }, '科技馆')
    // Narrows the union so that check.query can be read below.
    if (!check.ok) throw new Error('expected a choice')
    // Parsing the built route proves the encoding: a raw "&" in the slot name would split it into
    // two keys. Numbers come back as text, and the missing purchase limit as "0".
    const route = parseRoute(makeRoute(check.query))
    expect(route.path).toBe('pages/make/make')
    expect(route.query).toEqual({
      id: '11',
      venuesName: '科技馆',
      purchaseLimitCount: '0',
      reservationTime: String(NINE),
      name: '下午 & 晚上',
      startTime: String(NINE),
      endTime: String(NOON),
    })
  })
})
