/*
 * Adds and removes a user's favourites and lists them by page. Both routes require a login and
 * pass the userId the client sent through assertSameUser, then work with the id it returns. One
 * activity type is handled per request, and it decides which page function builds the list.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { assertSameUser } from '../auth'
import { activityFavouritePage, addFavourite, removeFavourite, welfareFavouritePage } from '../catalogue/favourites'
import { collectionListQuery, FavouritePageSchema } from '../catalogue/favouriteSchemas'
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
      // Removal returns before any existence check and ignores whether something was removed, so
      // repeating it succeeds as well.
      if (!isCollection) {
        await removeFavourite(db, userId, activityType, activityId)
        return ok(null)
      }
      // A falsy result means that there is no such activity. An activity already kept counts as
      // success, so adding twice is no error.
      if (!(await addFavourite(db, userId, activityType, activityId, Date.now()))) throw new ApiError('活动不存在或已下架')
      return ok(null)
    },
  )

  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/collection/getCollectionActivityList',
    { config: { auth: true }, schema: { querystring: collectionListQuery, response: replies(FavouritePageSchema) } },
    async (request) => {
      const userId = assertSameUser(request, request.query.userId)
      const { pageNum, pageSize, activityType } = request.query
      // The two functions share one signature, so only the choice depends on the type; any value
      // other than VenueActivity that passes the schema lists welfare activities.
      const page = activityType === 'VenueActivity' ? activityFavouritePage : welfareFavouritePage
      return ok(await page(db, userId, { pageNum, pageSize }))
    },
  )
}
