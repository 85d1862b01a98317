import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { PICTURE_MIME, pictureTypeOf } from '../account/media'
import { fitUploadedPicture } from '../account/pictureSize'
import { BadFormError, readForm } from '../account/multipartForm'
import { checkUpload, isSafeKey, newPartName, removeLeftoverParts, spendUploadPolicy } from '../account/storagePolicy'
import { fail } from '../envelope'
import { call } from '../providers/http'
import { LOCAL_PUB_KEY_URL, signCallback, standInCallbackKeys } from '../providers/ossCallback'
import { FailureSchema } from '../schemas'

/**
 * Stand-in of the object storage: a form upload checked against the policy the backend signed
 * (`aliyun/oss/policy`), stored under `<dataDir>/oss/`, served at `/oss/files/<key>`.
 */
export const storageRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { throwFileSizeLimit: false })
  const cfg = app.account.storage
  const root = resolve(app.dataDir, 'oss')
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  // uploads cut off mid-way (a stop, a crash) leave their part files; file times are the wall clock's
  await removeLeftoverParts(root, Date.now())

  /** The file of a checked key; the containment test guards against a key check ever slipping. */
  const fileOf = (key: string): string | undefined => {
    if (!isSafeKey(key)) return undefined
    const path = resolve(root, ...key.split('/'))
    return path.startsWith(root + sep) ? path : undefined
  }

  // the storage's own answers (the callback's text, relayed), so no envelope schema
  app.post('/oss/upload', async (request, reply) => {
    let form
    try {
      form = await readForm(request, 'file', cfg.maxBytes)
    } catch (err) {
      if (!(err instanceof BadFormError)) throw err
      return reply.status(400).send(fail('上传表单格式不正确', 400))
    }
    if (!form.file) return reply.status(400).send(fail('没有收到文件', 400))
    const size = form.truncated ? cfg.maxBytes + 1 : form.file.length
    const check = checkUpload(cfg, form.fields, size, app.account.now())
    if (!check.ok) return reply.status(check.status).send(fail(check.message, check.status))
    const type = pictureTypeOf(form.file)
    if (!type) return reply.status(400).send(fail('只能上传 JPEG、PNG 或 WebP 图片', 400))
    const path = fileOf(check.key)
    if (!path) return reply.status(403).send(fail('文件路径不允许', 403))
    if (!(await spendUploadPolicy(app.db, form.fields.policy!, app.account.now()))) {
      return reply.status(403).send(fail('上传凭证已使用，请重新上传', 403))
    }

    await mkdir(dirname(path), { recursive: true, mode: 0o700 })
    // written aside and renamed, so a reader never sees half a picture
    const part = join(dirname(path), newPartName())
    const stored = await fitUploadedPicture(form.file, type)
    await writeFile(part, stored, { mode: 0o600 })
    await rename(part, path)
    // as OSS does: without a callback the answer is empty; with one, it is the callback's answer
    if (!form.fields.callback) return reply.status(204).send('')
    const answer = await callBack(form.fields.callback, { object: check.key, size: String(stored.length), mimeType: PICTURE_MIME[type] })
    return reply.status(answer.status === 200 ? 200 : 203).type('application/json').send(answer.status === 200 ? answer.text : JSON.stringify(fail('上传回调失败', 203)))
  })

  r.get('/oss/pub_key.pem', { schema: { response: { 200: Type.String() } } }, async (_request, reply) =>
    reply.type('text/plain').send(standInCallbackKeys().publicKey.export({ type: 'spki', format: 'pem' }).toString()),
  )

  /** Posts the upload callback as OSS does: its variables filled in, signed RSA-MD5, the key's address in base64. */
  async function callBack(encoded: string, vars: Record<string, string>): Promise<{ status: number; text: string }> {
    let spec: { callbackUrl?: unknown; callbackBody?: unknown; callbackBodyType?: unknown }
    try {
      spec = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as typeof spec
    } catch {
      return { status: 400, text: '' }
    }
    if (typeof spec.callbackUrl !== 'string' || typeof spec.callbackBody !== 'string') return { status: 400, text: '' }
    const form = spec.callbackBodyType !== 'application/json'
    const body = spec.callbackBody.replace(/\$\{(\w+)\}/g, (_m, name: string) => {
      const v = vars[name] ?? ''
      return form ? encodeURIComponent(v) : v
    })
    const url = new URL(spec.callbackUrl, 'http://stand-in.local')
    const headers = {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      authorization: signCallback(standInCallbackKeys().privateKey, url.pathname, url.search.slice(1), body),
      'x-oss-pub-key-url': Buffer.from(LOCAL_PUB_KEY_URL).toString('base64'),
    }
    // a path is this backend's own; an address is called like the storage would
    if (spec.callbackUrl.startsWith('/')) {
      const res = await app.inject({ method: 'POST', url: url.pathname + url.search, headers, payload: body })
      return { status: res.statusCode, text: res.body }
    }
    try {
      return await call(spec.callbackUrl, { method: 'POST', headers, body })
    } catch {
      return { status: 502, text: '' }
    }
  }

  r.get(
    '/oss/files/*',
    {
      schema: {
        params: Type.Object({ '*': Type.Optional(Type.String({ maxLength: 300 })) }),
        // a Buffer is sent as it is, never serialised; only the refusals are JSON
        response: { 200: Type.Unsafe<Buffer>({ description: 'the picture' }), '4xx': FailureSchema, '5xx': FailureSchema },
      },
    },
    async (request, reply) => {
      const path = fileOf(request.params['*'] ?? '')
      const bytes = path ? await readFile(path).catch(() => undefined) : undefined
      const type = bytes && pictureTypeOf(bytes)
      if (!bytes || !type) return reply.status(404).send(fail('文件不存在', 404))
      return reply.header('Content-Type', PICTURE_MIME[type]).header('Cache-Control', 'no-cache').send(bytes)
    },
  )
}
