import type { FastifyPluginAsync } from 'fastify'
import type { HomeContent } from '../../shared/types'
import { homeContent } from '../catalogue/venues'
import { ok } from '../envelope'

/** `home/*` of homeApi: the home carousel and the park. */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/home/content', { schema: {} }, async () => ok<HomeContent>(homeContent(app.db)))
}
