import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { assertSameUser } from '../auth'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'
import { paymentProvider } from '../providers/payment'
import { reconcile } from '../providers/notices'
import { createOrder, findOrder, MSG_CLOSED, paymentParameters, ticketSaleInfo } from '../tickets/orders'
import { orderStateAt, pendingClosedBy } from '../tickets/orderState'
import { activityIdParams, payAgainQuery, PaymentParametersSchema, ticketOrderBody, TicketSaleInfoSchema } from '../tickets/schemas'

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
    const userId = assertSameUser(request, request.body.userId)
    const b = request.body
    const provider = paymentProvider(app, b.payType)
    const now = app.clock()
    const order = await createOrder(
      db,
      app.account.identity,
      { userId, levelId: b.venueActivityTicketLevelId, spectatorIds: b.orderDetails.map((s) => s.id), payType: b.payType, telephone: b.telephone, totalAmount: b.totalAmount },
      now,
      app.holdLimit,
    )
    return ok(await paymentParameters(provider, order, b.payType, now, app.orderPayMs))
  })

  r.get('/buyTicket/payAgain', { config: { auth: true }, schema: { querystring: payAgainQuery, response: replies(PaymentParametersSchema) } }, async (request) => {
    const { id, payType } = request.query
    if (payType === 'WeChatOpen') throw new ApiError('不支持微信小程序支付，请移步微信小程序')
    const provider = paymentProvider(app, payType)
    const order = await findOrder(db, request.userId, id)
    if (!order) throw new ApiError('订单不存在')
    const now = app.clock()
    const closedBy = pendingClosedBy(order, now, app.orderPayMs)
    if (closedBy === 'payTime') throw new ApiError('订单已超时关闭，请重新下单')
    if (closedBy === 'showingEnded') throw new ApiError(MSG_CLOSED)
    if (orderStateAt(order, now, app.orderPayMs) !== 'PendingPayment') throw new ApiError('订单不是待付款状态，无需支付')
    // a payment whose notification never came is settled now rather than paid twice
    if (await reconcile(app, request.log, order)) throw new ApiError('订单已支付，无需重复支付')
    // the same clock as the first payment: paying again gives no more time
    return ok(await paymentParameters(provider, order, payType, now, app.orderPayMs))
  })
}
