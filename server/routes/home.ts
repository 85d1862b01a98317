/*
 * Answers the home screen's content to callers with or without a session; the current time goes
 * into the query, so what is shown can depend on the moment.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { HomeContentSchema } from '../catalogue/schemas'
import { homeContent } from '../catalogue/venues'
import { ok } from '../envelope'
import { replies } from '../schemas'

/** `home/*` of homeApi: the home carousel and the park. */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/home/content', { schema: { response: replies(HomeContentSchema) } }, async () => ok(await homeContent(app.db, Date.now())))
}
