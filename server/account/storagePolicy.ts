// Form-upload policies of Aliyun OSS (signature version 1): the backend signs what may be uploaded
// (until when, how big, under which key prefix) with the AccessKey secret; the storage checks the
// form against it, stores the file and posts the upload callback, which it signs with its own key.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { UploadPolicy } from '../../shared/types'
import { centreDayStart, DAY_MS } from '../../shared/clock'
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import { ApiError } from '../errors'

export interface StorageConfig {
  /** the upload address the policy names (the storage bucket) */
  host: string
  /** public address of the stored files; a file's address is this followed by its key */
  publicBase: string
  accessKeyId: string
  /** the AccessKey secret's text, as bytes */
  secret: Buffer
  /** where the storage posts the upload callback: `<CORVANE_PUBLIC_URL>/api/aliyun/oss/callback`, locally the path alone */
  callbackUrl: string
  /** the hosts the callback's public key may be fetched from */
  pubKeyHosts: string[]
  maxBytes: number
  ttlMs: number
  /** policies one user may take per day of the centre */
  dailyQuota: number
}

export const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const DEFAULT_POLICY_TTL_MS = 10 * 60_000
export const DEFAULT_UPLOAD_DAILY_QUOTA = 30

interface PolicyDocument {
  expiration: string
  conditions: [['content-length-range', number, number], ['starts-with', '$key', string]]
}

export const userDir = (userId: number) => `users/${userId}/`

/** OSS v1: Signature = base64(HMAC-SHA1(AccessKeySecret, base64 policy)). */
export function signPolicy(secret: Buffer, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

export const CALLBACK_PATH = '/api/aliyun/oss/callback'
/** What the storage tells the callback, in its own variables. */
export const CALLBACK_BODY = 'filename=${object}&size=${size}&mimeType=${mimeType}'

/** A policy of the user's folder that expires `cfg.ttlMs` after `now`. */
export function issuePolicy(cfg: StorageConfig, userId: number, now: number): UploadPolicy {
  return policyUntil(cfg, userId, now + cfg.ttlMs)
}

function policyUntil(cfg: StorageConfig, userId: number, expiresAt: number): UploadPolicy {
  const dir = userDir(userId)
  const doc: PolicyDocument = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      ['content-length-range', 1, cfg.maxBytes],
      ['starts-with', '$key', dir],
    ],
  }
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  const callback = Buffer.from(JSON.stringify({ callbackUrl: cfg.callbackUrl, callbackBody: CALLBACK_BODY, callbackBodyType: 'application/x-www-form-urlencoded' })).toString('base64')
  return { host: cfg.host, dir, policy, accessKeyId: cfg.accessKeyId, signature: signPolicy(cfg.secret, policy), callback }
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
  callback?: string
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
  const expected = Buffer.from(signPolicy(cfg.secret, policy))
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

const policyHash = (policy: string) => createHash('sha256').update(policy).digest('hex')

/**
 * Issues and records a policy within the user's daily quota. No two policies of one user are the
 * same text (each expires a millisecond after the one before at least), so each names one upload.
 * The user's lock makes the count and the insert one step.
 */
export async function issueUploadPolicy(db: Db, dialect: Dialect, cfg: StorageConfig, userId: number, now: number): Promise<UploadPolicy> {
  return db.transaction().execute(async (trx) => {
    await dialect.lock(trx, `upload:${userId}`)
    const mine = await trx
      .selectFrom('upload_policies')
      .select((eb) => [eb.fn.max('expires_at').as('last'), eb.fn.countAll<number>().filterWhere('issued_at', '>=', centreDayStart(now)).as('today')])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    if (Number(mine.today) >= cfg.dailyQuota) throw new ApiError('今日上传次数已达上限，请明天再试')
    const expiresAt = Math.max(now + cfg.ttlMs, mine.last === null ? 0 : Number(mine.last) + 1)
    const policy = policyUntil(cfg, userId, expiresAt)
    // the quota looks back one day, a policy lives minutes: older rows serve nothing
    await trx.deleteFrom('upload_policies').where('issued_at', '<', now - 2 * DAY_MS).execute()
    await trx
      .insertInto('upload_policies')
      .values({ policy_hash: policyHash(policy.policy), user_id: userId, issued_at: now, expires_at: expiresAt })
      .execute()
    return policy
  })
}

/** Spends a checked policy on its upload; false when it was spent already (or never issued here). */
export async function spendUploadPolicy(db: Db, policy: string, now: number): Promise<boolean> {
  const spent = await db
    .updateTable('upload_policies')
    .set({ used_at: now })
    .where('policy_hash', '=', policyHash(policy))
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return spent.numUpdatedRows === 1n
}

/** The aside-written file of an upload (renamed into place once whole). */
export const newPartName = () => `.${randomBytes(6).toString('hex')}.part`
const PART_FILE = /^\.[0-9a-f]{12}\.part$/

/**
 * Removes the part files that uploads cut off mid-way left behind. Only those older than
 * `minAgeMs`: another instance on the same folder may be writing one right now.
 */
export async function removeLeftoverParts(root: string, now: number, minAgeMs = 60_000): Promise<number> {
  let removed = 0
  const entries = await readdir(root, { withFileTypes: true }).catch(() => [])
  for (const e of entries) {
    const path = join(root, e.name)
    if (e.isDirectory()) removed += await removeLeftoverParts(path, now, minAgeMs)
    else if (e.isFile() && PART_FILE.test(e.name) && now - (await stat(path)).mtimeMs >= minAgeMs) {
      await rm(path, { force: true })
      removed++
    }
  }
  return removed
}
