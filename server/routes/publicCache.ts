import type { FastifyInstance, RouteHandlerMethod } from 'fastify'
import { offerReplies, publicReadsChanged } from '../catalogue/publicReads'

export const OFFER_ROUTE = '/api/buyTicket/loadBuyTicketByActivityId/:id'

/** The routes that take or give back places or tickets (the test-only routes put in data too). */
const PLACE_CHANGES = new Set(
  [
    '/reservation/insert',
    '/reservation/cancelReservation',
    '/buyTicket/insert',
    '/buyTicket/cancelOrder',
    '/buyTicket/applicationRefund',
    '/grandTheaterTicket/refund',
    '/grandTheaterTicket/uploadTradeOrder',
    '/__local/cashier/settle',
  ]
    .map((path) => '/api' + path)
    // the desk's (once it is in): a refund, a closed order, a cancelled booking
    .concat(['/orders/:id/refund', '/orders/:id/close', '/bookings/:id/cancel'].map((path) => '/admin/api' + path)),
)

/**
 * The ticket offer of an activity is public: its route's reply is kept for the second in which it
 * was made (see `publicReads.ts`). Wrapped where the route is added, so the route stays its domain's.
 */
export function cachePublicReplies(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.url !== OFFER_ROUTE || route.method !== 'GET') return
    const handler = route.handler as RouteHandlerMethod
    route.handler = function (request, reply) {
      const id = String((request.params as { id: unknown }).id)
      return offerReplies.read(app.db, id, Date.now(), async () => handler.call(this, request, reply) as unknown)
    }
  })
  // before the reply leaves, so the client's next read on this instance is made afresh
  app.addHook('onSend', (request, _reply, payload, done) => {
    const url = request.routeOptions.url
    if (url && (PLACE_CHANGES.has(url) || url.startsWith('/api/__test/'))) publicReadsChanged(app.db, { kind: 'places' })
    done(null, payload)
  })
}
