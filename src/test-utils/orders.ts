// A ticket order as the backend answers it, for the order screens' tests.
import type { TicketOrder } from '@shared/types'

/**
 * `over` is spread last and replaces whole fields, orderDetails included. The default amounts
 * agree (2 × 60 - 0 = 120), so override them together. For example, order(5) has orderSn 'CV5' and
 * tradeNo '20885'.
 */
export const order = (id: number, over: Partial<TicketOrder> = {}): TicketOrder => ({
  id,
  activityId: 3,
  name: `演出${id}`,
  showName: '夜场',
  venueName: '大剧院',
  parkName: '中心公园',
  picUrl: '',
  orderStatus: 'AlreadyPaid',
  votes: 2,
  fare: 60,
  totalAmount: 120,
  discount: 0,
  payAmount: 120,
  refundTicketStatus: true,
  orderDetails: [{ id: 1, fullName: '周一', certificateNumber: '110101199003074514' }],
  contactPerson: '周一',
  telephone: '13800000001',
  orderSn: `CV${id}`,
  createTime: '2026-12-24 10:00:00',
  payType: 'AliPay',
  tradeNo: `2088${id}`,
  orderSource: 'App',
  ...over,
})
