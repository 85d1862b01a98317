// The desk's records of the park, new venues and the visiting plans, with the rules its forms and
// the backend share; each rule answers a Chinese reason or ''.
import type { DeskVenueInput } from './desk'
import type { ReservationType, TicketStatus } from './types'

export interface DeskParkInput {
  name: string
  /** the home carousel's card */
  imageUrl: string
  openingTime: string
  addressLabel: string
  addressDetail: string
  latitude: number | null
  longitude: number | null
}

export interface DeskPark extends DeskParkInput {
  id: number
}

/** A new venue: the fields the app draws, and its album as picture addresses in order. */
export interface DeskVenueCreate extends DeskVenueInput {
  pictures: string[]
}

/** A venue's theme code: one of the app's themes, or a code of its own (drawn without a theme). */
export const THEME_PATTERN = '^[a-z]{2,16}$'

export const CLOCK_PATTERN = '^([01]\\d|2[0-3]):[0-5]\\d$'
export const MAX_PICTURES = 30

/** "09:30" → 570; null when it is no such time. */
export function minuteOfClock(text: string): number | null {
  if (!new RegExp(CLOCK_PATTERN).test(text)) return null
  const [h, m] = text.split(':').map(Number)
  return h * 60 + m
}

/** 570 → "09:30" */
export const clockOfMinute = (minute: number) => `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`

export function hoursProblem(openAt: string, closeAt: string): string {
  const open = minuteOfClock(openAt)
  const close = minuteOfClock(closeAt)
  if (open === null || close === null) return '开馆、闭馆时间格式应为 09:00'
  return close <= open ? '闭馆时间应晚于开馆时间' : ''
}

export function pointProblem(latitude: number | null, longitude: number | null): string {
  if ((latitude === null) !== (longitude === null)) return '经度和纬度应同时填写'
  if (latitude !== null && (!Number.isFinite(latitude) || Math.abs(latitude) > 90)) return '纬度应在-90到90之间'
  if (longitude !== null && (!Number.isFinite(longitude) || Math.abs(longitude) > 180)) return '经度应在-180到180之间'
  return ''
}

export function picturesProblem(pictures: readonly string[]): string {
  if (pictures.length > MAX_PICTURES) return `最多${MAX_PICTURES}张图片`
  return pictures.some((p) => !p.trim()) ? '图片地址不能为空' : ''
}

export const WEEKDAY_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** A slot of a weekday's template, as the desk edits it. */
export interface DeskSlotTemplate {
  name: string
  startAt: string
  endAt: string
  /** places per slot */
  capacity: number
  /** most visitors per booking; 0: no limit */
  purchaseLimitCount: number
}

export interface DeskWeekday {
  /** 0 for Sunday to 6 */
  weekday: number
  state: TicketStatus
  slots: DeskSlotTemplate[]
}

export const MAX_SLOTS = 12
export const MAX_CAPACITY = 100000

/** The first problem of a weekday's slots: names, times in order without overlap, places. */
export function slotsProblem(slots: readonly DeskSlotTemplate[]): string {
  if (slots.length > MAX_SLOTS) return `每天最多${MAX_SLOTS}个时段`
  let lastEnd = -1
  for (const [i, s] of slots.entries()) {
    const at = `第${i + 1}个时段`
    if (!s.name.trim()) return `${at}请填写名称`
    if (s.name.length > 32) return `${at}名称最多32个字`
    const start = minuteOfClock(s.startAt)
    const end = minuteOfClock(s.endAt)
    if (start === null || end === null) return `${at}时间格式应为 09:00`
    if (end <= start) return `${at}结束时间应晚于开始时间`
    if (start < lastEnd) return `${at}与上一个时段重叠，时段应按时间先后排列`
    lastEnd = end
    if (!Number.isInteger(s.capacity) || s.capacity < 0 || s.capacity > MAX_CAPACITY) return `${at}名额应为0到${MAX_CAPACITY}的整数`
    if (!Number.isInteger(s.purchaseLimitCount) || s.purchaseLimitCount < 0 || s.purchaseLimitCount > 99) return `${at}每次限约应为0到99人`
  }
  return ''
}

/** A place whose visits are booked: the park, a venue, or an activity booked by time slot. */
export interface DeskPlace {
  targetType: ReservationType
  targetId: number
  name: string
  /** false: not bookable yet (no plan) */
  planned: boolean
}

export interface DeskScheduleDay {
  /** the day's 00:00 at the centre */
  dayStart: number
  status: TicketStatus
  /** set on its own, apart from the weekly rule */
  pinned: boolean
  /** visitors of the day's valid bookings */
  booked: number
}

export interface DeskSchedule {
  place: DeskPlace
  weekdays: DeskWeekday[]
  /** the coming days, today first */
  days: DeskScheduleDay[]
}

/** A valid booking that a day's closing would cancel, listed for the confirmation. */
export interface DeskHeldBooking {
  id: number
  contactName: string
  telephone: string
  slotName: string
  visitors: number
}

export interface DeskDayChange {
  changed: boolean
  /** when not changed: the bookings to confirm (their ids go back as `confirmBookingIds`) */
  bookings: DeskHeldBooking[]
}
