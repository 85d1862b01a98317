import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'
import { cashierKey } from '../tickets/cashier'
import { paymentParameters } from '../tickets/orders'
import { PaymentParametersSchema } from '../tickets/schemas'
import { theatrePayType, uploadTradeOrder } from '../theatre/orders'
import { uploadTradeOrderQuery } from '../theatre/schemas'

/** `grandTheaterTicket/*` of grandTheaterTicketApi: a trade of the theatre's ticketing platform becomes an order to pay. */
export const grandTheaterTicketRoutes: FastifyPluginAsync = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get(
    '/grandTheaterTicket/uploadTradeOrder',
    { config: { auth: true }, schema: { querystring: uploadTradeOrderQuery, response: replies(PaymentParametersSchema) } },
    async (request) => {
      const key = cashierKey(app)
      if (!key) throw new ApiError('支付服务暂不可用，请稍后再试')
      const now = Date.now()
      const order = await uploadTradeOrder(app.db, app.holdLimit, request.userId, request.query.activityId, request.query.outTradeNo, now)
      return ok(paymentParameters(key, order, theatrePayType(order), now))
    },
  )
}
