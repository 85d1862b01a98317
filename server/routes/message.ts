/*
 * Registers four GET routes that count a user's unread messages, list message categories, page
 * through one category and clear the unread marks. Each handler first passes the request and its
 * userId through assertSameUser, then gives the id that comes back to a function from the messages
 * module along with app.db, and wraps the result in ok. The last route writes although it is a
 * GET.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { assertSameUser } from '../auth'
import { ok } from '../envelope'
import { clearUnread, messageCategories, messagePage, unreadCount, unreadWithToken } from '../message/messages'
import { MessageCategorySchema, MessagePageSchema, messagePageQuery, UnreadCountSchema } from '../message/schemas'
import { replies, userIdQuery } from '../schemas'

/** `noticeMsg/*`: the message module; every operation acts for the token's user only. */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get(
    '/noticeMsg/isNotReadMsg',
    { config: { auth: true, authRead: unreadWithToken, authKept: true }, schema: { querystring: userIdQuery, response: replies(UnreadCountSchema) } },
    async (request) => {
      const userId = assertSameUser(request, request.query.userId)
      // A count already carried by the auth row is used as it is, which spares a second query. A
      // count of 0 is kept too, because ?? falls through to unreadCount on null or undefined
      // alone.
      return ok({ read: request.authRow?.unread ?? (await unreadCount(app.db, userId, Date.now())) })
    },
  )

  r.get(
    '/noticeMsg/getMsgClassifyList',
    { config: { auth: true }, schema: { querystring: userIdQuery, response: replies(Type.Array(MessageCategorySchema)) } },
    async (request) => ok(await messageCategories(app.db, assertSameUser(request, request.query.userId))),
  )

  r.get(
    '/noticeMsg/getMsgInfoList',
    { config: { auth: true }, schema: { querystring: messagePageQuery, response: replies(MessagePageSchema) } },
    async (request) => {
      const userId = assertSameUser(request, request.query.userId)
      return ok(await messagePage(app.db, userId, request.query.msgTypeId, request.query))
    },
  )

  r.get(
    '/noticeMsg/clearUnreadMsg',
    { config: { auth: true }, schema: { querystring: userIdQuery, response: replies(Type.Null()) } },
    async (request) => {
      await clearUnread(app.db, assertSameUser(request, request.query.userId))
      return ok(null)
    },
  )
}
