// @vitest-environment node
// Generated queries, bodies and forms against every route: whatever comes in, the answer is
// below 500 and, when JSON, has a code and a message.
import fc from 'fast-check'
import { afterAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { multipart } from './account/fixtures'
import { bearer, session, testApp } from './test-utils'

const routes = vi.hoisted(() => [] as RouteOptions[])
// every route the app builder registers, as the onRoute hook sees it
vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof import('fastify')>()
  const fastify = real.default as unknown as (opts?: object) => FastifyInstance
  const build = (opts?: object) => {
    const app = fastify(opts)
    app.addHook('onRoute', (route) => void routes.push(route))
    return app
  }
  return { ...real, default: build }
})

interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  enum?: unknown[]
  anyOf?: Schema[]
}

// a number JSON cannot spell through JSON.stringify: put in as text after stringifying
const HUGE = '\u0000huge'
const NASTY_TEXT = ['Infinity', '-Infinity', 'NaN', '1e400', '-1e400', '9007199254740993', '-1', '0', '1.5', '0x1f', '', ' ', 'null', '[]', '{}', '%', '../../x', '\u0000']
const nastyText = fc.oneof(fc.constantFrom(...NASTY_TEXT), fc.string({ maxLength: 12 }), fc.integer().map(String))
const nastyJson = fc.oneof(fc.constantFrom<unknown>(HUGE, null, true, -0, 1.5, 2 ** 60, '', [], {}), fc.jsonValue({ maxDepth: 3 }))

/** Values that mostly have the schema's shape, with wrong, edge and non-finite ones mixed in. */
function jsonFor(schema: Schema | undefined, depth = 0): fc.Arbitrary<unknown> {
  if (!schema || depth > 4) return nastyJson
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  let shaped: fc.Arbitrary<unknown> | undefined
  if (schema.enum) shaped = fc.constantFrom(...schema.enum)
  else if (schema.anyOf) shaped = fc.oneof(...schema.anyOf.map((s) => jsonFor(s, depth + 1)))
  else if (type === 'object' && schema.properties) {
    const props = Object.fromEntries(Object.entries(schema.properties).map(([k, s]) => [k, jsonFor(s, depth + 1)]))
    shaped = fc.record(props, { requiredKeys: [] })
  } else if (type === 'integer' || type === 'number') shaped = fc.oneof(fc.integer(), fc.double(), fc.constant(HUGE))
  else if (type === 'string') shaped = fc.oneof(fc.string({ maxLength: 40 }), nastyText)
  else if (type === 'boolean') shaped = fc.boolean()
  return shaped ? fc.oneof({ arbitrary: shaped, weight: 3 }, { arbitrary: nastyJson, weight: 1 }) : nastyJson
}

const numeric = (s: Schema | undefined): boolean =>
  !!s && (['integer', 'number'].some((t) => s.type === t || (Array.isArray(s.type) && s.type.includes(t))) || !!s.anyOf?.some(numeric))
const numberText = fc.oneof(fc.integer().map(String), fc.constantFrom('Infinity', '-Infinity', 'NaN', '1e400', '-1e400', '9007199254740993', '1.5', '0x1f', '', '1e3'))

function textFor(schema: Schema | undefined): fc.Arbitrary<string> {
  if (schema?.enum) return fc.oneof(fc.constantFrom(...schema.enum.map(String)), nastyText)
  return numeric(schema) ? fc.oneof({ arbitrary: numberText, weight: 3 }, { arbitrary: nastyText, weight: 1 }) : nastyText
}

const stringify = (value: unknown) => (JSON.stringify(value) ?? 'null').replaceAll(JSON.stringify(HUGE), '1e400')

