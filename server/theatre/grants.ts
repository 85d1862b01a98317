// The theatre's ticketing page sells in the name of the member the app hands over: the app asks
// for a grant from a live session, which reaches the page's own requests as an HttpOnly cookie
// (the same host, so the page's port receives it too), never as part of the page's address.
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { hashToken } from '../auth'
import type { Db } from '../data/database'
import { ApiError } from '../errors'

export const TICKETING_GRANT_COOKIE = 'corvane_ticketing'
/** long enough to choose seats and pay; the app asks again each time it opens the page */
export const TICKETING_GRANT_TTL_MS = 30 * 60_000

export const MSG_NO_TICKETING_GRANT = '登录已失效，请返回应用重新进入购票页面'
export const MSG_OTHER_USER = '购票账号与应用登录账号不一致，请返回应用重新进入购票页面'

/** Records a grant for the member and hands its token to the browser, for the ticketing page's paths only. */
export async function grantTicketing(db: Db, reply: FastifyReply, userId: number, now: number): Promise<void> {
  const token = randomBytes(32).toString('base64url')
  await db.deleteFrom('ticketing_grants').where('expires_at', '<=', now).execute()
  await db.insertInto('ticketing_grants').values({ token_hash: hashToken(token), user_id: userId, expires_at: now + TICKETING_GRANT_TTL_MS }).execute()
  reply.setCookie(TICKETING_GRANT_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    secure: 'auto',
    path: '/ticketing',
    maxAge: TICKETING_GRANT_TTL_MS / 1000,
  })
}

/** The member a trade is made for: the one the live grant names, and only if the page asked for that one. */
export async function grantedMember(db: Db, token: string | undefined, userId: number, now: number): Promise<number> {
  const grant =
    token &&
    (await db.selectFrom('ticketing_grants').select('user_id').where('token_hash', '=', hashToken(token)).where('expires_at', '>', now).executeTakeFirst())
  if (!grant) throw new ApiError(MSG_NO_TICKETING_GRANT)
  if (grant.user_id !== userId) throw new ApiError(MSG_OTHER_USER)
  return grant.user_id
}
