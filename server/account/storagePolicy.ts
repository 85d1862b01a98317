// Signed form-upload policies in the object storage's manner: the backend signs what may be
// uploaded (until when, how big, under which key prefix); the storage checks the form against it.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { UploadPolicy } from '../../shared/types'

export interface StorageConfig {
  /** the upload address the policy names (the storage bucket) */
  host: string
  /** public address of the stored files; a file's address is this followed by its key */
  publicBase: string
  accessKeyId: string
  secret: Buffer
  maxBytes: number
  ttlMs: number
}

export const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const DEFAULT_POLICY_TTL_MS = 10 * 60_000

interface PolicyDocument {
  expiration: string
  conditions: [['content-length-range', number, number], ['starts-with', '$key', string]]
}

export const userDir = (userId: number) => `users/${userId}/`

function sign(secret: Buffer, policy: string): string {
  return createHmac('sha256', secret).update(policy).digest('base64')
}

export function issuePolicy(cfg: StorageConfig, userId: number, now: number): UploadPolicy {
  const dir = userDir(userId)
  const doc: PolicyDocument = {
    expiration: new Date(now + cfg.ttlMs).toISOString(),
    conditions: [
      ['content-length-range', 1, cfg.maxBytes],
      ['starts-with', '$key', dir],
    ],
  }
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  const callback = Buffer.from(
    JSON.stringify({ callbackUrl: '/api/aliyun/oss/callback', callbackBody: 'filename=${object}', callbackBodyType: 'application/x-www-form-urlencoded' }),
  ).toString('base64')
  return { host: cfg.host, dir, policy, accessKeyId: cfg.accessKeyId, signature: sign(cfg.secret, policy), callback }
}

/**
 * An object key we are willing to turn into a file path: relative, plain segments only
 * (no "..", ".", empty segment, backslash or control character), and not too long.
 */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 256) return false
  if (!/^[A-Za-z0-9._/-]+$/.test(key)) return false
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

export interface UploadForm {
  key?: string
  policy?: string
  OSSAccessKeyId?: string
  signature?: string
}

export type UploadCheck = { ok: true; key: string } | { ok: false; status: number; message: string }

const refuse = (status: number, message: string): UploadCheck => ({ ok: false, status, message })

function parsePolicy(policy: string): PolicyDocument | undefined {
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDocument
    const [range, prefix] = doc.conditions ?? []
    if (typeof doc.expiration !== 'string' || range?.[0] !== 'content-length-range' || prefix?.[0] !== 'starts-with') return undefined
    if (typeof range[2] !== 'number' || typeof prefix[2] !== 'string') return undefined
    return doc
  } catch {
    return undefined
  }
}

/** Checks a form upload of `size` bytes against its policy: signature, expiry, key prefix, size. */
export function checkUpload(cfg: StorageConfig, form: UploadForm, size: number, now: number): UploadCheck {
  const { key, policy, OSSAccessKeyId, signature } = form
  if (!policy || !signature || !OSSAccessKeyId || key === undefined) return refuse(400, '上传表单不完整')
  const expected = Buffer.from(sign(cfg.secret, policy))
  const given = Buffer.from(signature)
  if (OSSAccessKeyId !== cfg.accessKeyId || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return refuse(403, '上传签名不正确')
  }
  const doc = parsePolicy(policy)
  if (!doc) return refuse(400, '上传凭证格式不正确')
  const expires = Date.parse(doc.expiration)
  if (!Number.isFinite(expires) || now >= expires) return refuse(403, '上传凭证已过期，请重新上传')
  const [[, min, max], [, , prefix]] = doc.conditions
  if (!isSafeKey(key) || !key.startsWith(prefix) || key.length === prefix.length) return refuse(403, '文件路径不允许')
  if (size < min || size > max) return refuse(400, size > max ? '文件过大' : '文件为空')
  return { ok: true, key }
}
