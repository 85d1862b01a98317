/*
 * Lets staff write off tickets and bookings, sign volunteers in and out, fetch the offline list,
 * settle scans made offline and read the landing figures. Every route requires a login and then
 * awaits staffOf, which checks the write-off right in the database before any work starts. The id
 * it returns is the one passed on as the acting staff member, so records name the token's user.
 * The code sources come from app.writeOffSources and are shared by the online and offline paths.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { assertSameUser } from '../auth'
import { findUserById } from '../account/users'
import { ok } from '../envelope'
import { forbidden } from '../errors'
import { replies, userIdQuery } from '../schemas'
import { userVerification, volunteerSignInOut } from '../writeOff/codes'
import { landingStatistics } from '../writeOff/figures'
import { listSigner, offlineList } from '../writeOff/offline'
import { settleScans } from '../writeOff/settle'
import {
  LandingStatisticsSchema,
  OfflineListSchema,
  settleBody,
  SettleResultSchema,
  signInOutBody,
  userVerificationBody,
} from '../writeOff/schemas'

/** The staff's write-offs and the management centre's figures. */
export const writeOffRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  /** The token's user, when it holds the write-off right; the app's `userId` must be the same user. */
  async function staffOf(request: FastifyRequest, userId?: number): Promise<number> {
    const id = assertSameUser(request, userId)
    const user = await findUserById(db, id)
    // Read from the database on each request, so a right withdrawn or an account cancelled takes
    // effect at once, even for a token issued earlier. A missing user gets the same refusal.
    if (!user || user.cancelled_at !== null || user.write_off_person_status !== 1) throw forbidden('您没有核销权限')
    return id
  }

  r.post('/user/userVerification', { config: { auth: true }, schema: { body: userVerificationBody, response: replies(Type.Null()) } }, async (request) => {
    const staffId = await staffOf(request, request.body.userId)
    await userVerification(db, app.writeOffSources.codes, request.body.writeOffNo, staffId, app.account.now())
    return ok(null)
  })

  r.post('/publicWelfare/signInOut', { config: { auth: true }, schema: { body: signInOutBody, response: replies(Type.Null()) } }, async (request) => {
    const staffId = await staffOf(request, request.body.userId)
    await volunteerSignInOut(db, app.writeOffSources.signIns, request.body.checkCode, staffId, app.account.now())
    return ok(null)
  })

  // the day's list and its key reach staff sessions only
  r.get('/writeOff/offlineList', { config: { auth: true }, schema: { querystring: userIdQuery, response: replies(OfflineListSchema) } }, async (request) => {
    await staffOf(request, request.query.userId)
    // The result of staffOf is not needed here; the call stands for its refusal. The signer is
    // built from the configured key for each request.
    return ok(await offlineList(db, app.writeOffSources, listSigner(app.account.writeOffListKey), app.account.now()))
  })

  r.post('/writeOff/settle', { config: { auth: true }, schema: { body: settleBody, response: replies(Type.Array(SettleResultSchema)) } }, async (request) => {
    const staffId = await staffOf(request, request.body.userId)
    // Scans go in as one batch and the answer is an array of results, with the device passed along
    // beside the staff id.
    return ok(await settleScans(db, app.writeOffSources, staffId, request.body.device, request.body.scans, app.account.now()))
  })

  r.get('/home/getLandingPageData', { config: { auth: true }, schema: { response: replies(LandingStatisticsSchema) } }, async (request) => {
    // This route takes no userId, so the token alone identifies the caller.
    await staffOf(request)
    return ok(await landingStatistics(db, app.account.now()))
  })
}
