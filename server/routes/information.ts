/*
 * Serves the showcase in three steps that build on each other: the categories, the articles
 * grouped by day, and one article in full. An id from the first reply selects the list, and an
 * article id from the list opens the detail. No route asks for a session, and the work is done by
 * queries on the shared database.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { informationDays, informationDetail, informationFields } from '../information/articles'
import { InformationDayGroupSchema, informationDetailQuery, InformationFieldSchema, InformationItemSchema, informationListQuery } from '../information/schemas'
import { replies } from '../schemas'

/** `information/*` of informationApi: the regional showcase, open to everyone. */
export const informationRoutes: FastifyPluginAsync = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get('/information/getXjInformationField', { schema: { response: replies(Type.Array(InformationFieldSchema)) } }, async () =>
    ok(await informationFields(app.db)),
  )

  // An id of 0 stands for every category; another id narrows the days to that category's articles.
  r.get(
    '/information/getXjInformationList',
    { schema: { querystring: informationListQuery, response: replies(Type.Array(InformationDayGroupSchema)) } },
    async (request) => ok(await informationDays(app.db, request.query.id)),
  )

  r.get(
    '/information/getXjInformationDetail',
    { schema: { querystring: informationDetailQuery, response: replies(InformationItemSchema) } },
    async (request) => {
      const item = await informationDetail(app.db, request.query.id)
      // An unknown id becomes a refusal with code 1 and this message, not an empty success.
      if (!item) throw new ApiError('内容不存在或已下架')
      return ok(item)
    },
  )
}
