import { ajax, Method } from './client'
import type {
  ApplicationRefundQuery,
  CollectionRequest,
  OrderIdQuery,
  OrderListQuery,
  PageResult,
  TheatreRefundBody,
  TicketOrder,
  TicketWallet,
  WalletQuery,
} from '@shared/types'

export const recordApi = {
  /** adds (isCollection true) or removes a favourite; the reply carries nothing to read */
  collectionActivity: (data: CollectionRequest) => ajax<null>({ url: 'collection/collectionActivity', method: Method.POST, data, needToken: true }),
  getBuyTicketRecordList: (params: OrderListQuery) => ajax<PageResult<TicketOrder>>({ url: 'buyTicket/getBuyTicketRecordList', method: Method.GET, params: { ...params }, needToken: true }),
  getBuyTicketRecordDetail: (params: OrderIdQuery) => ajax<TicketOrder>({ url: 'buyTicket/getBuyTicketRecordDetail', method: Method.GET, params: { ...params }, needToken: true }),
  cancelOrder: (params: OrderIdQuery) => ajax<null>({ url: 'buyTicket/cancelOrder', method: Method.GET, params: { ...params }, needToken: true }),
  /** the app's own orders; the reason travels query-encoded */
  applicationRefund: (params: ApplicationRefundQuery) => ajax<null>({ url: 'buyTicket/applicationRefund', method: Method.GET, params: { ...params }, needToken: true }),
  /** the theatre's orders, always the whole order */
  grandTheaterTicketRefund: (data: TheatreRefundBody) => ajax<null>({ url: 'grandTheaterTicket/refund', method: Method.POST, data, needToken: true }),
  /** one wallet record, not a list */
  getTicketHolderList: (params: WalletQuery) => ajax<TicketWallet>({ url: 'ticketHolder/getTicketHolderList', method: Method.GET, params: { ...params }, needToken: true }),
}
