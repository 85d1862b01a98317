/*
 * Lets a signed-in user load one saved spectator, list them, or save one. Replies that carry
 * spectators are built with the identity vault, and none of the three may be cached. The list and
 * the save take their user id from assertSameUser, while the single load uses the token's user
 * directly.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { assertSameUser } from '../auth'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'
import { SavedSpectatorSchema, spectatorBody, spectatorByIdQuery, spectatorsOfUserQuery } from '../tickets/schemas'
import { findSpectator, saveSpectator, spectatorRecord, spectatorsOf } from '../tickets/spectators'

/** `generalInformation/*` of generalInformationApi: the user's saved spectators, owner only. */
export const generalInformationRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const vault = app.account.identity
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  // identity numbers in every reply: never kept by a cache
  const personal = { auth: true, noStore: true }

  r.get(
    '/generalInformation/loadGeneralInformationById',
    { config: personal, schema: { querystring: spectatorByIdQuery, response: replies(SavedSpectatorSchema) } },
    async (request) => {
      // The token's user goes into the lookup with the row id, and a lookup that finds nothing
      // ends in the not-found message.
      const row = await findSpectator(db, request.userId, request.query.id)
      if (!row) throw new ApiError('购票人不存在')
      return ok(spectatorRecord(vault, row))
    },
  )

  r.get(
    '/generalInformation/loadGeneralInformationsByUserId',
    { config: personal, schema: { querystring: spectatorsOfUserQuery, response: replies(Type.Array(SavedSpectatorSchema)) } },
    async (request) => ok(await spectatorsOf(db, vault, assertSameUser(request, request.query.userId))),
  )

  r.post(
    '/generalInformation/insertOrUpdate',
    { config: personal, schema: { body: spectatorBody, response: replies(Type.Null()) } },
    async (request) => {
      const userId = assertSameUser(request, request.body.userId)
      // One call serves both new and changed spectators; the reply is null, so a client that wants
      // the stored record has to load it again.
      await saveSpectator(db, vault, userId, request.body, Date.now())
      return ok(null)
    },
  )
}
