import type { VenueActivity } from '@shared/types'
import { formatPrice, unixToDate } from '@/common/formatters'

/**
 * "price": free when the price is zero or absent (most lists);
 * "charge": free unless tickets are sold for it (a venue's own list).
 */
export type PriceRule = 'price' | 'charge'

/** `asSent`: the price as the backend sent it ("￥180起"), on the screens that do not format it. */
export function priceText(a: Pick<VenueActivity, 'price' | 'chargeStatus'>, rule: PriceRule = 'price', asSent = false): string {
  const paid = rule === 'charge' ? a.chargeStatus === true : !!Number(a.price)
  return paid ? `￥${asSent ? a.price : formatPrice(a.price)}起` : '免费'
}

export const dateRange = (a: Pick<VenueActivity, 'startTime' | 'endTime'>): string => `${unixToDate(a.startTime)} - ${unixToDate(a.endTime)}`
