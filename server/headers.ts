// The headers every reply carries (helmet), and the rule that personal replies are never cached.
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the reply is personal: `Cache-Control: no-store` (token routes and replies with tokens get it by themselves) */
    noStore?: boolean
  }
}

/** Places beyond this origin that the app may show pictures from and call. */
export interface ContentHosts {
  /** picture hosts: the picture storage when not on this origin, WeChat avatars, … */
  img: string[]
  /** addresses the app calls: the face-check service, another backend origin, … */
  connect: string[]
}

export interface HeaderOptions {
  production: boolean
  /** where the app posts uploads (the storage policy's host) */
  uploadHost: string
  /** where uploaded pictures are shown from */
  filesBase: string
  hosts: ContentHosts
}

/** The origin of an absolute address; a path is this origin, already allowed as 'self'. */
function originOf(address: string): string[] {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : []
  } catch {
    return []
  }
}

const unique = (list: string[]) => [...new Set(list)]

/** The app's Content-Security-Policy: every source it loads from, nothing more. */
export function contentSecurityPolicy(o: HeaderOptions): Record<string, string[]> {
  const pictures = unique(["'self'", 'data:', 'blob:', ...originOf(o.filesBase), ...o.hosts.img])
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    // the built page has no inline script; Vue's style bindings and the splash need inline styles.
    // The staff's QR decoder is WebAssembly of our own, which compiling needs 'wasm-unsafe-eval' for
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // picked photos and videos are shown through object URLs
    'img-src': pictures,
    'media-src': pictures,
    'font-src': ["'self'", 'data:'],
    'connect-src': unique(["'self'", ...originOf(o.uploadHost), ...o.hosts.connect]),
    // the web screen shows any page by its address
    'frame-src': ["'self'", 'https:', 'http:'],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
    // the offline worker and the install manifest are this origin's own files
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
  }
}

/** The desk's policy: a desktop console of our own scripts; it frames nothing and is framed by nothing. */
export function deskSecurityPolicy(o: HeaderOptions): Record<string, string[]> {
  const app = contentSecurityPolicy(o)
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // the component library positions its popups with inline styles
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': app['img-src'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
  }
}

/** The worker's own policy: it fetches the pictures the page shows, so it may connect where they are. */
export function workerSecurityPolicy(o: HeaderOptions): Record<string, string[]> {
  const page = contentSecurityPolicy(o)
  return { ...page, 'connect-src': unique([...page['connect-src'], ...page['img-src'].filter((s) => s !== 'data:' && s !== 'blob:')]) }
}

/** The service worker's script, at the root so that its scope is the whole app. */
export const WORKER_SCRIPT = '/sw.js'

const isApi = (url: string) => url.startsWith('/api/') || url.startsWith('/admin/api/')
const isDesk = (url: string) => url === '/admin' || url.startsWith('/admin/') || url.startsWith('/admin?')

/** A reply schema that names a token: the login routes and whatever else hands tokens out. */
const carriesTokens = (response: unknown) => JSON.stringify(response ?? null).includes('"access_token"')

type Helmet = ReturnType<typeof helmet>

/**
 * The headers a helmet setup sends, read once: none of ours depends on the request (no nonces), and
 * running its chain of middlewares on every request costs more than the headers themselves.
 */
function headersOf(middleware: Helmet): [string, string][] {
  const set: [string, string][] = []
  const res = {
    setHeader: (name: string, value: string | number | readonly string[]) => set.push([name, String(value)]),
    removeHeader: () => undefined,
  }
  let outcome: { err?: unknown } | undefined
  middleware({} as never, res as never, (err?: unknown) => (outcome = { err }))
  if (!outcome || outcome.err) throw new Error(`helmet did not set its headers at once: ${String(outcome?.err)}`)
  return set
}

export async function installHeaders(app: FastifyInstance, o: HeaderOptions): Promise<void> {
  // built once: the Fastify wrapper builds helmet (policy parsing included) again on every request
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(o) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // a browser keeps HSTS only from HTTPS; locally it would pin nothing but confusion
    strictTransportSecurity: o.production,
  })
  // the pages among the static files (a banner's guide) are shown in the app's own web screen
  const framable = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: { ...contentSecurityPolicy(o), 'frame-ancestors': ["'self'"] } },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'sameorigin' },
    strictTransportSecurity: o.production,
  })
  const desk = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: deskSecurityPolicy(o) },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: o.production,
  })
  const worker = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: workerSecurityPolicy(o) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: o.production,
  })
  const [page, frame, console_, script] = [apply, framable, desk, worker].map(headersOf)
  const pick = (url: string) =>
    url.startsWith('/static/') ? frame : isDesk(url) ? console_ : url.split('?')[0] === WORKER_SCRIPT ? script : page
  // API replies: into the reply's own header list, which Node writes out in one go (each
  // `setHeader` on the raw response checks and stores its header on its own)
  const [appApi, deskApi] = [page, console_].map((h) => Object.fromEntries(h))
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url
    const api = url.startsWith('/api/') ? appApi : url.startsWith('/admin/api/') ? deskApi : undefined
    if (api) {
      reply.headers(api)
      return done()
    }
    const res = reply.raw
    for (const [name, value] of pick(request.url)) res.setHeader(name, value)
    res.removeHeader('X-Powered-By')
    done()
  })

  app.addHook('onRoute', (route) => {
    if (!isApi(route.url)) return
    const schema = route.schema as { response?: Record<string, unknown> } | undefined
    if (route.config?.auth || route.config?.desk || carriesTokens(schema?.response?.['200'] ?? schema?.response?.[200])) {
      route.config = { ...route.config, noStore: true }
    }
  })
  // a public route asked with a token may answer per user (favourites in a detail)
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.routeOptions.config?.noStore || (request.headers.authorization !== undefined && isApi(request.url))) {
      reply.header('Cache-Control', 'no-store')
    }
    done(null, payload)
  })
}
