import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TokenPair } from '../shared/types'
import { forbidden, unauthorized } from './errors'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route needs `Authorization: Bearer <access token>`; the acting user becomes `request.userId` */
    auth?: boolean
  }
  interface FastifyRequest {
    /** the token's user on routes with `config: { auth: true }`; 0 elsewhere */
    userId: number
  }
  interface FastifyInstance {
    /** onRequest/preHandler hook that refuses with 401 unless a valid access token is sent */
    requireUser: (request: FastifyRequest) => Promise<void>
    /** issues a token pair with this app's access-token lifetime */
    issueTokens: (userId: number) => TokenPair
  }
}

export const DEFAULT_ACCESS_TTL_MS = 168 * 3_600_000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const newToken = () => randomBytes(32).toString('base64url')

/** New opaque token pair; only the hashes are stored. Also drops the user's dead tokens. */
export function issueTokens(db: Database, userId: number, ttlMs = DEFAULT_ACCESS_TTL_MS, now = Date.now()): TokenPair {
  const pair: TokenPair = { access_token: newToken(), refresh_token: newToken() }
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND (revoked = 1 OR access_expires_at <= ?)').run(userId, now)
    db.prepare(
      `INSERT INTO tokens (user_id, access_hash, refresh_hash, access_expires_at, created_at) VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, hashToken(pair.access_token), hashToken(pair.refresh_token), now + ttlMs, now)
  })()
  return pair
}

/** Logs the user out everywhere (logout, account cancellation). */
export function revokeUserTokens(db: Database, userId: number): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0').run(userId)
}

/** The user id of a live access token of an active account, or undefined. */
export function userIdOfToken(db: Database, accessToken: string, now = Date.now()): number | undefined {
  const row = db
    .prepare(
      `SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.access_hash = ? AND t.revoked = 0 AND t.access_expires_at > ? AND u.cancelled_at IS NULL`,
    )
    .get(hashToken(accessToken), now) as { userId: number } | undefined
  return row?.userId
}

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(header)
  return m?.[1]
}

/**
 * A `userId` sent by the app must be the token's user; returns the acting user.
 * Undefined/absent means "the token's user".
 */
export function assertSameUser(request: FastifyRequest, userIdFromRequest: number | string | undefined | null): number {
  if (userIdFromRequest !== undefined && userIdFromRequest !== null && Number(userIdFromRequest) !== request.userId) {
    throw forbidden()
  }
  return request.userId
}

/** Installs `request.userId`, `app.requireUser`, `app.issueTokens` and the `config.auth` check. */
export function installAuth(app: FastifyInstance, db: Database, accessTokenTtlMs: number): void {
  app.decorateRequest('userId', 0)
  app.decorate('issueTokens', (userId: number) => issueTokens(db, userId, accessTokenTtlMs))
  app.decorate('requireUser', async (request: FastifyRequest) => {
    const token = bearerOf(request)
    const userId = token ? userIdOfToken(db, token) : undefined
    if (userId === undefined) throw unauthorized()
    request.userId = userId
  })
  // Before body parsing and validation: a caller without a session learns nothing else.
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config?.auth) await app.requireUser(request)
  })
}
