// The built app and the pictures: what each file may be cached for, and which body a browser gets.
import { readdirSync, statSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** Vite's output names: `name-<hash>.ext` under assets/; a new build gives a new name. */
const HASHED_ASSET = /^assets\/.+-[\w-]{8}\.[a-z0-9]+$/i
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** picture names are not hashed: a changed picture shows within the hour */
export const PICTURE_MAX_AGE_S = 3600

/** Modern encodings of a picture, best first; each sits beside it as `<name>.<ext>`. */
const VARIANTS = [
  { ext: 'avif', type: 'image/avif' },
  { ext: 'webp', type: 'image/webp' },
] as const
const NEGOTIABLE = /\.(png|jpe?g)$/i

function filesUnder(root: string, dir = root): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...filesUnder(root, path))
    else if (entry.isFile()) out.push(relative(root, path).split(sep).join('/'))
  }
  return out
}

/** For each picture with variants, the variant files in the order they are preferred (smallest first). */
export function pictureVariants(dir: string): Map<string, { file: string; type: string }[]> {
  const files = new Set(filesUnder(dir))
  const map = new Map<string, { file: string; type: string }[]>()
  for (const name of files) {
    if (!NEGOTIABLE.test(name)) continue
    const found = VARIANTS.filter((v) => files.has(`${name}.${v.ext}`))
      .map((v) => ({ file: `${name}.${v.ext}`, type: v.type, size: statSync(join(dir, `${name}.${v.ext}`)).size }))
      .sort((a, b) => a.size - b.size)
      .map(({ file, type }) => ({ file, type }))
    if (found.length) map.set(name, found)
  }
  return map
}

/** Whether an Accept header names the type itself with a non-zero quality (wildcards are not enough: they come with every request). */
export function accepts(accept: string | undefined, type: string): boolean {
  if (!accept) return false
  return accept.split(',').some((part) => {
    const [media, ...params] = part.trim().split(';')
    if (media.trim().toLowerCase() !== type) return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/** `cover/a.w240.png` names `cover/a.png` at 240 px wide */
const WIDTH_COPY = /^(.+)\.w\d{2,4}(\.(?:png|jpe?g))$/i

/** The picture a width copy was made from: a width that has no copy (the picture is narrower) is the picture itself. */
export function widthSource(name: string): string | undefined {
  const m = WIDTH_COPY.exec(name)
  return m ? m[1] + m[2] : undefined
}

/** `/static/`: each picture under its own name, as AVIF or WebP to browsers that take it. */
export async function servePictures(app: FastifyInstance, root: string): Promise<void> {
  const variants = pictureVariants(root)
  const files = new Set(filesUnder(root))
  // in its own scope, so that the app's sendFile (with its compression) stays the root one
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root, serve: false, index: false, maxAge: PICTURE_MAX_AGE_S * 1000 })
    scope.get<{ Params: { '*': string } }>('/static/*', (request, reply) => {
      const asked = request.params['*']
      const source = files.has(asked) ? undefined : widthSource(asked)
      const name = source && files.has(source) ? source : asked
      const choices = variants.get(name)
      if (!choices) return reply.sendFile(name)
      reply.header('Vary', 'Accept')
      const pick = choices.find((c) => accepts(request.headers.accept, c.type))
      return reply.sendFile(pick?.file ?? name)
    })
  })
}

const UPLOADED_MAX_AGE_MS = 365 * 86_400_000
/** a content hash, maybe a width, and the stored format: nothing from a sender's file name */
const UPLOADED_NAME = /^[0-9a-f]{32}(?:\.w\d{2,4})?\.(?:png|jpg)$/

const sizeOf = (path: string) => stat(path).then((s) => (s.isFile() ? s.size : undefined), () => undefined)

/**
 * `<prefix>/`: pictures uploaded through the desk, named by their content, so kept a year. Unlike
 * the app's own pictures they arrive while the server runs: their variants are looked up per request.
 */
export async function serveUploadedPictures(app: FastifyInstance, root: string, prefix: string): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root, serve: false, index: false, maxAge: UPLOADED_MAX_AGE_MS, immutable: true })
    scope.get<{ Params: { '*': string } }>(`${prefix}/*`, async (request, reply) => {
      const asked = request.params['*']
      if (!UPLOADED_NAME.test(asked)) return reply.callNotFound()
      const source = widthSource(asked)
      const name = source && (await sizeOf(join(root, asked))) === undefined ? source : asked
      reply.header('Vary', 'Accept')
      const found = await Promise.all(VARIANTS.filter((v) => accepts(request.headers.accept, v.type)).map(async (v) => ({ file: `${name}.${v.ext}`, size: await sizeOf(join(root, `${name}.${v.ext}`)) })))
      const pick = found.filter((f) => f.size !== undefined).sort((a, b) => a.size! - b.size!)[0]
      return reply.sendFile(pick?.file ?? name)
    })
  })
}

/** `/`: the built app, precompressed bodies by Accept-Encoding; hashed assets kept a year, the rest revalidated. */
export async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => reply.header('Cache-Control', appFileCacheControl(root, path)),
  })
}

export function appFileCacheControl(root: string, path: string): string {
  const name = relative(root, path).split(sep).join('/').replace(/\.(br|gz)$/, '')
  return HASHED_ASSET.test(name) ? IMMUTABLE : 'no-cache'
}

/** `/admin/`: the desk, apart from the app (its own files, its own Content-Security-Policy in headers.ts). */
export async function serveDesk(app: FastifyInstance, root: string): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      prefix: '/admin/',
      decorateReply: false,
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => reply.header('Cache-Control', appFileCacheControl(root, path)),
    })
    // its pages and assets are addressed below /admin/
    scope.get('/admin', (_request, reply) => reply.redirect('/admin/', 301))
  })
}
