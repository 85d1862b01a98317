import { ajax, Method } from './client'
import { commonApi } from './commonApi'
import type { PaymentParameters, TicketOrderRequest, TicketSaleInfo } from '@shared/types'

export const buyTicketApi = {
  /** no token, even with a session: the offer is public */
  loadBuyTicketByActivityId: (activityId: number) =>
    ajax<TicketSaleInfo>({ url: `buyTicket/loadBuyTicketByActivityId/${encodeURIComponent(String(activityId))}`, method: Method.GET }),
  insert: (data: TicketOrderRequest) => ajax<PaymentParameters>({ url: 'buyTicket/insert', method: Method.POST, data, needToken: true }),
  /** one implementation with the common module's */
  payAgain: commonApi.payAgain,
}
