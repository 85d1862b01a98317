/*
 * Registers the routes for a member's orders, refunds and ticket wallet, plus the picture of a
 * personal code. Signed-in handlers act for the request's own user, let the domain functions read
 * or change the database, and wrap the result in the envelope. The order list and the wallet go a
 * longer way: they look up a kept reply by member and version, check that the clock has not
 * outdated it, and otherwise read again, pack the bytes and keep them for later requests.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify'
import { assertSameUser } from '../auth'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'
import { cancelOrder, keepablePage, orderPageAt, readOrderPage, refundOrder, tokenWithVersion, type OrderPageRead } from '../orders/orders'
import { applicationRefundQuery, OrderPageSchema, orderIdQuery, orderListQuery, theatreRefundBody, TicketWalletSchema, walletQuery, wisdomPictureParams } from '../orders/schemas'
import { readWalletEntries, walletOf, walletToken, wisdomCodeExists, wisdomPicture, type WalletEntries, type WisdomFields } from '../orders/wallet'
import { memberKeep } from '../data/memberVersions'
import { PackedReply } from './packedReply'
import { ownOrderRecord } from '../tickets/orders'
import { TicketOrderSchema } from '../tickets/schemas'
import { providerPayout } from '../orders/payout'

/** The order operations of recordApi: the user's orders, their cancellation and refunds, and the wallet. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const dialect = app.store.dialect
  const vault = app.account.identity
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // a member's pages and wallet, written once per version of theirs (and again when the clock moves what they show)
  const keptPages = memberKeep<{ read: OrderPageRead; sent: PackedReply }>()
  const keptWallets = memberKeep<{ wisdom: WisdomFields | undefined; read: WalletEntries; sent: PackedReply }>()

  r.get(
    '/buyTicket/getBuyTicketRecordList',
    { config: { auth: true, authRead: tokenWithVersion }, schema: { querystring: orderListQuery, response: replies(OrderPageSchema) } },
    async (request, reply) => {
      const q = request.query
      const userId = assertSameUser(request, q.userId)
      // One clock reading serves both the check of a kept page and a fresh read, so the two cannot
      // disagree about what has run out.
      const [now, payMs] = [app.clock(), app.orderPayMs]
      const readPage = () => readOrderPage(db, vault, userId, q.buyTicketRecordStatus, q.pageNum, q.pageSize, now, payMs)
      // A page of a status that may not be kept is read on each request and goes out through the
      // ordinary serializer, without touching `keptPages`.
      if (!keepablePage(q.buyTicketRecordStatus)) return ok((await readPage()).page)
      const key = `${q.buyTicketRecordStatus} ${q.pageNum} ${q.pageSize}`
      // The handler counts on `authRow` carrying a version, which is why the route sets `authRead`
      // to `tokenWithVersion`.
      const version = request.authRow!.version!
      let kept = keptPages.get(db, userId, key, version)
      const read = kept ? orderPageAt(kept.read, now, payMs) : await readPage()
      // Identity is the signal here: the same object back from `orderPageAt` means the kept bytes
      // still hold, while another object, or a first read, is serialized and stored. If
      // `orderPageAt` returned an equal copy instead, the page would be packed again on every
      // request.
      if (read !== kept?.read) keptPages.set(db, userId, key, version, (kept = { read, sent: PackedReply.of(reply, read.page) }))
      return kept!.sent.send(request, reply)
    },
  )

  r.get('/buyTicket/getBuyTicketRecordDetail', { config: { auth: true }, schema: { querystring: orderIdQuery, response: replies(TicketOrderSchema) } }, async (request) => {
    const order = await ownOrderRecord(db, vault, request.userId, request.query.id, app.clock(), app.orderPayMs)
    if (!order) throw new ApiError('订单不存在')
    return ok(order)
  })

  // Made per request, so that the payout is given that request's log.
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
    async (request, reply) => {
      const userId = assertSameUser(request, request.query.userId)
      const { version, wisdom } = request.authRow!
      const now = app.clock()
      let kept = keptWallets.get(db, userId, '', version!)
      // A kept wallet serves only before `until`; at `now === until` it is read again. The code
      // and its URL are compared as well, since they come from the auth row and not from the kept
      // entries.
      const same = kept && now < kept.read.until && kept.wisdom?.wisdom_code === wisdom?.wisdom_code && kept.wisdom?.wisdom_url === wisdom?.wisdom_url
      if (!same) {
        const read = await readWalletEntries(db, userId, now)
        // Both awaits finish before anything is stored, so a failed read leaves no half-made
        // wallet behind.
        keptWallets.set(db, userId, '', version!, (kept = { wisdom, read, sent: PackedReply.of(reply, await walletOf(db, userId, now, wisdom, read.entries)) }))
      }
      return kept!.sent.send(request, reply)
    },
  )

  // the personal code's picture, for an <img>: the code in the address is the holder's proof,
  // and the picture is kept by no shared cache
  r.get(
    '/ticketHolder/wisdomCode/:code.png',
    { config: { noStore: true }, schema: { params: wisdomPictureParams, response: { 200: Type.Unknown(), '4xx': replies(Type.Null())['4xx'] } } },
    async (request, reply) => {
      const { code } = request.params
      // Success here is a bare image, but the 404 keeps the envelope's shape to fit the '4xx'
      // schema.
      if (!(await wisdomCodeExists(db, code))) return reply.code(404).send({ code: 404, data: null, message: '二维码不存在' })
      return reply.header('Content-Type', 'image/png').send(await wisdomPicture(code))
    },
  )
}