function requestFor(route: RouteOptions) {
  const schema = (route.schema ?? {}) as { querystring?: Schema; body?: Schema; params?: Schema }
  const queryProps = schema.querystring?.properties ?? {}
  const query = fc.array(
    fc.oneof(
      ...Object.entries(queryProps).map(([k, s]) => fc.tuple(fc.constant(k), textFor(s))),
      fc.tuple(fc.string({ maxLength: 6 }), nastyText),
    ),
    { maxLength: 5 },
  )
  const path = fc.array(textFor(undefined), { minLength: 4, maxLength: 4 })
  const body = fc.oneof(
    jsonFor(schema.body).map((v) => ({ type: 'application/json', payload: stringify(v) })),
    nastyJson.map((v) => ({ type: 'application/json', payload: stringify(v) })),
    fc.tuple(fc.string({ maxLength: 60 }), fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded', 'image/png')).map(([payload, type]) => ({
      type,
      payload,
    })),
    fc
      .tuple(
        fc.dictionary(fc.constantFrom('name', 'idno', 'key', 'policy', 'signature', 'x'), fc.string({ maxLength: 20 })),
        fc.option(fc.constantFrom('file', 'photoFile', 'videoFile')),
        fc.nat(400),
      )
      .map(([fields, field, cut]) => {
        const form = multipart(fields, field ? { field, bytes: Buffer.alloc(600, 1) } : undefined)
        return { type: form.headers['content-type'], payload: form.payload.subarray(0, Math.max(0, form.payload.length - cut)) }
      }),
    fc.constant({ type: undefined, payload: undefined }),
  )
  return fc.record({ query, path, body, signedIn: fc.boolean() })
}

const app = await testApp({ account: { smsOut: () => {} } })
afterAll(async () => app.close())

const methodsOf = (r: RouteOptions) => (Array.isArray(r.method) ? r.method : [r.method])
// the pictures are files, not replies; the test-only reset takes no input and rebuilds the whole database
const targets = routes
  .filter((r) => !r.url.startsWith('/static/') && r.url !== '/api/__test/reset')
  .flatMap((r) => methodsOf(r).filter((m) => m !== 'HEAD').map((method) => ({ name: `${method} ${r.url}`, method, route: r })))

const HEALTH = new Set(['/healthz', '/readyz'])

describe('no input answers a server error', () => {
  it('reaches the routes of every domain', () => {
    const names = targets.map((t) => t.name)
    for (const url of ['/api/user/wxLogin', '/api/venue/loadVenueById/:id', '/api/aliyun/oss/policy', '/face/culturalCheckPerson', '/oss/upload']) {
      expect(names.some((n) => n.endsWith(' ' + url))).toBe(true)
    }
  })

  it.each(targets.map((t, i) => [t.name, t, i] as const))('%s', async (_name, { method, route }, i) => {
    await fc.assert(
      fc.asyncProperty(requestFor(route), async ({ query, path, body, signedIn }) => {
        let n = 0
        const url =
          route.url.replace(/:[A-Za-z]+|\*/g, () => encodeURIComponent(path[n++ % path.length])) +
          (query.length ? '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&') : '')
        const headers: Record<string, string> = signedIn ? bearer(await session(app)) : {}
        if (method !== 'GET' && body.type) headers['content-type'] = body.type
        const res = await app.inject({ method: method as 'GET', url, headers, payload: method === 'GET' ? undefined : body.payload })
        expect(res.statusCode, `${method} ${url}`).toBeLessThan(500)
        // the health checks answer the balancer in its plain format
        if (HEALTH.has(route.url)) expect(res.json(), `${method} ${url}`).toMatchObject({ status: expect.any(String) })
        else if (/json/.test(String(res.headers['content-type']))) {
          expect(res.json(), `${method} ${url}`).toMatchObject({ code: expect.any(Number), message: expect.any(String) })
        } else {
          // only a stored file answers with something else
          expect(res.statusCode, `${method} ${url}: ${res.body.slice(0, 80)}`).toBe(200)
        }
      }),
      { numRuns: 25, seed: 4242 + i },
    )
  }, 30_000)
})
