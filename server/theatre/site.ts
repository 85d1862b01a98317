// The local stand-in of the theatre's ticketing platform: its own small site on a port of its
// own (so the app frames it as the outside page it stands for), sharing this backend's database.
// Local mode only; a real deployment links to the platform's page instead.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import fastifyCookie from '@fastify/cookie'
import Fastify, { type FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import QRCode from 'qrcode'
import sharp from 'sharp'
import type { Db } from '../data/database'
import { ApiError } from '../errors'
import { Enum, idSchema } from '../schemas'
import { refuseBadInput } from '../edge'
import { createTrade, MAX_SEATS, performance } from './trades'
import { grantedMember, TICKETING_GRANT_COOKIE } from './grants'
import type { HoldLimit } from '../tickets/holdLimit'

export interface TicketingSiteOptions {
  /** the backend's database, read when a request comes */
  db: () => Db
  /** the app's origins: who may frame the page and receive its trades */
  appOrigins: () => string[]
  /** this site's own origin, once it listens */
  origin: () => string
  /** how much one member may hold unpaid */
  holdLimit: () => HoldLimit
  /** the clock of grants and trades (tests move it) */
  now?: () => number
}

const page = (name: string) => readFileSync(fileURLToPath(new URL(`./page/${name}`, import.meta.url)), 'utf8')
const FILES = { js: page('ticketing.js'), css: page('ticketing.css'), html: page('index.html') }

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

const tradeBody = Type.Object(
  {
    userId: idSchema,
    activityId: idSchema,
    seatIds: Type.Array(idSchema, { minItems: 1, maxItems: MAX_SEATS }),
    payType: Enum(['WeChatApp', 'AliPay']),
  },
  { additionalProperties: false },
)

const CLIENT_ERRORS: Record<number, string> = { 413: '请求内容过大', 415: '不支持的内容类型' }

const replyOf = (code: number, data: unknown, message: string) => ({ code, data, message })

export async function buildTicketingSite(o: TicketingSiteOptions): Promise<FastifyInstance> {
  const site = Fastify({ logger: false, bodyLimit: 4096 }).withTypeProvider<TypeBoxTypeProvider>()
  const now = o.now ?? Date.now
  await site.register(fastifyCookie)

  site.addHook('onSend', async (_request, reply, payload) => {
    const ancestors = o.appOrigins().join(' ') || "'none'"
    reply.header(
      'Content-Security-Policy',
      `default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'; object-src 'none'; frame-ancestors ${ancestors}`,
    )
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('Cache-Control', 'no-store')
    return payload
  })
  refuseBadInput(site)
  site.setErrorHandler((err: { statusCode?: number; validation?: unknown; message?: string }, _request, reply) => {
    if (err instanceof ApiError) return reply.status(200).send(replyOf(1, null, err.message))
    if (err.validation) return reply.status(400).send(replyOf(400, null, '请求参数有误'))
    const status = err.statusCode ?? 500
    // the sender's fault (a body too large, a wrong type) is answered as such, in the envelope
    if (status >= 400 && status < 500) return reply.status(status).send(replyOf(status, null, CLIENT_ERRORS[status] ?? '请求参数有误'))
    return reply.status(500).send(replyOf(500, null, '服务异常，请稍后再试'))
  })
  site.setNotFoundHandler((_request, reply) => reply.status(404).send(replyOf(404, null, '页面不存在')))

  site.get('/ticketing/index.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(FILES.html.replace('%APP_ORIGINS%', escapeAttr(o.appOrigins().join(' ')))),
  )
  site.get('/ticketing/ticketing.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(FILES.js))
  site.get('/ticketing/ticketing.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(FILES.css))

  site.get('/ticketing/api/performance', { schema: { querystring: Type.Object({ activityId: idSchema }) } }, async (request) => {
    const p = await performance(o.db(), request.query.activityId, now())
    if (!p) throw new ApiError('演出不存在')
    return replyOf(0, p, 'ok')
  })

  // made only for the member whose grant this browser holds, whatever id the page names
  site.post('/ticketing/api/trades', { schema: { body: tradeBody } }, async (request) => {
    const at = now()
    const userId = await grantedMember(o.db(), request.cookies[TICKETING_GRANT_COOKIE], request.body.userId, at)
    const trade = await createTrade(o.db(), o.holdLimit(), { ...request.body, userId }, o.origin(), at)
    return replyOf(0, trade, 'ok')
  })

  // the QR picture of an issued ticket (its code as the text); WebP where the browser takes it
  site.get('/ticketing/qr/:file', { schema: { params: Type.Object({ file: Type.String({ pattern: '^\\d{12}\\.png$' }) }) } }, async (request, reply) => {
    const code = request.params.file.slice(0, 12)
    const ticket = await o.db().selectFrom('theatre_tickets').select('order_id').where('ticket_type_no', '=', code).where('status', '=', 'Valid').executeTakeFirst()
    if (!ticket) return reply.status(404).send(replyOf(404, null, '票不存在'))
    const png = await QRCode.toBuffer(code, { width: 300, margin: 1, color: { dark: '#000000', light: '#ffffff' } })
    reply.header('Vary', 'Accept')
    if ((request.headers.accept ?? '').includes('image/webp')) return reply.type('image/webp').send(await sharp(png).webp({ lossless: true }).toBuffer())
    return reply.type('image/png').send(png)
  })

  return site
}
