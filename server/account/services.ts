// The account routes' settings and the keys they run with, built once per app.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { identityVault, sealClearIdentities, type IdentityVault } from './identityVault'
import { loadOrCreateKey } from './keys'
import { gatewaySms, standInSms, tencentSms, type SmsProvider, type TencentSmsSettings } from '../providers/sms'
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './sms'
import { CALLBACK_PATH, DEFAULT_POLICY_TTL_MS, DEFAULT_UPLOAD_DAILY_QUOTA, DEFAULT_UPLOAD_MAX_BYTES, type StorageConfig } from './storagePolicy'

declare module 'fastify' {
  interface FastifyInstance {
    /** keys, limits and outputs of the account routes and the local stand-ins */
    account: AccountServices
  }
}

export type Mode = FastifyInstance['mode']

export interface AccountSettings {
  /** 64 hex digits; default: generated into `<dataDir>/keys/phone-number.key` */
  phoneKey?: string
  /** 64 hex digits; default: generated into `<dataDir>/keys/sms-code.key` */
  smsKey?: string
  /** 64 hex digits; default: generated into `<dataDir>/keys/storage-secret.key` */
  storageSecret?: string
  /** 64 hex digits; default: generated into `<dataDir>/keys/identity.key` (identity numbers and portraits at rest) */
  identityKey?: string
  /** 64 hex digits; default: generated into `<dataDir>/keys/write-off-list.key` (signs the staff devices' offline lists) */
  writeOffListKey?: string
  storageAccessKeyId: string
  storageHost: string
  storagePublicBase: string
  /** upload policies one user may take per day of the centre */
  uploadDailyQuota: number
  /** where the face-check stand-in listens: the app's `VITE_FACE_AUTH` and `VITE_FACE_AUTH_BY_IMAGE` */
  faceVideoPath: string
  facePhotoPath: string
  /** production: the face-check service's address that confirms a person passed (POST `{ name, idno }`) */
  faceConfirmUrl?: string
  smsDailyCap: number
  smsPerIpPerHour: number
  smsPerMinute: number
  /** the SMS gateway's webhook (POST `{ phone, code }`); without it, production sends no codes */
  smsGatewayUrl?: string
  /** this backend's public address, which the storage's upload callback is posted to */
  publicUrl?: string
  /** hosts the storage's callback key may be fetched from (default gosspublic.alicdn.com) */
  ossPubKeyHosts: string[]
  /** Tencent Cloud SMS instead of the gateway */
  tencentSms?: TencentSmsSettings
  /** production: the key that signs the face-check confirmation request */
  faceConfirmKey?: string
  /** how long the confirmation may take (default 5 s) */
  faceConfirmTimeoutMs?: number
}

export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  storageAccessKeyId: 'corvane-local',
  storageHost: '/oss/upload',
  storagePublicBase: '/oss/files/',
  uploadDailyQuota: DEFAULT_UPLOAD_DAILY_QUOTA,
  faceVideoPath: '/face/culturalCheckPerson',
  facePhotoPath: '/face/culturalCheckPersonOnlyPhoto',
  smsDailyCap: DEFAULT_SMS_LIMITS.dailyCap,
  smsPerIpPerHour: DEFAULT_SMS_LIMITS.perIpPerHour,
  smsPerMinute: DEFAULT_SMS_LIMITS.perMinute,
  ossPubKeyHosts: ['gosspublic.alicdn.com'],
}

export interface AccountOptions extends Partial<AccountSettings> {
  sms?: Partial<SmsLimits>
  /** where the local SMS stand-in writes `[sms] <phone> <code>` (default standard output) */
  smsOut?: (line: string) => void
  /** where a provider's refusal is logged (its code, never the number) */
  smsLog?: (fields: Record<string, unknown>) => void
  /** the clock of codes, grants, face passes, policies and certification (tests move it) */
  now?: () => number
}

