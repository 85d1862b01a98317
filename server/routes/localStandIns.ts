import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { localWechatIdentities, localWechatUnionIdAt } from '../account/accounts'
import { LocalWechatIdentitySchema, localWechatSignInBody, LocalWechatSignInSchema } from '../account/schemas'
import { grantUnionId } from '../account/wechatGrants'
import { grantTicketing } from '../theatre/grants'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'

/** `__local/*`: what the app's local stand-ins of phone services read; exists only in this backend. */
export const localStandInRoutes: FastifyPluginAsync = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // the WeChat accounts that the browser build's sign-in sheet offers, without their union ids
  r.get('/__local/wechat/identities', { schema: { response: replies(Type.Array(LocalWechatIdentitySchema)) } }, async () =>
    ok(await localWechatIdentities(app.db)),
  )

  // signing in on the sheet is WeChat's authorisation: this browser gets a short grant of the union id
  r.post(
    '/__local/wechat/signIn',
    { schema: { body: localWechatSignInBody, response: replies(LocalWechatSignInSchema) } },
    async (request, reply) => {
      const unionId = await localWechatUnionIdAt(app.db, request.body.index)
      if (!unionId) throw new ApiError('该微信账号不存在')
      await grantUnionId(app.db, reply, unionId, app.account.now())
      return ok({ unionId })
    },
  )

  // the app hands its member over to the theatre's ticketing page before opening it
  r.post('/__local/ticketing/grant', { config: { auth: true, noStore: true }, schema: { response: replies(Type.Null()) } }, async (request, reply) => {
    await grantTicketing(app.db, reply, request.userId, app.account.now())
    return ok(null)
  })
}
