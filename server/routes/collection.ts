import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { Database } from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'
import type { CollectedActivityType } from '../../shared/types'
import { assertSameUser } from '../auth'
import { addFavourite, removeFavourite } from '../catalogue/favourites'
import { collectionBody } from '../catalogue/schemas'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'

/** Whether an activity of that kind exists and can be kept. */
const EXISTS: Record<CollectedActivityType, (db: Database, id: number) => boolean> = {
  VenueActivity: (db, id) => !!db.prepare('SELECT 1 FROM activities WHERE id = ?').get(id),
  // this backend keeps no public-welfare activities yet, so none can be kept
  PublicWelfareActivity: () => false,
}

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
        removeFavourite(db, userId, activityType, activityId)
        return ok(null)
      }
      db.transaction(() => {
        if (!EXISTS[activityType](db, activityId)) throw new ApiError('活动不存在或已下架')
        addFavourite(db, userId, activityType, activityId, Date.now())
      })()
      return ok(null)
    },
  )
}
