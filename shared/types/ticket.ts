// Tickets: the offer of a paid activity, saved spectators, ticket orders and their payment.
// Amounts on the wire are yuan as decimal numbers; the backend keeps whole fen.

/** A price class of a showing. */
export interface TicketLevel {
  id: number
  ticketLevel: string
  /** one ticket, yuan */
  price: number
  /** the most tickets one order may hold */
  purchaseLimitCount: number
}

/** One dated showing. `ticketLeves` is the backend's spelling. */
export interface Showing {
  showName: string
  startTime: number
  endTime: number
  ticketLeves: TicketLevel[]
}

/** Reply of buyTicket/loadBuyTicketByActivityId/<id>. */
export interface TicketSaleInfo {
  name: string
  parkName: string
  venueName: string
  useSuggestions: string
  buyTickets: Showing[]
}

export type CertificateType = 'IDNumber'

/** A saved spectator identity: a ticket holder or a booked visitor. */
export interface SavedSpectator {
  /** absent before the first save */
  id?: number
  userId?: number
  fullName: string
  certificateType: CertificateType | string
  certificateNumber: string
  telephone: string
}

export type OrderPayType = 'AliPay' | 'WeChatApp'
/** "WeChatOpen" is paid inside WeChat's mini-program, which the app refuses. */
export type PayType = OrderPayType | 'WeChatOpen'

/** Body of buyTicket/insert. */
export interface TicketOrderRequest {
  /** one saved spectator per ticket, as loaded (screen-only fields may come along) */
  orderDetails: (SavedSpectator & { id: number })[]
  payType: OrderPayType
  telephone: string
  /** price times tickets as the price formatter renders it ("60.00") */
  totalAmount: string
  userId: number
  venueActivityTicketLevelId: number
}

/** Reply of buyTicket/insert and buyTicket/payAgain. */
export interface PaymentParameters {
  /** the order's id */
  id: number
  /** for the payment service: Alipay's signed order string, or WeChat Pay's JSON text */
  body: string
  payType: PayType | string
  /** yuan */
  totalAmount: number
  activityId: number
}

/** buyTicket/payAgain */
export interface PayAgainQuery {
  id: number
  payType: PayType | string
}

export type OrderStatus = 'PendingPayment' | 'AlreadyPaid' | 'Completed' | 'InvalidOrder' | 'REFUND'

export interface OrderSpectator {
  id: number
  fullName: string
  certificateNumber: string
}

/** A ticket order as the order list and details read it. */
export interface TicketOrder {
  id: number
  activityId: number
  name: string
  showName: string
  venueName: string
  parkName: string
  picUrl: string
  orderStatus: OrderStatus
  votes: number
  /** one ticket, yuan */
  fare: number
  totalAmount: number
  discount: number
  payAmount: number
  refundTicketStatus: boolean
  orderDetails: OrderSpectator[]
  contactPerson: string
  telephone: string
  orderSn: string
  /** shown as it comes */
  createTime: string
  payType: PayType | string
  tradeNo: string
  /** "Ticketing" for the theatre's platform; "App" for the app's own */
  orderSource: string
  /** a pending order: seconds left to pay when the reply was made (then it closes) */
  paySecondsLeft?: number | null
}

// ---- generalInformation queries

export interface SpectatorByIdQuery {
  id: number
}

export interface SpectatorsOfUserQuery {
  userId: number
}

// ---- local stand-in only

export type PaymentProviderId = 'wxpay' | 'alipay'

/** Body of __local/cashier/settle: the payload as the payment service got it (WeChat's as JSON text). */
export interface CashierSettleBody {
  provider: PaymentProviderId
  payload: string
}

export interface CashierSettlement {
  tradeNo: string
}

/** Reply of __local/cashier/order: what the cashier's sheet shows of the order a payload pays, from the backend's record. */
export interface CashierOrder {
  /** the activity or performance */
  name: string
  showName: string
  /** the theatre's seats, or the price class and the number of tickets */
  tickets: string
  /** yuan */
  payAmount: number
}
