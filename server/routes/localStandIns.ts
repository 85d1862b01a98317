import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { localWechatIdentities } from '../account/accounts'
import { LocalWechatIdentitySchema } from '../account/schemas'
import { ok } from '../envelope'
import { replies } from '../schemas'

/** `__local/*`: what the app's local stand-ins of phone services read; exists only in this backend. */
export const localStandInRoutes: FastifyPluginAsync = async (app) => {
  // the WeChat accounts that the browser build's sign-in sheet offers
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/__local/wechat/identities', { schema: { response: replies(Type.Array(LocalWechatIdentitySchema)) } }, async () =>
      ok(await localWechatIdentities(app.db)),
    )
}
