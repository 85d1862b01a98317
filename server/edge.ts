// What the server does with a request before any route sees it: how long a connection may take,
// how many there may be, how deep a JSON body may nest, that no number is infinite and no text
// holds a NUL or a lone surrogate.
import { Transform, type TransformCallback } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ValidationIssue } from './errors'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route reads no path, query or body: what they hold is not refused */
    readsNoInput?: boolean
  }
}

export interface ConnectionLimits {
  /** the request line and headers must have arrived by then */
  headersTimeoutMs: number
  /** the whole request, body included */
  requestTimeoutMs: number
  /** an idle kept-alive connection is closed after this */
  keepAliveTimeoutMs: number
  /** connections beyond this are dropped on arrival */
  maxConnections: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
}

/** The Fastify and Node server options that enforce the limits. */
export function serverOptions(limits: ConnectionLimits) {
  const { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs } = limits
  return {
    requestTimeout: requestTimeoutMs,
    // a socket with no traffic for as long as a whole request may take is dead
    connectionTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    http: {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // Node checks both timeouts only at this interval (default 30 s)
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(headersTimeoutMs / 4))),
    },
  }
}

/** No request of the app nests deeper: `{ thirdPartyLogin: { … } }` is two levels. */
export const MAX_JSON_DEPTH = 8

export const JSON_TOO_DEEP = 'CORVANE_JSON_TOO_DEEP'

const QUOTE = 0x22
const BACKSLASH = 0x5c

/** Where `byte` next occurs from `from`, or the buffer's length. */
function nextOf(buf: Buffer, byte: number, from: number): number {
  const at = buf.indexOf(byte, from)
  return at === -1 ? buf.length : at
}

/**
 * Passes a JSON body through while counting its nesting, and fails it at the first level too
 * many: linear, no recursion, before the parser or the validator walks it.
 */
class DepthGuard extends Transform {
  private depth = 0
  private inString = false
  private escaped = false
  private failed = false

  constructor(private readonly max: number) {
    super()
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.failed) return done()
    if (this.tooDeep(chunk)) {
      this.failed = true
      const fail = () => process.nextTick(() => this.destroy(Object.assign(new Error('JSON nested too deeply'), { statusCode: 400, code: JSON_TOO_DEEP })))
      // the body reader must be listening, or the error would go unheard: it resumes once it is
      if (this.readableFlowing) fail()
      else this.once('resume', fail)
      return done()
    }
    done(null, chunk)
  }

  override _flush(done: TransformCallback): void {
    // a refused body never ends: its error does
    if (!this.failed) done()
  }

  private tooDeep(buf: Buffer): boolean {
    const n = buf.length
    let i = 0
    // the next quote and backslash, looked up once each so long texts are skipped natively
    let quote = -1
    let slash = -1
    while (i < n) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false
          i++
          continue
        }
        if (quote < i) quote = nextOf(buf, QUOTE, i)
        if (slash < i) slash = nextOf(buf, BACKSLASH, i)
        const j = Math.min(quote, slash)
        if (j >= n) return false
        if (j === slash) this.escaped = true
        else this.inString = false
        i = j + 1
        continue
      }
      const c = buf[i++]
      if (c === QUOTE) this.inString = true
      else if (c === 0x5b || c === 0x7b) {
        if (++this.depth > this.max) return true
      } else if (c === 0x5d || c === 0x7d) this.depth--
    }
    return false
  }
}

const isJson = (type: string | undefined) => !!type && /^\s*application\/json\s*(;|$)/i.test(type)

/** Refuses JSON bodies nested deeper than `max` while they arrive. */
export function guardJsonDepth(app: FastifyInstance, max = MAX_JSON_DEPTH): void {
  app.addHook('preParsing', (request, _reply, payload, done) => {
    if (!isJson(request.headers['content-type'])) return done(null, payload)
    const guard = new DepthGuard(max)
    payload.on('error', (err) => guard.destroy(err))
    done(null, payload.pipe(guard))
  })
}

