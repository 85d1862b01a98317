import { ajax, Method } from './client'
import type { PayAgainQuery, PaymentParameters, TicketOrderRequest, TicketSaleInfo } from '@shared/types'

/** Paying a pending order again; the common module hands out this same operation. */
export const payAgain = (params: PayAgainQuery) =>
  ajax<PaymentParameters>({ url: 'buyTicket/payAgain', method: Method.GET, params: { ...params }, needToken: true })

export const buyTicketApi = {
  /** no token, even with a session: the offer is public */
  loadBuyTicketByActivityId: (activityId: number) =>
    ajax<TicketSaleInfo>({ url: `buyTicket/loadBuyTicketByActivityId/${encodeURIComponent(String(activityId))}`, method: Method.GET }),
  insert: (data: TicketOrderRequest) => ajax<PaymentParameters>({ url: 'buyTicket/insert', method: Method.POST, data, needToken: true }),
  payAgain,
}
