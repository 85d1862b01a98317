// Helpers for the backend's Vitest files: an in-memory app and ready sessions.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { ResponseEnvelope } from '../shared/types'
import { buildApp, type AppOptions } from './app'
import { freshTestDatabase } from './data/testDatabase'
import type { TestSession } from './routes/testing'

/** A backend on a database of its own (SQLite in memory, or a PostgreSQL schema), dropped on close. */
export async function testApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const { config, drop } = await freshTestDatabase()
  // the database goes once its connections are closed, also when the app fails to build
  return buildApp({ database: { ...config, afterClose: drop }, testRoutes: true, ...opts })
}

export function envelope<T = unknown>(res: LightMyRequestResponse): ResponseEnvelope<T> {
  return res.json() as ResponseEnvelope<T>
}

/** A new user with a live token, through the test-only route. */
export async function session(app: FastifyInstance, user: Record<string, unknown> = {}): Promise<TestSession> {
  const res = await app.inject({ method: 'POST', url: '/api/__test/users', payload: user })
  const body = envelope<TestSession>(res)
  if (res.statusCode !== 200 || body.code !== 0 || !body.data) throw new Error(`test session failed: ${res.body}`)
  return body.data
}

export const bearer = (s: TestSession) => ({ authorization: `Bearer ${s.token.access_token}` })
