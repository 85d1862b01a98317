import { BlockList, isIP } from 'node:net'
import { timingSafeEqual } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import { MIGRATIONS } from '../data/migrations'

declare module 'fastify' {
  interface FastifyInstance {
    /** set on SIGTERM: /readyz fails so a balancer stops sending while requests in flight finish */
    draining: boolean
  }
}

export interface MetricsAccess {
  /** addresses and ranges (10.0.0.0/8) that may read /metrics */
  allow: string[]
  /** or a bearer token */
  token?: string
}

export const DEFAULT_METRICS_ACCESS: MetricsAccess = { allow: ['127.0.0.1', '::1'] }

function blockListOf(entries: string[]): BlockList {
  const list = new BlockList()
  for (const e of entries) {
    const [ip, bits] = e.split('/')
    const family = isIP(ip) === 6 ? 'ipv6' : 'ipv4'
    if (!isIP(ip)) continue
    if (bits === undefined) list.addAddress(ip, family)
    else list.addSubnet(ip, Number(bits), family)
  }
  return list
}

const Health = Type.Object({ status: Type.String(), checks: Type.Optional(Type.Record(Type.String(), Type.String())) })

/** `/healthz` (the process answers), `/readyz` (it can serve), `/metrics` (Prometheus, for the allowed only). */
export const operationsRoutes: FastifyPluginAsync<{ metrics?: MetricsAccess }> = async (app, opts) => {
  const access = opts.metrics ?? DEFAULT_METRICS_ACCESS
  const allowed = blockListOf(access.allow)
  const token = access.token ? Buffer.from(`Bearer ${access.token}`) : undefined
  const never = { 'Cache-Control': 'no-store' }

  app.get('/healthz', { config: { readsNoInput: true }, schema: { response: { 200: Health } } }, async (_request, reply) => reply.headers(never).send({ status: 'ok' }))

  app.get('/readyz', { config: { readsNoInput: true }, schema: { response: { 200: Health, 503: Health } } }, async (_request, reply) => {
    const checks: Record<string, string> = {}
    if (app.draining) checks.shutdown = 'draining'
    try {
      const done = new Set((await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(app.db)).rows.map((r) => r.name))
      const missing = MIGRATIONS.filter(([name]) => !done.has(name)).length
      checks.database = 'ok'
      if (missing > 0) checks.migrations = `${missing} pending`
    } catch {
      checks.database = 'unreachable'
    }
    const a = app.account
    checks.sms = a.smsProvider ?? 'none'
    checks.payments = Object.entries(app.payments).map(([type, p]) => `${type}:${p?.name ?? 'none'}`).join(',')
    const failed = checks.shutdown || checks.database !== 'ok' || checks.migrations || !a.smsProvider || (app.mode === 'production' && !Object.values(app.payments).some(Boolean))
    return reply.status(failed ? 503 : 200).headers(never).send({ status: failed ? 'unavailable' : 'ok', checks })
  })

  app.get('/metrics', { schema: { response: { 200: Type.String(), 403: Type.String() } } }, async (request, reply) => {
    const given = Buffer.from(request.headers.authorization ?? '')
    const byToken = token !== undefined && given.length === token.length && timingSafeEqual(given, token)
    const ip = request.ip.replace(/^::ffff:/, '')
    const byAddress = isIP(ip) !== 0 && allowed.check(ip, isIP(ip) === 6 ? 'ipv6' : 'ipv4')
    if (!byToken && !byAddress) return reply.status(403).type('text/plain').send('forbidden')
    return reply.type(app.metrics.registry.contentType).headers(never).send(await app.metrics.registry.metrics())
  })
}
