import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { recentReads } from '../catalogue/recentReads'
import { ok } from '../envelope'
import { replies } from '../schemas'
import { hotSearchContent, searchContent } from '../search/search'
import { SearchContentSchema, searchQuery } from '../search/schemas'
import { optionalUser } from './activity'
import { PackedReply } from './packedReply'

// Replies as sent (their bytes, and compressed as clients take them), a second old at most: many
// people search the same words, and a page of 99 rows costs more to write out than to find.
const sentSearches = recentReads<PackedReply>()

/** `search/content` of searchApi: a visitor searches as well as a user (a token is optional). */
export const searchRoutes: FastifyPluginAsync<{ keepReplies: boolean }> = async (app, { keepReplies }) => {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/search/content',
    { schema: { querystring: searchQuery, response: replies(SearchContentSchema) } },
    async (request, typedReply) => {
      // the reply as written out by the route's own schema; the provider's typing knows no text body
      const reply = typedReply as FastifyReply
      const q = request.query
      // a userId beside someone else's token is refused; a stale token searches as a visitor
      await optionalUser(app, request, q.userId)
      const now = Date.now()
      const keyword = q.keyword?.trim() ?? ''
      if (!keyword) return ok(await hotSearchContent(app.db, now))
      const paging = { pageNum: q.pageNum ?? 1, pageSize: q.pageSize ?? 99 }
      // both lists whatever the tab: the screen keeps each tab's rows from the one reply
      const write = async () => PackedReply.of(reply, await searchContent(app.store, keyword, paging, now))
      const sent = await (keepReplies ? sentSearches.read(app.db, JSON.stringify([keyword, paging.pageNum, paging.pageSize]), now, write) : write())
      return sent.send(request, reply)
    },
  )
}
