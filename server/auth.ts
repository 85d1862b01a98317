import { hash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import type { TokenPair } from '../shared/types'
import type { Db } from './data/database'
import type { WisdomFields } from './orders/wallet'
import { reusableTokenCheck } from './data/reusable'
import { forbidden, unauthorized } from './errors'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route needs `Authorization: Bearer <access token>`; the acting user becomes `request.userId` */
    auth?: boolean
    /** with `auth`: the token check that also reads what the route answers, in its one statement */
    authRead?: TokenRead
    /** with `authRead`: the route answers from the token's user alone too, so a token this instance saw live within the second serves */
    authKept?: boolean
  }
  interface FastifyRequest {
    /** the token's user on routes with `config: { auth: true }`; 0 elsewhere */
    userId: number
    /** what the route's `authRead` found beside the user */
    authRow?: TokenRow
  }
  interface FastifyInstance {
    /** onRequest/preHandler hook that refuses with 401 unless a valid access token is sent */
    requireUser: (request: FastifyRequest) => Promise<void>
    /** issues a token pair with this app's access-token lifetime (inside a transaction: pass it) */
    issueTokens: (userId: number, db?: Db) => Promise<TokenPair>
    /** spends the user's refresh token for a new pair; undefined when it is unknown or spent */
    refreshTokens: (userId: number, refreshToken: string) => Promise<TokenPair | undefined>
  }
}

export const DEFAULT_ACCESS_TTL_MS = 168 * 3_600_000

export function hashToken(token: string): string {
  // the one-shot form: every request with a token hashes it
  return hash('sha256', token, 'hex')
}

const newToken = () => randomBytes(32).toString('base64url')

/** New opaque token pair; only the hashes are stored. Also drops the user's dead tokens. */
export async function issueTokens(db: Db, userId: number, ttlMs = DEFAULT_ACCESS_TTL_MS, now = Date.now()): Promise<TokenPair> {
  const pair: TokenPair = { access_token: newToken(), refresh_token: newToken() }
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('revoked', '=', 1), eb('access_expires_at', '<=', now)]))
    .execute()
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      access_hash: hashToken(pair.access_token),
      refresh_hash: hashToken(pair.refresh_token),
      access_expires_at: now + ttlMs,
      created_at: now,
    })
    .execute()
  return pair
}

/** A refresh token is spent once, and only by its own user: one conditional update decides. */
export async function refreshTokens(db: Db, userId: number, refreshToken: string, ttlMs = DEFAULT_ACCESS_TTL_MS, now = Date.now()): Promise<TokenPair | undefined> {
  tokensRevoked()
  return db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('tokens')
      .set({ revoked: 1 })
      .where('refresh_hash', '=', hashToken(refreshToken))
      .where('user_id', '=', userId)
      .where('revoked', '=', 0)
      .executeTakeFirst()
    if (spent.numUpdatedRows !== 1n) return undefined
    return issueTokens(trx, userId, ttlMs, now)
  })
}

/** Logs the user out everywhere (logout, account cancellation). */
export async function revokeUserTokens(db: Db, userId: number): Promise<void> {
  tokensRevoked()
  await db.updateTable('tokens').set({ revoked: 1 }).where('user_id', '=', userId).where('revoked', '=', 0).execute()
}

/**
 * A live access token of an active account: the token check's one indexed read, for more columns
 * of `t` (the token row) to be selected. The account is looked up by a subquery of its own, never
 * joined: PostgreSQL may merge-join the one token with every user in id order, reading all of them
 * for the newest accounts (whose ids its statistics of the tokens do not know yet).
 */
export const liveToken = (db: Db, accessHash: string | RawBuilder<string>, now: number) =>
  db
    .selectFrom('tokens as t')
    .select(['t.user_id as userId', 't.access_expires_at as expiresAt'])
    .where('t.access_hash', '=', accessHash)
    .where('t.revoked', '=', 0)
    .where('t.access_expires_at', '>', now)
    // a scalar subquery stays one (an EXISTS would become a join again): 1 for an active account, else null
    .where((eb) => eb(eb.selectFrom('users as u').select(sql.lit(1).as('active')).whereRef('u.id', '=', 't.user_id').where('u.cancelled_at', 'is', null), '=', sql.lit(1)))

export interface TokenRow {
  userId: number
  /** when the access token ends, where the check read it */
  expiresAt?: number
  unread?: number
  /** the member's version (what their own lists were last written at), read with the token check */
  version?: number
  /** the personal code, read with the wallet's token check */
  wisdom?: WisdomFields
}

/** Looks a token up by its hash; read afresh on every request, so a logout or a cancellation holds at once everywhere. */
export type TokenRead = (db: Db, accessHash: string, now: number) => Promise<TokenRow | undefined>

const tokenUser = reusableTokenCheck(liveToken)

const tokenRow: TokenRead = async (db, accessHash, now) => (await tokenUser(db, accessHash, now))[0]

/** The user id of a live access token of an active account, or undefined. */
export async function userIdOfToken(db: Db, accessToken: string, now = Date.now()): Promise<number | undefined> {
  return (await tokenUser(db, hashToken(accessToken), now))[0]?.userId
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

/**
 * Where one instance owns the database (SQLite): the live tokens it checked within the last second.
 * Tokens end only through this instance (logout, cancellation, a spent refresh token), and any such
 * end drops them all at once; a second bounds what a script writing the same file could change unseen.
 */
const KEPT_TOKEN_MS = 1000
const KEPT_TOKENS_MAX = 10_000
let revocations = 0
function tokensRevoked(): void {
  revocations++
}

interface KeptToken {
  userId: number
  until: number
  revocations: number
}

/** Installs `request.userId`, `app.requireUser`, `app.issueTokens`, `app.refreshTokens` and the `config.auth` check. */
export function installAuth(app: FastifyInstance, db: Db, accessTokenTtlMs: number, oneInstance: boolean): void {
  app.decorateRequest('userId', 0)
  app.decorateRequest('authRow', undefined)
  app.decorate('issueTokens', (userId: number, inner: Db = db) => issueTokens(inner, userId, accessTokenTtlMs))
  app.decorate('refreshTokens', (userId: number, refreshToken: string) => refreshTokens(db, userId, refreshToken, accessTokenTtlMs))
  const kept = oneInstance ? new Map<string, KeptToken>() : undefined
  app.decorate('requireUser', async (request: FastifyRequest) => {
    const token = bearerOf(request)
    if (!token) throw unauthorized()
    const config = request.routeOptions.config
    const read = config?.authRead
    const [hash, now] = [hashToken(token), Date.now()]
    const keeps = kept && (!read || config?.authKept)
    const seen = keeps ? kept.get(hash) : undefined
    if (seen && seen.until > now && seen.revocations === revocations) {
      request.userId = seen.userId
      return
    }
    const epoch = revocations
    const row = await (read ?? tokenRow)(db, hash, now)
    if (!row) throw unauthorized()
    request.userId = row.userId
    if (read) request.authRow = row
    if (keeps && row.expiresAt !== undefined) {
      if (kept.size >= KEPT_TOKENS_MAX) kept.clear()
      kept.set(hash, { userId: row.userId, until: Math.min(now + KEPT_TOKEN_MS, Number(row.expiresAt)), revocations: epoch })
    }
  })
  // Before body parsing and validation: a caller without a session learns nothing else.
  // (callback hooks on every request: an async one costs each request a promise)
  app.addHook('onRequest', (request, _reply, done) => {
    if (!request.routeOptions.config?.auth) return done()
    app.requireUser(request).then(() => done(), done)
  })
}
