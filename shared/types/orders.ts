// The user's orders, refunds and ticket wallet: queries and the wallet's records.
/** `buyTicketRecordStatus`: paid orders are asked for as `AlreadyTicketing`, not by their status word. */
export type OrderListFilter = 'All' | 'PendingPayment' | 'AlreadyTicketing' | 'Completed'

/** buyTicket/getBuyTicketRecordList */
export interface OrderListQuery {
  pageNum: number
  pageSize: number
  userId: number
  buyTicketRecordStatus: OrderListFilter
}

/** buyTicket/getBuyTicketRecordDetail and buyTicket/cancelOrder */
export interface OrderIdQuery {
  id: number
}

/** buyTicket/applicationRefund: the app's own orders */
export interface ApplicationRefundQuery {
  id: number
  theReason: string
}

/** Body of grandTheaterTicket/refund: the theatre's orders, always whole */
export interface TheatreRefundBody {
  orderId: number
  refundType: 'WholeSingleRefund'
  rejectionReason: string
  ticketIds: number[]
}

/** ticketHolder/getTicketHolderList */
export interface WalletQuery {
  userId: number
}

export type WalletEntryType = 'Park' | 'Venue' | 'Activity'

/** One booking or ticket in the wallet, used or not. */
export interface TicketWalletEntry {
  reservationType: WalletEntryType | string
  parkName: string
  venueName: string
  /** activities */
  name?: string
  picUrl?: string
  /** Park and Venue: the visiting day and the slot's name */
  date?: number
  dateName?: string
  /** Park and Venue: the slot's times of day; Activity: its first and last day */
  startTime: number
  endTime: number
  votes: number
  /** "WrittenOff" once used */
  writeOffStatus: string
  /** the app's own code of the entry (absent for a theatre ticket) */
  writeOffNo?: string
  /** the theatre's tickets only, with the fields below */
  ticketId?: string
  validityStartTime?: number
  validityEndTime?: number
  qrCodeUrl?: string
  ticketTypeNo?: string
  /** the seat; may be empty */
  cdefault?: string
}

/** Reply of ticketHolder/getTicketHolderList: one record, not a list. */
export interface TicketWallet {
  wisdomUrl: string
  wisdomCode: string
  ticketHolderDetailRes: TicketWalletEntry[]
}
