// The built app and the pictures: what each file may be cached for, and which body a browser gets.
import { readdirSync, statSync } from 'node:fs'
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

/** `/static/`: each picture under its own name, as AVIF or WebP to browsers that take it. */
export async function servePictures(app: FastifyInstance, root: string): Promise<void> {
  const variants = pictureVariants(root)
  // in its own scope, so that the app's sendFile (with its compression) stays the root one
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root, serve: false, index: false, maxAge: PICTURE_MAX_AGE_S * 1000 })
    scope.get<{ Params: { '*': string } }>('/static/*', (request, reply) => {
      const name = request.params['*']
      const choices = variants.get(name)
      if (!choices) return reply.sendFile(name)
      reply.header('Vary', 'Accept')
      const pick = choices.find((c) => accepts(request.headers.accept, c.type))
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
      redirect: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => reply.header('Cache-Control', appFileCacheControl(root, path)),
    })
  })
}
