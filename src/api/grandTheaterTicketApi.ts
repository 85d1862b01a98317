import { ajax, Method } from './client'
import type { PaymentParameters, UploadTradeOrderQuery } from '@shared/types'

export const grandTheaterTicketApi = {
  /** the ticketing platform's trade becomes an order of ours, answered with its payment parameters */
  uploadTradeOrder: (params: UploadTradeOrderQuery) =>
    ajax<PaymentParameters>({ url: 'grandTheaterTicket/uploadTradeOrder', method: Method.GET, params: { ...params }, needToken: true }),
  /** hands the session's member to the local ticketing stand-in (an HttpOnly cookie), before its page opens */
  grantTicketing: () => ajax<null>({ url: '__local/ticketing/grant', method: Method.POST, data: {}, needToken: true }),
}
