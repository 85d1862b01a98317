import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { replies } from '../schemas'
import { hotSearchContent, recentSearchContent } from '../search/search'
import { SearchContentSchema, searchQuery } from '../search/schemas'
import { optionalUser } from './activity'

/** `search/content` of searchApi: a visitor searches as well as a user (a token is optional). */
export const searchRoutes: FastifyPluginAsync = async (app) => {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/search/content',
    { schema: { querystring: searchQuery, response: replies(SearchContentSchema) } },
    async (request) => {
      const q = request.query
      // a userId beside someone else's token is refused; a stale token searches as a visitor
      await optionalUser(app, request, q.userId)
      const now = Date.now()
      const keyword = q.keyword?.trim() ?? ''
      if (!keyword) return ok(await hotSearchContent(app.db, now))
      // both lists whatever the tab: the screen keeps each tab's rows from the one reply
      return ok(await recentSearchContent(app.db, keyword, { pageNum: q.pageNum ?? 1, pageSize: q.pageSize ?? 99 }, now))
    },
  )
}
