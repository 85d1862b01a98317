/*
 * Turns a trade of the theatre's ticketing platform into an order and answers what the app needs
 * to pay it. The route needs a session; it checks the payment services, has uploadTradeOrder make
 * the order, then builds the payment parameters from it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { replies } from '../schemas'
import { ApiError } from '../errors'
import { NO_PAYMENT, paymentProvider } from '../providers/payment'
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
      // no order is made where no payment service could take it
      if (!Object.values(app.payments).some(Boolean)) throw new ApiError(NO_PAYMENT)
      const now = app.clock()
      const order = await uploadTradeOrder(app.db, app.holdLimit, request.userId, request.query.activityId, request.query.outTradeNo, now, app.orderPayMs)
      // The provider depends on the pay type that theatrePayType reads off the finished order, so
      // the check before it can only ask whether there is any provider at all.
      return ok(await paymentParameters(paymentProvider(app, theatrePayType(order)), order, theatrePayType(order), now, app.orderPayMs))
    },
  )
}
