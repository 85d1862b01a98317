import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { assertSameUser } from '../auth'
import { addFavourite, removeFavourite } from '../catalogue/favourites'
import { collectionBody } from '../catalogue/schemas'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'

/** `collection/*` of recordApi: the user's favourites. */
export const collectionRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/collection/collectionActivity',
    { config: { auth: true }, schema: { body: collectionBody, response: replies(Type.Null()) } },
    async (request) => {
      const userId = assertSameUser(request, request.body.userId)
      const { activityId, activityType, isCollection } = request.body
      if (!isCollection) {
        await removeFavourite(db, userId, activityType, activityId)
        return ok(null)
      }
      if (!(await addFavourite(db, userId, activityType, activityId, Date.now()))) throw new ApiError('活动不存在或已下架')
      return ok(null)
    },
  )
}
