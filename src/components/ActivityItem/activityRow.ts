import type { VenueActivity } from '@shared/types'
import { formatPrice, unixToDate } from '@/common/formatters'

/**
 * "price": free when the price is zero or absent (most lists);
 * "charge": free unless tickets are sold for it (a venue's own list).
 */
export type PriceRule = 'price' | 'charge'

export function priceText(a: Pick<VenueActivity, 'price' | 'chargeStatus'>, rule: PriceRule = 'price'): string {
  const paid = rule === 'charge' ? a.chargeStatus === true : !!Number(a.price)
  return paid ? `￥${formatPrice(a.price)}起` : '免费'
}

export const dateRange = (a: Pick<VenueActivity, 'startTime' | 'endTime'>): string => `${unixToDate(a.startTime)} - ${unixToDate(a.endTime)}`
