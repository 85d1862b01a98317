import { randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress'
import fastifyCookie from '@fastify/cookie'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { DEFAULT_ACCESS_TTL_MS, installAuth } from './auth'
import { MEMORY, type DataStore, type Db, type StoreConfig } from './data/database'
import { openPreparedStore } from './store'
import { DEFAULT_CONNECTION_LIMITS, guardJsonDepth, refuseBadInput, serverOptions, type ConnectionLimits } from './edge'
import { fail } from './envelope'
import { clientErrorHandler, errorHandler, frameworkErrors, MSG_NOT_FOUND, pathOf } from './errors'
import { installHeaders, type ContentHosts } from './headers'
import { serveApp, serveDesk, servePictures, serveUploadedPictures } from './staticFiles'
import { DEFAULT_PICTURE_MAX_BYTES, DEFAULT_PICTURE_MAX_PIXELS, UPLOADED_PICTURES_PATH, type PictureSettings } from './pictures/upload'
import { pageHints } from './pageHints'
import { appPageReplies } from './pageReplies'
import { installAccountServices, type AccountOptions } from './account/services'
import { commonRoutes } from './routes/common'
import { cachePublicReplies } from './routes/publicCache'
import { faceRoutes } from './routes/face'
import { localStandInRoutes } from './routes/localStandIns'
import { storageRoutes } from './routes/storage'
import { storageCallbackRoutes } from './routes/storageCallback'
import { userRoutes } from './routes/user'
import { activityRoutes } from './routes/activity'
import { collectionRoutes } from './routes/collection'
import { homeRoutes } from './routes/home'
import { messageRoutes } from './routes/message'
import { testingOrderRoutes, testingRoutes } from './routes/testing'
import { venueRoutes } from './routes/venue'
import { informationRoutes } from './routes/information'
import { searchRoutes } from './routes/search'
import { reservationRoutes } from './routes/reservation'
import { buyTicketRoutes } from './routes/buyTicket'
import { orderRoutes } from './routes/orders'
import { generalInformationRoutes } from './routes/generalInformation'
import { cashierRoutes } from './routes/cashier'
import { publicWelfareRoutes } from './routes/publicWelfare'
import { writeOffRoutes } from './routes/writeOff'
import { writeOffTestingRoutes } from './routes/testingWriteOff'
import { grandTheaterTicketRoutes } from './routes/grandTheaterTicket'
import { theatreTestingRoutes } from './routes/testingTheatre'
import { installWriteOffSources } from './writeOff/codes'
import { ticketCodeSource } from './tickets/writeOffSource'
import { bookingCodeSource } from './bookings/wallet'
import { welfareSignInSource } from './welfare/signInSource'
import { createMetrics, installMetrics } from './metrics'
import { cashierProvider, type PaymentProviders } from './providers/payment'
import { weChatPay, type WeChatPaySettings } from './providers/wechatPay'
import { alipay, type AlipaySettings } from './providers/alipay'
import { payNotifyRoutes } from './routes/payNotify'
import { operationsRoutes, type MetricsAccess } from './routes/operations'
import { cashierKey } from './tickets/cashier'
import { DESK_API_PREFIX, deskApi } from './desk'
import { deskTestingRoutes } from './routes/testingDesk'
import { DEFAULT_PAY_MINUTES } from './tickets/orderState'
import { DEFAULT_MAX_PENDING_ORDERS, type HoldLimit } from './tickets/holdLimit'

/** local: the stand-ins of the outside services are on; production: they are not registered at all */
export type AppMode = 'local' | 'production'

declare module 'fastify' {
  interface FastifyInstance {
    /** decorated before any plugin, so each reads it while registering */
    mode: AppMode
    /** the query layer (Kysely) on SQLite or PostgreSQL */
    db: Db
    /** the database with its engine and dialect */
    store: DataStore
    /** the folder of this backend's writable files (secrets, uploads) */
    dataDir: string
    /** the theatre ticketing stand-in's origin (local mode), which its pages' paths are taken on */
    ticketingOrigin: string | null
    /** the clock of the order rules and the jobs (tests move it) */
    clock: () => number
    /** how long a new order waits for its payment before it closes */
    orderPayMs: number
    /** where the desk's uploaded pictures are kept, and their limits */
    pictures: PictureSettings
  }
}

export interface AppOptions {
  /** default local */
  mode?: AppMode
  /** the database: a SQLite file (':memory:' in tests) or a PostgreSQL URL */
  database: StoreConfig
  /** writable folder for generated secrets and uploads (default: the database file's folder) */
  dataDir?: string
  /** registers the test-only routes under /api/__test/ (never in production mode) */
  testRoutes?: boolean
  /** the built app (dist); served at / with an SPA fallback when it exists */
  appDir?: string
  /** the built desk (dist-admin), served at /admin/ when it exists */
  deskDir?: string
  /** the pictures served at /static/ (default server/static) */
  staticDir?: string
  logger?: boolean
  /** where log lines go when `logger` is on (default standard output); tests read it */
  logStream?: { write(line: string): unknown }
  /** one log line per request (method, route, status, time); warnings and errors are logged anyway */
  logRequests?: boolean
  accessTokenTtlMs?: number
  /** timeouts and the connection cap of the listening server */
  limits?: Partial<ConnectionLimits>
  /** picture hosts and call addresses beyond this origin and the storage's (the Content-Security-Policy) */
  contentHosts?: Partial<ContentHosts>
  /** keys, addresses and limits of the account routes and stand-ins; clock and SMS output for tests */
  account?: AccountOptions
  /** the origin of the theatre ticketing stand-in, where one listens (local mode) */
  ticketingOrigin?: string
  /** the real payment services; a pay type without one is the local cashier's (local mode) or refused (production) */
  payments?: PaymentSettings
  /** who may read /metrics (default: this machine) */
  metrics?: MetricsAccess
  /** Fastify's trustProxy: the proxies in front, so `request.ip` is the client's */
  trustProxy?: boolean | number | string[]
  /** the clock of the order rules and the jobs (default Date.now) */
  clock?: () => number
  /** minutes an order waits for its payment (default 15) */
  orderPayMinutes?: number
  /** unpaid orders one member may hold at once, and theatre trades not yet uploaded (default 3) */
  maxPendingOrders?: number
  /** the desk's uploaded pictures: folder (default `pictures` in the data folder), byte and pixel caps */
  pictures?: Partial<PictureSettings>
  /** keyword searches' replies kept for a second (default on; the bench turns it off to time the search itself) */
  keepSearchReplies?: boolean
}

export interface PaymentSettings {
  wechat?: WeChatPaySettings
  alipay?: AlipaySettings
}

export const API_PREFIX = '/api'
/** The JSON body limit of every route that sets none of its own: a few times the largest such request. */
export const DEFAULT_BODY_LIMIT = 16 * 1024
const DEFAULT_STATIC_DIR = fileURLToPath(new URL('./static', import.meta.url))

/**
 * Brotli or gzip, as the request's Accept-Encoding takes, from 1 kB on (below it the saving is eaten by
 * the headers); brotli at quality 4, which keeps pace with a request. Request bodies are never inflated.
 */
const API_COMPRESSION: FastifyCompressOptions = { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false }

const isDir = (p: string | undefined): p is string => !!p && existsSync(p) && statSync(p).isDirectory()

/** Builds the backend without listening: `main.ts` listens, tests call `app.inject`. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const mode = opts.mode ?? 'local'
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.limits }
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Nothing of a request but its method and path ever reaches the log.
          serializers: {
            req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url ?? '') }),
            res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    // Our own onResponse line replaces Fastify's request lines (which carry the query string).
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors,
    clientErrorHandler,
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: (opts.trustProxy ?? false) as FastifyServerOptions['trustProxy'],
    // a proxy's request id is kept (when plain), else one of ours; every log line of the request carries it
    requestIdHeader: false,
    genReqId: (req) => {
      const given = req.headers['x-request-id']
      return typeof given === 'string' && /^[A-Za-z0-9._-]{8,64}$/.test(given) ? given : randomUUID()
    },
    ...serverOptions(limits),
  })
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Request-Id', request.id)
    done()
  })
  app.decorate('draining', false)
  app.server.maxConnections = limits.maxConnections
  app.decorate('mode', mode)
  app.decorate('ticketingOrigin', mode === 'local' ? (opts.ticketingOrigin ?? null) : null)
  app.decorate('clock', opts.clock ?? Date.now)
  app.decorate('orderPayMs', Math.round((opts.orderPayMinutes ?? DEFAULT_PAY_MINUTES) * 60_000))

  const store = await openPreparedStore(opts.database)
  app.addHook('onClose', async () => store.close())
  app.decorate('store', store)
  app.decorate('db', store.db)
  installMetrics(app, createMetrics(() => store.inUse(), opts.logger === true))
  app.decorate('holdLimit', { dialect: store.dialect, max: opts.maxPendingOrders ?? DEFAULT_MAX_PENDING_ORDERS, payMs: app.orderPayMs } satisfies HoldLimit)
  app.decorate('dataDir', opts.dataDir ?? defaultDataDir(app, store.engine === 'sqlite' ? (opts.database.file ?? MEMORY) : MEMORY))
  // secrets and uploads: for this process's user only
  mkdirSync(app.dataDir, { recursive: true, mode: 0o700 })
  app.decorate('pictures', {
    dir: opts.pictures?.dir ?? join(app.dataDir, 'pictures'),
    maxBytes: opts.pictures?.maxBytes ?? DEFAULT_PICTURE_MAX_BYTES,
    maxPixels: opts.pictures?.maxPixels ?? DEFAULT_PICTURE_MAX_PIXELS,
  } satisfies PictureSettings)
  // public pictures: the folder keeps the usual rights, not the data folder's narrow ones
  mkdirSync(app.pictures.dir, { recursive: true })

  if (opts.logger && opts.logRequests !== false) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        { method: request.method, route: request.routeOptions.url ?? pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      )
      done()
    })
  }
  // Every API route validates its input and declares its replies (nothing undeclared leaves):
  // a route without them is a programming error.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(API_PREFIX + '/')) return
    if (!route.schema) throw new Error(`route ${route.method} ${route.url} has no schema`)
    if (!route.schema.response) throw new Error(`route ${route.method} ${route.url} has no response schema`)
  })

  cachePublicReplies(app)

  app.setErrorHandler(errorHandler)
  guardJsonDepth(app)
  refuseBadInput(app)
  // cookies carry only what must stay out of the request bodies (the sign-in stand-in's grant)
  await app.register(fastifyCookie)
  installAuth(app, store.db, opts.accessTokenTtlMs ?? DEFAULT_ACCESS_TTL_MS, store.engine === 'sqlite')
  installAccountServices(app, opts.account)
  installWriteOffSources(app)
  app.writeOffSources.codes.push(ticketCodeSource, bookingCodeSource)
  app.writeOffSources.signIns.push(welfareSignInSource)
  await installHeaders(app, {
    production: mode === 'production',
    uploadHost: app.account.storage.host,
    filesBase: app.account.storage.publicBase,
    hosts: { img: [...(opts.contentHosts?.img ?? []), ...(app.ticketingOrigin ? [app.ticketingOrigin] : [])], connect: opts.contentHosts?.connect ?? [] },
  })
  const local = mode === 'local'
  const wechat = opts.payments?.wechat ? weChatPay(opts.payments.wechat, app.log) : undefined
  const ali = opts.payments?.alipay ? alipay(opts.payments.alipay) : undefined
  const cashier = local ? cashierProvider(cashierKey(app)!) : undefined
  app.decorate('payments', { WeChatApp: wechat ?? cashier, AliPay: ali ?? cashier } satisfies PaymentProviders)
  if (wechat || ali) await app.register(payNotifyRoutes, { wechat, alipay: ali })
  await app.register(operationsRoutes, { metrics: opts.metrics })

  await app.register(
    async (api) => {
      // API replies only: the built app is sent precompressed (staticFiles.ts)
      await api.register(fastifyCompress, API_COMPRESSION)
      await api.register(messageRoutes)
      await api.register(userRoutes)
      await api.register(commonRoutes)
      await api.register(storageCallbackRoutes)
      if (local) await api.register(localStandInRoutes)
      await api.register(activityRoutes)
      await api.register(venueRoutes)
      await api.register(homeRoutes)
      await api.register(collectionRoutes)
      await api.register(informationRoutes)
      await api.register(searchRoutes, { keepReplies: opts.keepSearchReplies ?? true })
      await api.register(publicWelfareRoutes)
      if (opts.testRoutes && local) await api.register(testingRoutes)
      await api.register(buyTicketRoutes)
      await api.register(generalInformationRoutes)
      if (local) await api.register(cashierRoutes)
      await api.register(writeOffRoutes)
      if (opts.testRoutes && local) await api.register(writeOffTestingRoutes)
      await api.register(reservationRoutes)
      await api.register(orderRoutes)
      if (opts.testRoutes && local) await api.register(testingOrderRoutes)
      await api.register(grandTheaterTicketRoutes)
      if (opts.testRoutes && local) await api.register(theatreTestingRoutes)
      if (opts.testRoutes && local) await api.register(deskTestingRoutes)
    },
    { prefix: API_PREFIX },
  )
  await app.register(deskApi, { prefix: DESK_API_PREFIX })
  // stand-ins of the outside face-check service and object storage, at their own addresses
  if (local) {
    await app.register(faceRoutes)
    await app.register(storageRoutes)
  }

  const staticDir = opts.staticDir ?? DEFAULT_STATIC_DIR
  const appDir = isDir(opts.appDir) && existsSync(join(opts.appDir, 'index.html')) ? opts.appDir : undefined
  // the pictures first: their sendFile lives in a scope of its own, the app's is the root one
  await serveUploadedPictures(app, app.pictures.dir, UPLOADED_PICTURES_PATH)
  if (isDir(staticDir)) await servePictures(app, staticDir)
  if (appDir) await serveApp(app, appDir)
  const deskDir = isDir(opts.deskDir) && existsSync(join(opts.deskDir, 'index.html')) ? opts.deskDir : undefined
  if (deskDir) await serveDesk(app, deskDir)
  const hints = appDir ? pageHints(appDir, app.db) : undefined
  const replies = appDir ? appPageReplies(app, appDir) : undefined
  /** the app page for an address, with its first screen's public data, naming what else that screen will load */
  const appPage = async (request: FastifyRequest, reply: FastifyReply, path: string) => {
    const query = new URLSearchParams(request.url.split('?')[1] ?? '')
    const data = (await replies?.read(hints?.dataFor(path, query) ?? [])) ?? []
    const link = await hints?.linkFor(path, query, new Set(data.map(([url]) => url)))
    if (link) reply.header('Link', link)
    // no longer than its data: asked again, it is written again
    reply.header('Cache-Control', 'no-cache')
    return data.length ? replies!.send(request, reply, data) : reply.sendFile('index.html', appDir!)
  }
  if (appDir) app.get('/', (request, reply) => appPage(request, reply, '/'))

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url)
    if (appDir && wantsAppPage(request, path)) return appPage(request, reply, path)
    const message = path === API_PREFIX || path.startsWith(API_PREFIX + '/') ? MSG_NOT_FOUND : '资源不存在'
    return reply.status(404).send(fail(message, 404))
  })

  return app
}

/** Beside the database file; for an in-memory database a temporary folder that dies with the app. */
function defaultDataDir(app: FastifyInstance, dbFile: string): string {
  if (dbFile !== MEMORY) return dirname(dbFile)
  const dir = mkdtempSync(join(tmpdir(), 'corvane-data-'))
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))
  return dir
}

const isDeskPath = (path: string) => path === '/admin' || path.startsWith('/admin/')

/** SPA fallback: a page address typed, reloaded or shared opens the app at that route. */
function wantsAppPage(request: FastifyRequest, path: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (path === API_PREFIX || path.startsWith(API_PREFIX + '/') || path.startsWith('/static/') || isDeskPath(path)) return false
  return (request.headers.accept ?? '').includes('text/html')
}
