// What the booking popup lets a visitor choose, and what it hands to the reservation screen.
import type { ReservationDate, ReservationTimePeriod } from '@shared/types'
import { unixToTime } from '@/common/formatters'
import { routes, type PageRoute } from '@/common/routes'

/** Indices into the day list and into the chosen day's slots; -1 is no choice. */
export interface BookingChoice {
  day: number
  slot: number
}

export const NO_CHOICE: Readonly<BookingChoice> = Object.freeze({ day: -1, slot: -1 })

export const isDaySelectable = (day: ReservationDate): boolean => day.ticketStatus === 'InStock'

/** What a day chip shows under its label: the places left, or why it cannot be booked. */
export function dayNote(day: ReservationDate): string {
  if (isDaySelectable(day)) return `余${day.surplusTicketTotalCount ?? 0}`
  if (day.ticketStatus === 'Closed') return '闭馆'
  if (day.ticketStatus === 'Discontinued') return '停售'
  return ''
}

export const isSlotSelectable = (slot: ReservationTimePeriod): boolean => !!slot.surplusTicketCount && slot.optionalStatus === true

/** "上午场 09:00-12:00" */
export const slotTitle = (slot: ReservationTimePeriod): string => `${slot.name} ${unixToTime(slot.startTime)}-${unixToTime(slot.endTime)}`

/** "余12" for a slot that can be chosen, the bare count otherwise. */
export const slotNote = (slot: ReservationTimePeriod): string =>
  isSlotSelectable(slot) ? `余${slot.surplusTicketCount}` : String(slot.surplusTicketCount ?? 0)

/** The slots shown: those of the chosen day, none before a day is chosen. */
export function slotsOf(days: readonly ReservationDate[], choice: BookingChoice): ReservationTimePeriod[] {
  return days[choice.day]?.reservationTimePeriods ?? []
}

/** A day becomes the only chosen day; another day's slot choice goes with it. */
export function chooseDay(days: readonly ReservationDate[], choice: BookingChoice, index: number): BookingChoice {
  const day = days[index]
  if (!day || !isDaySelectable(day)) return choice
  if (index === choice.day) return choice
  return { day: index, slot: -1 }
}

export function chooseSlot(days: readonly ReservationDate[], choice: BookingChoice, index: number): BookingChoice {
  const slot = slotsOf(days, choice)[index]
  if (!slot || !isSlotSelectable(slot)) return choice
  return { day: choice.day, slot: index }
}

/** The query of the reservation screen. */
export interface MakeQuery {
  id: number
  venuesName: string
  purchaseLimitCount: number
  reservationTime: number
  name: string
  startTime: number
  endTime: number
}

export type ConfirmCheck = { ok: false; message: '请选择参观日期' | '请选择参观时段' } | { ok: true; query: MakeQuery }

export function checkConfirm(days: readonly ReservationDate[], choice: BookingChoice, venuesName: string): ConfirmCheck {
  const day = days[choice.day]
  if (!day) return { ok: false, message: '请选择参观日期' }
  const slot = slotsOf(days, choice)[choice.slot]
  if (!slot) return { ok: false, message: '请选择参观时段' }
  return {
    ok: true,
    query: {
      id: slot.id,
      venuesName,
      purchaseLimitCount: slot.purchaseLimitCount ?? 0,
      reservationTime: day.reservationTime,
      name: slot.name,
      startTime: slot.startTime,
      endTime: slot.endTime,
    },
  }
}

export const makeRoute = (query: MakeQuery): PageRoute => routes.make({ ...query })