export interface AccountServices {
  mode: Mode
  phoneKey: Buffer
  smsKey: Buffer
  sms: SmsLimits
  storage: StorageConfig
  face: { videoPath: string; photoPath: string; confirmUrl?: string; confirmKey?: string; confirmTimeoutMs?: number }
  identity: IdentityVault
  /** the seed of the offline lists' signing key and of each day's hashing key */
  writeOffListKey: Buffer
  /** hands a code to its number; absent when none can be sent (production without a gateway) */
  deliverSms?: (phone: string, code: string) => Promise<void>
  /** who delivers the codes */
  smsProvider?: SmsProvider['name']
  /** seals identity data written in clear (the seed, the test routes); runs at every start */
  sealClearIdentities(): Promise<void>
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
  const count = (name: string, fallback: number) => {
    const n = blank(env[name]) ? fallback : Number(env[name])
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive integer, got "${env[name]}"`)
    return n
  }
  const url = (name: string) => {
    if (blank(env[name])) return undefined
    const u = env[name]!.trim()
    if (!/^https?:\/\/[^\s]+$/i.test(u)) throw new Error(`${name} must be an http(s):// address`)
    return u
  }
  const key = (name: string) => (blank(env[name]) ? undefined : env[name])
  return {
    phoneKey: key('CORVANE_PHONE_KEY'),
    smsKey: key('CORVANE_SMS_KEY'),
    storageSecret: key('CORVANE_OSS_SECRET'),
    identityKey: key('CORVANE_IDENTITY_KEY'),
    writeOffListKey: key('CORVANE_WRITE_OFF_LIST_KEY'),
    storageAccessKeyId: text(env.CORVANE_OSS_ACCESS_KEY_ID, DEFAULT_ACCOUNT_SETTINGS.storageAccessKeyId),
    storageHost: text(env.CORVANE_OSS_HOST, DEFAULT_ACCOUNT_SETTINGS.storageHost),
    storagePublicBase: text(env.CORVANE_OSS_PUBLIC_URL, DEFAULT_ACCOUNT_SETTINGS.storagePublicBase),
    uploadDailyQuota: count('CORVANE_UPLOAD_DAILY_QUOTA', DEFAULT_ACCOUNT_SETTINGS.uploadDailyQuota),
    faceVideoPath: path('CORVANE_FACE_VIDEO_PATH', DEFAULT_ACCOUNT_SETTINGS.faceVideoPath),
    facePhotoPath: path('CORVANE_FACE_PHOTO_PATH', DEFAULT_ACCOUNT_SETTINGS.facePhotoPath),
    faceConfirmUrl: url('CORVANE_FACE_CONFIRM_URL'),
    smsDailyCap: count('CORVANE_SMS_DAILY_CAP', DEFAULT_ACCOUNT_SETTINGS.smsDailyCap),
    smsPerIpPerHour: count('CORVANE_SMS_PER_IP_PER_HOUR', DEFAULT_ACCOUNT_SETTINGS.smsPerIpPerHour),
    smsPerMinute: count('CORVANE_SMS_PER_MINUTE', DEFAULT_ACCOUNT_SETTINGS.smsPerMinute),
    smsGatewayUrl: url('CORVANE_SMS_GATEWAY_URL'),
    tencentSms: tencentSmsFromEnv(env),
    publicUrl: blank(env.CORVANE_PUBLIC_URL) ? undefined : env.CORVANE_PUBLIC_URL!.trim(),
    ossPubKeyHosts: blank(env.CORVANE_OSS_PUB_KEY_HOSTS) ? DEFAULT_ACCOUNT_SETTINGS.ossPubKeyHosts : env.CORVANE_OSS_PUB_KEY_HOSTS!.split(/[\s,]+/).filter(Boolean),
    faceConfirmKey: key('CORVANE_FACE_CONFIRM_KEY'),
  }
}

/** `CORVANE_SMS_PROVIDER=tencent` and its settings, each required once the provider is chosen. */
function tencentSmsFromEnv(env: NodeJS.ProcessEnv): TencentSmsSettings | undefined {
  const provider = env.CORVANE_SMS_PROVIDER?.trim() || 'gateway'
  if (provider === 'gateway') return undefined
  if (provider !== 'tencent') throw new Error(`CORVANE_SMS_PROVIDER must be gateway or tencent, got "${provider}"`)
  const need = (name: string) => {
    const v = env[name]?.trim()
    if (!v) throw new Error(`${name} is required with CORVANE_SMS_PROVIDER=tencent`)
    return v
  }
  const endpoint = env.CORVANE_TENCENT_SMS_ENDPOINT?.trim() || 'https://sms.tencentcloudapi.com'
  if (!/^https?:\/\/[^\s/]+\/?$/i.test(endpoint)) throw new Error('CORVANE_TENCENT_SMS_ENDPOINT must be an http(s):// host address')
  return {
    secretId: need('CORVANE_TENCENT_SECRET_ID'),
    secretKey: need('CORVANE_TENCENT_SECRET_KEY'),
    appId: need('CORVANE_TENCENT_SMS_APP_ID'),
    signName: need('CORVANE_SMS_SIGN_NAME'),
    templateId: need('CORVANE_SMS_TEMPLATE_ID'),
    region: env.CORVANE_TENCENT_SMS_REGION?.trim() || 'ap-guangzhou',
    endpoint,
  }
}

