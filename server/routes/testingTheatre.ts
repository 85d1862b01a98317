/*
 * Lets a browser test read what is stored for one theatre order, joining the order's row with the
 * ticket fields looked up by the same id, and changes nothing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { idSchema, Nullable, replies } from '../schemas'
import { theatreTicketFields } from '../theatre/tickets'

const TheatreTicketSchema = Type.Object({
  orderStatus: Type.String(),
  orderSource: Type.String(),
  ticket: Nullable(
    Type.Object({
      ticketId: Type.String(),
      qrCodeUrl: Type.String(),
      ticketTypeNo: Type.String(),
      cdefault: Type.String(),
      validityStartTime: Type.Integer(),
      validityEndTime: Type.Integer(),
    }),
  ),
})

/** Test-only: a theatre order's state and the platform ticket it holds (browser tests only). */
export const theatreTestingRoutes: FastifyPluginAsync = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/__test/theatreTicket', { schema: { querystring: Type.Object({ orderId: idSchema }), response: replies(TheatreTicketSchema) } }, async (request) => {
    // Reads just the two columns the reply needs.
    const order = await app.db.selectFrom('ticket_orders').select(['order_status', 'order_source']).where('id', '=', request.query.orderId).executeTakeFirst()
    // An unknown order is a success with null, which a test can tell from an order whose ticket is
    // null.
    if (!order) return ok(null)
    // The lookup takes a list and answers a map by order id; an order without an entry gets null.
    const ticket = (await theatreTicketFields(app.db, [request.query.orderId])).get(request.query.orderId) ?? null
    return ok({ orderStatus: order.order_status, orderSource: order.order_source, ticket })
  })
}
