// The local WeChat sheet stands in for WeChat's own authorisation: signing in there grants this
// browser one union id for a short while. A union id alone, as any request body carries it, is
// no proof of holding that WeChat account.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { hashToken } from '../auth'
import type { Db } from '../data/database'
import { ApiError } from '../errors'

export const GRANT_COOKIE = 'corvane_wechat'
/** long enough to bind a number by SMS code after the sheet */
export const GRANT_TTL_MS = 15 * 60_000

export const MSG_NO_GRANT = '微信授权已失效，请重新登录微信'

/** Records the grant and hands its token to the browser in an HttpOnly cookie, not to the page. */
export async function grantUnionId(db: Db, reply: FastifyReply, unionId: string, now: number): Promise<void> {
  const token = randomBytes(32).toString('base64url')
  // the grants of the last window are all the table needs
  await db.deleteFrom('wechat_grants').where('expires_at', '<=', now).execute()
  await db.insertInto('wechat_grants').values({ token_hash: hashToken(token), union_id: unionId, expires_at: now + GRANT_TTL_MS }).execute()
  reply.setCookie(GRANT_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    secure: 'auto',
    path: '/api',
    maxAge: GRANT_TTL_MS / 1000,
  })
}

/** Refuses unless the request's browser holds a live grant for `unionId`. */
export async function assertGranted(db: Db, request: FastifyRequest, unionId: string, now: number): Promise<void> {
  const token = request.cookies[GRANT_COOKIE]
  const live =
    token &&
    (await db
      .selectFrom('wechat_grants')
      .select('union_id')
      .where('token_hash', '=', hashToken(token))
      .where('union_id', '=', unionId)
      .where('expires_at', '>', now)
      .executeTakeFirst())
  if (!live) throw new ApiError(MSG_NO_GRANT)
}