function smsProvider(mode: Mode, s: AccountOptions & AccountSettings): SmsProvider | undefined {
  if (s.tencentSms) return tencentSms(s.tencentSms, s.smsLog)
  if (s.smsGatewayUrl) return gatewaySms(s.smsGatewayUrl)
  // production never prints a code: without a gateway nothing is sent
  if (mode === 'production') return undefined
  return standInSms(s.smsOut ?? ((line: string) => void process.stdout.write(line + '\n')))
}

export function createAccountServices(dataDir: string, mode: Mode, options: AccountOptions = {}): Omit<AccountServices, 'sealClearIdentities'> {
  const s = { ...DEFAULT_ACCOUNT_SETTINGS, ...options }
  const sms = smsProvider(mode, s)
  return {
    mode,
    phoneKey: loadOrCreateKey(dataDir, 'phone-number', s.phoneKey),
    smsKey: loadOrCreateKey(dataDir, 'sms-code', s.smsKey),
    sms: { ...DEFAULT_SMS_LIMITS, dailyCap: s.smsDailyCap, perIpPerHour: s.smsPerIpPerHour, perMinute: s.smsPerMinute, ...options.sms },
    storage: {
      host: s.storageHost,
      publicBase: s.storagePublicBase,
      accessKeyId: s.storageAccessKeyId,
      // the AccessKey secret's text is the HMAC key, as OSS takes it; locally a generated one
      secret: Buffer.from(s.storageSecret?.trim() || loadOrCreateKey(dataDir, 'storage-secret').toString('hex'), 'utf8'),
      callbackUrl: s.publicUrl ? s.publicUrl.replace(/\/+$/, '') + CALLBACK_PATH : CALLBACK_PATH,
      pubKeyHosts: s.ossPubKeyHosts,
      maxBytes: DEFAULT_UPLOAD_MAX_BYTES,
      ttlMs: DEFAULT_POLICY_TTL_MS,
      dailyQuota: s.uploadDailyQuota,
    },
    face: { videoPath: s.faceVideoPath, photoPath: s.facePhotoPath, confirmUrl: s.faceConfirmUrl, confirmKey: s.faceConfirmKey, confirmTimeoutMs: s.faceConfirmTimeoutMs },
    identity: identityVault(loadOrCreateKey(dataDir, 'identity', s.identityKey)),
    writeOffListKey: loadOrCreateKey(dataDir, 'write-off-list', s.writeOffListKey),
    deliverSms: sms && ((phone, code) => sms.send(phone, code)),
    smsProvider: sms?.name,
    now: options.now ?? Date.now,
  }
}

/**
 * Decorates `app.account`; one call in the app builder, before the routes that use it. Each
 * start seals what earlier code or the seed left in clear.
 */
export function installAccountServices(app: FastifyInstance, options?: AccountOptions): void {
  const services = createAccountServices(app.dataDir, app.mode, { smsLog: (fields) => app.log.warn(fields, 'SMS refused'), ...options })
  const deliver = services.deliverSms
  if (deliver) {
    const provider = services.smsProvider ?? 'stand-in'
    services.deliverSms = async (phone, code) => {
      try {
        await deliver(phone, code)
        app.metrics.sms.inc({ provider, outcome: 'sent' })
      } catch (err) {
        app.metrics.sms.inc({ provider, outcome: 'failed' })
        throw err
      }
    }
  }
  const sealClear = async () => {
    const sealed = await sealClearIdentities(app.db, services.identity)
    // SQLite keeps overwritten values in its free pages until they are reused: rewrite the file
    if (sealed > 0 && app.store.engine === 'sqlite') {
      await sql`VACUUM`.execute(app.db)
      await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(app.db)
    }
  }
  app.decorate('account', { ...services, sealClearIdentities: sealClear })
  app.addHook('onReady', sealClear)
}