interface Frame {
  of: Record<string, unknown> | unknown[]
  /** an object's keys; arrays are walked by index */
  keys?: string[]
  i: number
}

const escapePointer = (key: string) => key.replace(/~/g, '~0').replace(/\//g, '~1')

/** A NUL or half of a surrogate pair: no text of ours holds one, and PostgreSQL stores neither. */
const BAD_TEXT = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export const badText = (s: string) => BAD_TEXT.test(s)

/** What is wrong with one value on its own: a number that is not finite, a text with a bad character. */
function leafIssue(v: unknown): 'finite' | 'text' | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? undefined : 'finite'
  if (typeof v === 'string') return badText(v) ? 'text' : undefined
  return undefined
}

const issueAt = (keyword: string, frames: Frame[]): ValidationIssue => ({
  keyword,
  instancePath: frames.map((f) => '/' + (f.keys ? escapePointer(f.keys[f.i - 1]) : String(f.i - 1))).join(''),
  params: {},
})

const frameOf = (v: object): Frame => (Array.isArray(v) ? { of: v, i: 0 } : { of: v as Record<string, unknown>, keys: Object.keys(v), i: 0 })

/**
 * The first infinite or NaN number, or text (value or key) with a NUL or a lone surrogate, in
 * `value`, as an ajv-style issue. Walks depth-first with a frame per level (the depth guard bounds
 * them), never copying a long array's indexes.
 */
function badInput(value: unknown): ValidationIssue | undefined {
  const own = leafIssue(value)
  if (own) return issueAt(own, [])
  if (value === null || typeof value !== 'object') return undefined
  const frames = [frameOf(value)]
  while (frames.length > 0) {
    const f = frames[frames.length - 1]
    const size = f.keys ? f.keys.length : (f.of as unknown[]).length
    if (f.i >= size) {
      frames.pop()
      continue
    }
    const v = f.keys ? (f.of as Record<string, unknown>)[f.keys[f.i]] : (f.of as unknown[])[f.i]
    f.i++
    const bad = leafIssue(v) ?? (f.keys && badText(f.keys[f.i - 1]) ? 'text' : undefined)
    if (bad) return issueAt(bad, frames)
    if (v !== null && typeof v === 'object') frames.push(frameOf(v))
  }
  return undefined
}

function wellEncodedQuery(url: string): boolean {
  const q = url.indexOf('?')
  if (q === -1) return true
  try {
    return !badText(decodeURIComponent(url.slice(q + 1)))
  } catch {
    return false
  }
}

const PARTS = [
  ['params', (r: FastifyRequest) => r.params],
  ['querystring', (r: FastifyRequest) => r.query],
  ['body', (r: FastifyRequest) => r.body],
] as const

const refusal = (issue: ValidationIssue, context: string) => Object.assign(new Error('bad input'), { statusCode: 400, validation: [issue], validationContext: context })

/**
 * Validation turns the texts "Infinity" and "1e400" into numbers that pass every bound, and JSON
 * reads 1e400 as Infinity: after validation, any number that is not finite is refused. So is any
 * text of the path, the query or the body with a NUL or a lone surrogate, whatever its schema.
 */
export function refuseBadInput(app: FastifyInstance): void {
  app.addHook('preHandler', (request, _reply, done) => {
    // the balancer's health checks read nothing of the request and answer in their own format
    if (request.routeOptions.config?.readsNoInput) return done()
    // the query reader keeps a broken percent sequence (a lone surrogate's) as it came: refused too
    if (!wellEncodedQuery(request.url)) return done(refusal({ keyword: 'text', instancePath: '', params: {} }, 'querystring'))
    for (const [context, part] of PARTS) {
      const issue = badInput(part(request))
      if (issue) return done(refusal(issue, context))
    }
    done()
  })
}
