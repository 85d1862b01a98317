/*
 * Gathers the calls behind a user's records: favourites, reservations and their vehicles, ticket
 * orders with refunds, and the ticket wallet, plus the management figures. Every call asks for the
 * token. Favourites, reservations and orders are listed page by page as PageResult, while the
 * commonly used cars come as a plain array. The writes are typed null, so a screen has to load a
 * record again to see its new state.
 */
import { ajax, Method } from './client'
import type {
  ApplicationRefundQuery,
  BindCarsRequest,
  CarsOfUserQuery,
  CollectionListQuery,
  CollectionRequest,
  CommonlyUsedCar,
  FavouriteEntry,
  LandingStatistics,
  NewCarRequest,
  OrderIdQuery,
  OrderListQuery,
  PageResult,
  ReservationIdQuery,
  ReservationListQuery,
  ReservationRecord,
  TheatreRefundBody,
  TicketOrder,
  TicketWallet,
  WalletQuery,
} from '@shared/types'

export const recordApi = {
  /** adds (isCollection true) or removes a favourite; the reply carries nothing to read */
  collectionActivity: (data: CollectionRequest) => ajax<null>({ url: 'collection/collectionActivity', method: Method.POST, data, needToken: true }),
  getCollectionActivityList: (params: CollectionListQuery) =>
    ajax<PageResult<FavouriteEntry>>({ url: 'collection/getCollectionActivityList', method: Method.GET, params: { ...params }, needToken: true }),
  /** the management centre's figures of the day */
  getLandingPageData: () => ajax<LandingStatistics>({ url: 'home/getLandingPageData', method: Method.GET, needToken: true }),
  getReservationRecordList: (params: ReservationListQuery) =>
    ajax<PageResult<ReservationRecord>>({ url: 'reservation/getReservationRecordList', method: Method.GET, params: { ...params }, needToken: true }),
  // Shares the ReservationRecord type with the rows of the list, so code that displays a row can
  // display this reply too; orders work the same way with TicketOrder.
  getReservationRecordDetail: (params: ReservationIdQuery) =>
    ajax<ReservationRecord>({ url: 'reservation/getReservationRecordDetail', method: Method.GET, params: { ...params }, needToken: true }),
  // Changes state although it is a GET, as cancelOrder and applicationRefund do. The method is
  // therefore no sign that a call may be repeated freely or sent ahead through startEarly.
  cancelReservation: (params: ReservationIdQuery) => ajax<null>({ url: 'reservation/cancelReservation', method: Method.GET, params: { ...params }, needToken: true }),
  getCommonlyCarInfo: (params: CarsOfUserQuery) =>
    ajax<CommonlyUsedCar[]>({ url: 'reservationCar/getCommonlyCarInfo', method: Method.GET, params: { ...params }, needToken: true }),
  // Saves to the user's commonly used cars only; tying cars to a reservation is the separate call
  // addReservationCarInfo.
  addUpdateCommonlyCarInfo: (data: NewCarRequest) => ajax<null>({ url: 'reservationCar/addUpdateCommonlyCarInfo', method: Method.POST, data, needToken: true }),
  /** the whole chosen set: it replaces the vehicles bound before */
  addReservationCarInfo: (data: BindCarsRequest) => ajax<null>({ url: 'reservationCar/addReservationCarInfo', method: Method.POST, data, needToken: true }),
  // The theatre's orders and the app's own orders are refunded through different calls below, so a
  // screen must know which kind an order is before it asks for a refund.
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
