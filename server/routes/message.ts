import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { assertSameUser } from '../auth'
import { ok } from '../envelope'
import { unreadCount } from '../message/messages'
import { UnreadCountSchema } from '../message/schemas'
import { replies, userIdQuery } from '../schemas'

/** `noticeMsg/*`: the message module; for now the unread count the tab host polls. */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get(
    '/noticeMsg/isNotReadMsg',
    { config: { auth: true }, schema: { querystring: userIdQuery, response: replies(UnreadCountSchema) } },
    async (request) => {
      const userId = assertSameUser(request, request.query.userId)
      return ok({ read: await unreadCount(app.db, userId, Date.now()) })
    },
  )
}
