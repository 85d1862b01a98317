// The account stand-ins' settings and the keys they run with, built once per app.
import type { FastifyInstance } from 'fastify'
import { loadOrCreateKey } from './keys'
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './sms'
import { DEFAULT_POLICY_TTL_MS, DEFAULT_UPLOAD_MAX_BYTES, type StorageConfig } from './storagePolicy'

declare module 'fastify' {
  interface FastifyInstance {
    /** keys, limits and outputs of the account routes and the local stand-ins */
    account: AccountServices
  }
}

export interface AccountSettings {
  /** 64 hex digits; default: generated into `<dataDir>/keys/phone-number.key` */
  phoneKey?: string
  /** 64 hex digits; default: generated into `<dataDir>/keys/sms-code.key` */
  smsKey?: string
  /** 64 hex digits; default: generated into `<dataDir>/keys/storage-secret.key` */
  storageSecret?: string
  storageAccessKeyId: string
  storageHost: string
  storagePublicBase: string
  /** where the face-check stand-in listens: the app's `VITE_FACE_AUTH` and `VITE_FACE_AUTH_BY_IMAGE` */
  faceVideoPath: string
  facePhotoPath: string
  smsDailyCap: number
}

export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  storageAccessKeyId: 'corvane-local',
  storageHost: '/oss/upload',
  storagePublicBase: '/oss/files/',
  faceVideoPath: '/face/culturalCheckPerson',
  facePhotoPath: '/face/culturalCheckPersonOnlyPhoto',
  smsDailyCap: DEFAULT_SMS_LIMITS.dailyCap,
}

export interface AccountOptions extends Partial<AccountSettings> {
  sms?: Partial<SmsLimits>
  /** where the SMS stand-in writes `[sms] <phone> <code>` (default standard output) */
  smsOut?: (line: string) => void
  /** the clock of codes, policies and certification (tests move it) */
  now?: () => number
}

export interface AccountServices {
  phoneKey: Buffer
  smsKey: Buffer
  sms: SmsLimits
  storage: StorageConfig
  face: { videoPath: string; photoPath: string }
  deliverSms(phone: string, code: string): void
  now(): number
}

const blank = (v: string | undefined) => v === undefined || v.trim() === ''

export function accountSettingsFromEnv(env: NodeJS.ProcessEnv): AccountSettings {
  const text = (v: string | undefined, fallback: string) => (blank(v) ? fallback : v!.trim())
  const path = (name: string, fallback: string) => {
    const p = text(env[name], fallback)
    if (!/^\/[A-Za-z0-9._~/-]*$/.test(p) || p.startsWith('/api/')) throw new Error(`${name} must be a path outside /api/, got "${p}"`)
    return p
  }
  const cap = blank(env.CORVANE_SMS_DAILY_CAP) ? DEFAULT_ACCOUNT_SETTINGS.smsDailyCap : Number(env.CORVANE_SMS_DAILY_CAP)
  if (!Number.isInteger(cap) || cap < 1) throw new Error(`CORVANE_SMS_DAILY_CAP must be a positive integer, got "${env.CORVANE_SMS_DAILY_CAP}"`)
  return {
    phoneKey: blank(env.CORVANE_PHONE_KEY) ? undefined : env.CORVANE_PHONE_KEY,
    smsKey: blank(env.CORVANE_SMS_KEY) ? undefined : env.CORVANE_SMS_KEY,
    storageSecret: blank(env.CORVANE_OSS_SECRET) ? undefined : env.CORVANE_OSS_SECRET,
    storageAccessKeyId: text(env.CORVANE_OSS_ACCESS_KEY_ID, DEFAULT_ACCOUNT_SETTINGS.storageAccessKeyId),
    storageHost: text(env.CORVANE_OSS_HOST, DEFAULT_ACCOUNT_SETTINGS.storageHost),
    storagePublicBase: text(env.CORVANE_OSS_PUBLIC_URL, DEFAULT_ACCOUNT_SETTINGS.storagePublicBase),
    faceVideoPath: path('CORVANE_FACE_VIDEO_PATH', DEFAULT_ACCOUNT_SETTINGS.faceVideoPath),
    facePhotoPath: path('CORVANE_FACE_PHOTO_PATH', DEFAULT_ACCOUNT_SETTINGS.facePhotoPath),
    smsDailyCap: cap,
  }
}

export function createAccountServices(dataDir: string, options: AccountOptions = {}): AccountServices {
  const s = { ...DEFAULT_ACCOUNT_SETTINGS, ...options }
  const out = options.smsOut ?? ((line: string) => void process.stdout.write(line + '\n'))
  return {
    phoneKey: loadOrCreateKey(dataDir, 'phone-number', s.phoneKey),
    smsKey: loadOrCreateKey(dataDir, 'sms-code', s.smsKey),
    sms: { ...DEFAULT_SMS_LIMITS, dailyCap: s.smsDailyCap, ...options.sms },
    storage: {
      host: s.storageHost,
      publicBase: s.storagePublicBase,
      accessKeyId: s.storageAccessKeyId,
      secret: loadOrCreateKey(dataDir, 'storage-secret', s.storageSecret),
      maxBytes: DEFAULT_UPLOAD_MAX_BYTES,
      ttlMs: DEFAULT_POLICY_TTL_MS,
    },
    face: { videoPath: s.faceVideoPath, photoPath: s.facePhotoPath },
    // the stand-in's delivery, not a log line: the documented way to read a code locally
    deliverSms: (phone, code) => out(`[sms] ${phone} ${code}`),
    now: options.now ?? Date.now,
  }
}

/** Decorates `app.account`; one call in the app builder, before the routes that use it. */
export function installAccountServices(app: FastifyInstance, options?: AccountOptions): void {
  app.decorate('account', createAccountServices(app.dataDir, options))
}
