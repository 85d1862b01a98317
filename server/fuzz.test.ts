// @vitest-environment node
// Generated queries, bodies and forms against every route: whatever comes in, the answer is
// below 500 and, when JSON, has a code and a message.
import fc from 'fast-check'
import { afterAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { multipart } from './account/fixtures'
import { bearer, session, testApp } from './test-utils'
import { deskStaff } from './desk/fixture'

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
  maximum?: number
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

// Values generated input rarely reaches, each put into every id and text field of every route in
// turn, the rest of the request filled in plausibly: PostgreSQL answers 500 where SQLite would not.
const LONE_SURROGATE = 'a\uD800b'
const FIXED: { kind: 'integer' | 'string'; value: unknown; name: string }[] = [
  { kind: 'integer', value: 2 ** 31, name: '2^31' },
  { kind: 'integer', value: 2 ** 53 - 1, name: '2^53-1' },
  { kind: 'string', value: 'a\u0000b', name: 'NUL' },
  { kind: 'string', value: LONE_SURROGATE, name: 'a lone surrogate' },
]

type Part = 'params' | 'querystring' | 'body'
interface Leaf {
  part: Part
  path: (string | number)[]
  kind: 'integer' | 'string'
  /** an integer's bound: a time may pass 2^31, an id may not */
  max?: number
}

const typeOf = (s: Schema) => (Array.isArray(s.type) ? s.type.find((t) => t !== 'null') : s.type)

/** A value of the schema's shape that a route would mostly take. */
function plausible(s: Schema | undefined): unknown {
  if (!s) return 'a'
  if (s.enum) return s.enum.find((v) => v !== null)
  if (s.anyOf) return plausible(s.anyOf[0])
  const t = typeOf(s)
  if (t === 'object') return Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, plausible(v)]))
  if (t === 'array') return [plausible((s as { items?: Schema }).items)]
  if (t === 'integer' || t === 'number') return 1
  if (t === 'boolean') return true
  return 'a'
}

/** The id and text fields of a schema, through objects and the first item of arrays. */
function leaves(part: Part, s: Schema | undefined, path: (string | number)[] = []): Leaf[] {
  if (!s || path.length > 4) return []
  if (s.anyOf) return s.anyOf.flatMap((x) => leaves(part, x, path)).slice(0, 1)
  if (s.enum) return []
  const t = typeOf(s)
  if (t === 'object') return Object.entries(s.properties ?? {}).flatMap(([k, v]) => leaves(part, v, [...path, k]))
  if (t === 'array') return leaves(part, (s as { items?: Schema }).items, [...path, 0])
  if (t === 'integer' || t === 'string') return [{ part, path, kind: t, max: s.maximum }]
  return []
}

/** Percent-encoded for an address; a lone surrogate as the three bytes a careless encoder writes for it. */
const urlText = (v: unknown) =>
  String(v)
    .split(/([\uD800-\uDFFF])/)
    .map((part) => (/^[\uD800-\uDFFF]$/.test(part) ? [0xe0 | (part.charCodeAt(0) >> 12), 0x80 | ((part.charCodeAt(0) >> 6) & 0x3f), 0x80 | (part.charCodeAt(0) & 0x3f)].map((b) => '%' + b.toString(16).toUpperCase()).join('') : encodeURIComponent(part)))
    .join('')

function setAt(target: Record<string | number, unknown>, path: (string | number)[], value: unknown) {
  let at = target
  for (const k of path.slice(0, -1)) at = at[k] as Record<string | number, unknown>
  at[path[path.length - 1]] = value
}

const fixedCases = targets.flatMap((t) => {
  const schema = (t.route.schema ?? {}) as Partial<Record<Part, Schema>>
  const fields = (['params', 'querystring', 'body'] as const).flatMap((p) => leaves(p, schema[p]))
  return fields.flatMap((leaf) => FIXED.filter((f) => f.kind === leaf.kind).map((f) => ({ ...t, leaf, fixed: f, schema })))
})

// the desk's routes are reached with a desk session, as a member's with the member's token
const desk = await deskStaff(app, ['admin'], 'fuzz-admin')
const deskHeaders = { cookie: desk.cookie, 'x-csrf-token': desk.csrf }

describe('the fixed cases answer 400 in every id and text field', () => {
  it('cover the id and text fields of the routes', () => {
    const named = new Set(fixedCases.map((c) => `${c.name} ${c.leaf.part}.${c.leaf.path.join('.')}`))
    for (const f of ['GET /api/buyTicket/getBuyTicketRecordDetail querystring.id', 'POST /api/buyTicket/insert body.orderDetails.0.id', 'POST /api/buyTicket/insert body.telephone', 'PUT /admin/api/home/hot body.activityIds.0', 'POST /admin/api/showcase/articles body.details', 'POST /admin/api/venues body.pictures.0', 'PUT /admin/api/schedules/:targetType/:targetId/days/:dayStart body.confirmBookingIds.0']) {
      expect(named.has(f), f).toBe(true)
    }
  })

  it.each(fixedCases.map((c) => [`${c.name} ${c.leaf.part}.${c.leaf.path.join('.')} = ${c.fixed.name}`, c] as const))('%s', async (_name, c) => {
    const parts = { params: plausible(c.schema.params), querystring: plausible(c.schema.querystring), body: plausible(c.schema.body) } as Record<Part, Record<string, unknown>>
    // a body that is one text (a signed callback's raw form) is the field itself
    if (c.leaf.path.length) setAt(parts[c.leaf.part], c.leaf.path, c.fixed.value)
    else parts[c.leaf.part] = c.fixed.value as Record<string, unknown>
    const params = parts.params ?? {}
    const url =
      c.route.url.replace(/:([A-Za-z]+)|\*/g, (m, k: string | undefined) => urlText(params[k ?? m] ?? 'a')) +
      (parts.querystring && Object.keys(parts.querystring).length
        ? '?' + Object.entries(parts.querystring).map(([k, v]) => `${k}=${urlText(v)}`).join('&')
        : '')
    const who = url.startsWith('/admin/api/') ? deskHeaders : bearer(await session(app))
    const res = await app.inject({
      method: c.method as 'GET',
      url,
      headers: who,
      ...(c.method === 'GET' || !c.schema.body ? {} : { payload: JSON.stringify(parts.body), headers: { ...who, 'content-type': 'application/json' } }),
    })
    // within an integer's own bound (a time past 2^31) the value is the route's to judge, never a 500
    if (c.fixed.kind === 'integer' && c.leaf.max !== undefined && (c.fixed.value as number) <= c.leaf.max) {
      expect(res.statusCode, `${c.method} ${url}: ${res.body.slice(0, 200)}`).toBeLessThan(500)
      return
    }
    expect(res.statusCode, `${c.method} ${url}: ${res.body.slice(0, 200)}`).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, message: expect.stringMatching(/^请求参数有误/) })
  })

  // a form's bytes cannot hold a lone surrogate: its reader makes any broken sequence U+FFFD
  it('a multipart form field with a NUL is refused with 400', async () => {
    const form = multipart({ name: 'a\u0000b', idno: '110101199003074514' }, { field: 'photoFile', bytes: Buffer.alloc(600, 1) })
    const res = await app.inject({ method: 'POST', url: '/face/culturalCheckPersonOnlyPhoto', ...form })
    expect(res.statusCode).toBe(400)
  })
})
