import type { FastifyPluginAsync } from 'fastify'
import type { LocalWechatIdentity } from '../../shared/types'
import { ok } from '../envelope'

/** `__local/*`: what the app's local stand-ins of phone services read; exists only in this backend. */
export const localStandInRoutes: FastifyPluginAsync = async (app) => {
  // the WeChat accounts that the browser build's sign-in sheet offers
  app.get('/__local/wechat/identities', { schema: {} }, async () =>
    ok<LocalWechatIdentity[]>(
      app.db
        .prepare('SELECT label, union_id AS unionId, nick_name AS nickName, avatar FROM local_wechat_identities ORDER BY sort')
        .all() as LocalWechatIdentity[],
    ),
  )
}
