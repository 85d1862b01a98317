import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { UploadedFileSchema } from '../account/schemas'
import { isSafeKey } from '../account/storagePolicy'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { callbackVerifier } from '../providers/ossCallback'
import { replies } from '../schemas'

/**
 * `aliyun/oss/callback`: the object storage reports a stored upload; its answer is what the storage
 * hands the app. Only a callback signed by the storage counts; the stand-in signs the same way.
 */
export const storageCallbackRoutes: FastifyPluginAsync = async (app) => {
  const cfg = app.account.storage
  const verifier = callbackVerifier(cfg.pubKeyHosts, app.mode === 'local')
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => done(null, body))
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.post('/aliyun/oss/callback', { schema: { body: Type.String(), response: replies(UploadedFileSchema) } }, async (request) => {
    const [path, query = ''] = request.url.split('?')
    const refused = await verifier.verify(request.headers, path, query, request.body)
    if (refused) {
      request.log.warn({ reason: refused }, 'storage callback refused')
      throw new ApiError('上传回调校验失败')
    }
    const form = new URLSearchParams(request.body)
    const key = form.get('filename') ?? ''
    const size = Number(form.get('size'))
    // the storage enforced the policy; this is what the backend will hand out as an address
    if (!isSafeKey(key) || !key.startsWith('users/')) throw new ApiError('文件路径不允许')
    if (!Number.isInteger(size) || size < 1 || size > cfg.maxBytes) throw new ApiError('文件大小不符合要求')
    if (!/^image\//.test(form.get('mimeType') ?? '')) throw new ApiError('只能上传图片')
    return ok({ filename: cfg.publicBase + key })
  })
}
