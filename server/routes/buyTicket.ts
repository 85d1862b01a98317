/*
 * Sells tickets in three routes: one reads an activity's offer, one writes a new order, and one
 * takes up an order that still waits for payment. Both paying routes fetch the cashier key before
 * they touch an order, and both end in paymentParameters, which joins the key, the order and the
 * chosen pay type into the reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { assertSameUser } from '../auth'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'
import { cashierKey } from '../tickets/cashier'
import { createOrder, findOrder, paymentParameters, ticketSaleInfo } from '../tickets/orders'
import { activityIdParams, payAgainQuery, PaymentParametersSchema, ticketOrderBody, TicketSaleInfoSchema } from '../tickets/schemas'

const NO_PAYMENT = '支付服务暂不可用，请稍后再试'

/** `buyTicket/*` of buyTicketApi: the ticket offer, new orders and paying a pending one again. */
export const buyTicketRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get(
    '/buyTicket/loadBuyTicketByActivityId/:id',
    { schema: { params: activityIdParams, response: replies(TicketSaleInfoSchema) } },
    async (request) => {
      const info = await ticketSaleInfo(db, request.params.id)
      if (!info) throw new ApiError('活动不存在或已下架')
      return ok(info)
    },
  )

  r.post('/buyTicket/insert', { config: { auth: true }, schema: { body: ticketOrderBody, response: replies(PaymentParametersSchema) } }, async (request) => {
    // From here on the id that assertSameUser returns is used, not the one in the body.
    const userId = assertSameUser(request, request.body.userId)
    // Checked before createOrder, so a missing key leaves no order behind.
    const key = cashierKey(app)
    if (!key) throw new ApiError(NO_PAYMENT)
    const b = request.body
    // One clock reading serves both the order and its payment parameters, so they start from the
    // same moment.
    const now = Date.now()
    const order = await createOrder(
      db,
      app.account.identity,
      { userId, levelId: b.venueActivityTicketLevelId, spectatorIds: b.orderDetails.map((s) => s.id), payType: b.payType, telephone: b.telephone, totalAmount: b.totalAmount },
      now,
    )
    return ok(paymentParameters(key, order, b.payType, now))
  })

  r.get('/buyTicket/payAgain', { config: { auth: true }, schema: { querystring: payAgainQuery, response: replies(PaymentParametersSchema) } }, async (request) => {
    const { id, payType } = request.query
    if (payType === 'WeChatOpen') throw new ApiError('不支持微信小程序支付，请移步微信小程序')
    const key = cashierKey(app)
    if (!key) throw new ApiError(NO_PAYMENT)
    const order = await findOrder(db, request.userId, id)
    if (!order) throw new ApiError('订单不存在')
    // A paid or closed order stops here, before any new payment parameters are made for it.
    if (order.order_status !== 'PendingPayment') throw new ApiError('订单不是待付款状态，无需支付')
    return ok(paymentParameters(key, order, payType, Date.now()))
  })
}
