/** Query of grandTheaterTicket/uploadTradeOrder: a trade of the theatre's ticketing platform. */
export interface UploadTradeOrderQuery {
  activityId: number
  /** the platform's trade number */
  outTradeNo: string
}
