import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify'
import { assertSameUser } from '../auth'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'
import { cancelOrder, orderPage, refundOrder } from '../orders/orders'
import { applicationRefundQuery, OrderPageSchema, orderIdQuery, orderListQuery, theatreRefundBody, TicketWalletSchema, walletQuery, wisdomPictureParams } from '../orders/schemas'
import { walletOf, walletToken, wisdomCodeExists, wisdomPicture } from '../orders/wallet'
import { ownOrderRecord } from '../tickets/orders'
import { TicketOrderSchema } from '../tickets/schemas'
import { providerPayout } from '../orders/payout'

/** The order operations of recordApi: the user's orders, their cancellation and refunds, and the wallet. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const dialect = app.store.dialect
  const vault = app.account.identity
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get('/buyTicket/getBuyTicketRecordList', { config: { auth: true }, schema: { querystring: orderListQuery, response: replies(OrderPageSchema) } }, async (request) => {
    const q = request.query
    const userId = assertSameUser(request, q.userId)
    return ok(await orderPage(db, vault, userId, q.buyTicketRecordStatus, q.pageNum, q.pageSize, app.clock(), app.orderPayMs))
  })

  r.get('/buyTicket/getBuyTicketRecordDetail', { config: { auth: true }, schema: { querystring: orderIdQuery, response: replies(TicketOrderSchema) } }, async (request) => {
    const order = await ownOrderRecord(db, vault, request.userId, request.query.id, app.clock(), app.orderPayMs)
    if (!order) throw new ApiError('订单不存在')
    return ok(order)
  })

  const payout = (log: FastifyBaseLogger) => providerPayout(app, log)

  r.get('/buyTicket/cancelOrder', { config: { auth: true }, schema: { querystring: orderIdQuery, response: replies(Type.Null()) } }, async (request) => {
    await cancelOrder(db, request.userId, request.query.id, app.clock())
    return ok(null)
  })

  r.get('/buyTicket/applicationRefund', { config: { auth: true }, schema: { querystring: applicationRefundQuery, response: replies(Type.Null()) } }, async (request) => {
    await refundOrder(db, dialect, request.userId, request.query.id, 'application', request.query.theReason.trim(), app.clock(), app.orderPayMs, payout(request.log))
    return ok(null)
  })

  r.post('/grandTheaterTicket/refund', { config: { auth: true }, schema: { body: theatreRefundBody, response: replies(Type.Null()) } }, async (request) => {
    await refundOrder(db, dialect, request.userId, request.body.orderId, 'theatre', request.body.rejectionReason.trim(), app.clock(), app.orderPayMs, payout(request.log))
    return ok(null)
  })

  r.get(
    '/ticketHolder/getTicketHolderList',
    { config: { auth: true, authRead: walletToken }, schema: { querystring: walletQuery, response: replies(TicketWalletSchema) } },
    async (request) => {
      const userId = assertSameUser(request, request.query.userId)
      return ok(await walletOf(db, userId, Date.now(), request.authRow?.wallet))
    },
  )

  // the personal code's picture, for an <img>: the code in the address is the holder's proof,
  // and the picture is kept by no shared cache
  r.get(
    '/ticketHolder/wisdomCode/:code.png',
    { config: { noStore: true }, schema: { params: wisdomPictureParams, response: { 200: Type.Unknown(), '4xx': replies(Type.Null())['4xx'] } } },
    async (request, reply) => {
      const { code } = request.params
      if (!(await wisdomCodeExists(db, code))) return reply.code(404).send({ code: 404, data: null, message: '二维码不存在' })
      return reply.header('Content-Type', 'image/png').send(await wisdomPicture(code))
    },
  )
}
