import type { FastifyPluginAsync } from 'fastify'
import type { UnreadCount } from '../../shared/types'
import { assertSameUser } from '../auth'
import { ok } from '../envelope'
import { unreadCount } from '../messages'
import { userIdQuery } from '../schemas'

/** `noticeMsg/*`: the message module; for now the unread count the tab host polls. */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { userId: number } }>(
    '/noticeMsg/isNotReadMsg',
    { config: { auth: true }, schema: { querystring: userIdQuery } },
    async (request) => {
      const userId = assertSameUser(request, request.query.userId)
      return ok<UnreadCount>({ read: unreadCount(app.db, userId) })
    },
  )
}
