// @vitest-environment node
// A session that ends on one instance ends on the next request to another: the token check is
// read afresh on every request (no instance keeps token rows).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { TokenPair } from '../shared/types'
import { buildApp } from './app'
import { revokeUserTokens } from './auth'
import { freshTestDatabase, TEST_PG_URL } from './data/testDatabase'
import { session } from './test-utils'
import type { TestSession } from './routes/testing'

/**
 * Set by `twoInstances` and cleared after use, so a test that fails before building its instances
 * does not run the previous test's clean-up again.
 */
let cleanUp: (() => Promise<void>) | undefined
afterEach(async () => {
  await cleanUp?.()
  cleanUp = undefined
})

/** Two instances on one database: a SQLite file, or the test PostgreSQL. */
async function twoInstances(): Promise<[FastifyInstance, FastifyInstance]> {
  // Both instances share this data folder; it is made on PostgreSQL too, where only the database
  // file in it is not used.
  const dir = mkdtempSync(join(tmpdir(), 'corvane-sessions-'))
  const { config, drop } = TEST_PG_URL ? await freshTestDatabase() : { config: { file: join(dir, 'shared.db') }, drop: async () => {} }
  const a = await buildApp({ database: config, dataDir: dir, testRoutes: true })
  const b = await buildApp({ database: config, dataDir: dir, testRoutes: true })
  // Both apps close before the database is dropped and the folder removed, because they still hold
  // connections or files there.
  cleanUp = async () => {
    await a.close()
    await b.close()
    await drop()
    rmSync(dir, { recursive: true, force: true })
  }
  return [a, b]
}

/**
 * `inject` passes the request to the app in process, so neither instance needs a port.
 */
const status = async (node: FastifyInstance, url: string, token: TokenPair) =>
  (await node.inject({ url, headers: { authorization: `Bearer ${token.access_token}` } })).statusCode

/**
 * Each ending acts on the first instance only; the second entry skips HTTP and revokes through
 * that instance's database handle.
 */
const ENDINGS: [string, (a: FastifyInstance, s: TestSession) => Promise<unknown>][] = [
  ['cancelling the account', (a, s) => a.inject({ method: 'POST', url: '/api/user/modifyUserAccount', payload: { userId: s.userInfo.id! }, headers: { authorization: `Bearer ${s.token.access_token}` } })],
  ['logging out everywhere', (a, s) => revokeUserTokens(a.db, s.userInfo.id!)],
  ['spending the refresh token', (a, s) => a.inject({ method: 'POST', url: '/api/user/refreshToken', payload: { refresh_token: s.token.refresh_token }, headers: { authorization: `Bearer ${s.token.access_token}` } })],
]

describe(`sessions across two instances (${TEST_PG_URL ? 'PostgreSQL' : 'a SQLite file'})`, () => {
  it.each(ENDINGS)('%s on one instance is honoured by the next request to the other', async (_name, end) => {
    const [a, b] = await twoInstances()
    const s = await session(a)
    const routes = [`/api/user/info?userId=${s.userInfo.id!}`, `/api/noticeMsg/isNotReadMsg?userId=${s.userInfo.id!}`]
    // The other instance must accept the token first: this proves that the later 401 comes from
    // the ending, and gives an instance that remembered tokens the chance to show it.
    for (const url of routes) expect(await status(b, url, s.token)).toBe(200)
    await end(a, s)
    for (const url of routes) expect(await status(b, url, s.token)).toBe(401)
  })
})
