// The order summary that the ticket purchase hands to the order confirmation, as JSON text in
// the route's `orderInfo`.
import type { Showing, TicketLevel, TicketSaleInfo } from '@shared/types'
import { fenToYuan, toFen, unixToDate } from './formatters'

export interface OrderSummary {
  name: string
  /** park " | " venue */
  site: string
  /** the showing's name and its first and last day ("yyyy.MM.dd - yyyy.MM.dd") */
  ticket: string
  ticketLevel: string
  /** one ticket, yuan */
  price: number
  number: number
  /** price times number, yuan */
  totalPrice: number
  venueActivityTicketLevelId: number
}

/** Price times tickets in whole fen, so no floating-point artefact reaches the screen or the backend. */
export function totalOf(price: number | string | null | undefined, count: number): number {
  return Number(fenToYuan((toFen(price) ?? 0) * count))
}

export function buildOrderSummary(form: Pick<TicketSaleInfo, 'name' | 'parkName' | 'venueName'>, showing: Showing, level: TicketLevel, count: number): OrderSummary {
  return {
    name: form.name ?? '',
    site: `${form.parkName ?? ''} | ${form.venueName ?? ''}`,
    ticket: `${showing.showName} ${unixToDate(showing.startTime, 'yyyy.MM.dd')} - ${unixToDate(showing.endTime, 'yyyy.MM.dd')}`,
    ticketLevel: level.ticketLevel,
    price: level.price,
    number: count,
    totalPrice: totalOf(level.price, count),
    venueActivityTicketLevelId: level.id,
  }
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0

/** The summary from the route's text; null for anything that is not one (a damaged or hand-made link). */
export function parseOrderSummary(text: string | undefined): OrderSummary | null {
  if (!text) return null
  let v: Partial<Record<keyof OrderSummary, unknown>>
  try {
    v = JSON.parse(text) as typeof v
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  if (!isText(v.name) || !isText(v.site) || !isText(v.ticket) || !isText(v.ticketLevel)) return null
  if (!isAmount(v.price) || !isCount(v.number) || !isCount(v.venueActivityTicketLevelId)) return null
  // the total is the summary's own product, never a figure taken from the link
  return { ...(v as OrderSummary), totalPrice: totalOf(v.price, v.number) }
}
