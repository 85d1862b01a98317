import { readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { isAbsolute, join, resolve } from 'node:path'
import { accountSettingsFromEnv, type AccountSettings } from './account/services'
import type { AppMode, PaymentSettings } from './app'
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './edge'
import type { ContentHosts } from './headers'
import { JOB_NAMES, nextRuns, type JobSchedules } from './jobs/schedules'
import { DEFAULT_PICTURE_MAX_BYTES, DEFAULT_PICTURE_MAX_PIXELS } from './pictures/upload'
import { DEFAULT_PAY_MINUTES } from './tickets/orderState'
import { DEFAULT_MAX_PENDING_ORDERS } from './tickets/holdLimit'

/** The backend's settings; README.md lists them with their defaults. */
export interface Settings {
  /** local: the stand-ins are on and only the loopback address listens; production: no stand-ins */
  mode: AppMode
  port: number
  host: string
  /** the theatre ticketing stand-in's own port (local mode) */
  ticketingPort: number
  dbFile: string
  /** postgres://… runs on PostgreSQL instead of the SQLite file */
  databaseUrl?: string
  /** connections per instance on PostgreSQL */
  dbPoolSize: number
  dataDir: string
  testRoutes: boolean
  appDir: string
  /** the built desk, served at /admin/ */
  deskDir: string
  accessTokenTtlMs: number
  /** a log line per request: off by default in local mode, so the console keeps start-up, warnings and codes */
  logRequests: boolean
  /** more places the app may show pictures from and call (the Content-Security-Policy) */
  contentHosts: ContentHosts
  limits: ConnectionLimits
  /** unpaid orders one member may hold at once, and theatre trades not yet uploaded */
  maxPendingOrders: number
  /** keys, storage and face-check addresses, SMS limits (`CORVANE_PHONE_KEY`, `CORVANE_OSS_*`, `CORVANE_FACE_*`, `CORVANE_SMS_*`) */
  account: AccountSettings
  /** WeChat Pay and Alipay, where set (`CORVANE_WECHATPAY_*`, `CORVANE_ALIPAY_*`) */
  payments: PaymentSettings
  /** this backend's public address, which providers call back (`CORVANE_PUBLIC_URL`) */
  publicUrl?: string
  /** Fastify's trustProxy: a hop count or the proxies' addresses (`CORVANE_TRUST_PROXY`) */
  trustProxy: boolean | number | string[]
  /** who may read /metrics: addresses (`CORVANE_METRICS_ALLOW`) or the bearer token (`CORVANE_METRICS_TOKEN`) */
  metrics: { allow: string[]; token?: string }
  /** SIGTERM: /readyz fails for `drainMs` first, then requests in flight get `timeoutMs` to finish */
  shutdown: { drainMs: number; timeoutMs: number }
  /** minutes an order (and a theatre trade) waits for its payment */
  orderPayMinutes: number
  /** false: this instance runs no jobs (`CORVANE_JOBS=off`), it only serves */
  jobs: boolean
  /** each job's cron pattern where `CORVANE_JOB_<NAME>` gives one */
  jobSchedules: JobSchedules
  /** the desk's uploaded pictures (`CORVANE_PICTURE_DIR`, `CORVANE_PICTURE_MAX_MB`, `CORVANE_PICTURE_MAX_MEGAPIXELS`) */
  pictures: { dir: string; maxBytes: number; maxPixels: number }
}

/** A setting the server cannot start with; its message is the one line the operator reads. */
export class SettingsError extends Error {}

function positive(name: string, raw: string | undefined, fallback: number, integer: boolean, allowZero = false): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n < 0 || (n === 0 && !allowZero) || (integer && !Number.isInteger(n))) {
    throw new SettingsError(`${name} must be a positive ${integer ? 'integer' : 'number'}, got "${raw}"`)
  }
  return n
}

function databaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined
  if (!/^postgres(ql)?:\/\//i.test(raw)) throw new SettingsError('CORVANE_DATABASE_URL must be a postgres:// address')
  return raw
}

const blank = (v: string | undefined): v is undefined => v === undefined || v.trim() === ''

function modeOf(raw: string | undefined): AppMode {
  if (blank(raw)) return 'local'
  const mode = raw.trim()
  if (mode !== 'local' && mode !== 'production') throw new SettingsError(`CORVANE_MODE must be local or production, got "${raw}"`)
  return mode
}

/** 127.0.0.0/8, ::1 and localhost: nothing outside this machine reaches them. */
export function isLoopback(host: string): boolean {
  const h = host.trim().replace(/^\[(.*)\]$/, '$1').toLowerCase()
  if (h === 'localhost' || h === '::1') return true
  return isIP(h) === 4 && h.startsWith('127.')
}

/** An absolute http(s) address of another machine: what production hands to browsers and calls. */
function isRealAddress(raw: string): boolean {
  try {
    const url = new URL(raw)
    return (url.protocol === 'https:' || url.protocol === 'http:') && !isLoopback(url.hostname)
  } catch {
    return false
  }
}

interface Required {
  what: string
  valid: (value: string) => boolean
  invalid: string
}
const hexKey: Required = { what: '64 hexadecimal digits', valid: (v) => /^[0-9a-f]{64}$/i.test(v), invalid: 'must be 64 hexadecimal digits' }
const address: Required = { what: 'an http(s) address', valid: isRealAddress, invalid: 'must be a real http(s) address of another machine' }

/** What a deployment must set: no generated key, no stand-in address. */
const PRODUCTION_REQUIRED: Record<string, Required> = {
  CORVANE_PHONE_KEY: hexKey,
  CORVANE_SMS_KEY: hexKey,
  CORVANE_OSS_SECRET: { what: "the object storage's AccessKey secret", valid: (v) => v.length >= 16, invalid: "must be the object storage's AccessKey secret (16 characters or more)" },
  CORVANE_IDENTITY_KEY: hexKey,
  CORVANE_WRITE_OFF_LIST_KEY: hexKey,
  CORVANE_OSS_ACCESS_KEY_ID: { what: "the object storage's access-key id", valid: (v) => v !== 'corvane-local', invalid: "must be the object storage's access-key id" },
  CORVANE_SMS_GATEWAY_URL: address,
  CORVANE_OSS_HOST: address,
  CORVANE_OSS_PUBLIC_URL: address,
  CORVANE_PUBLIC_URL: address,
}

function checkProduction(env: NodeJS.ProcessEnv): void {
  const tencent = env.CORVANE_SMS_PROVIDER?.trim() === 'tencent'
  for (const [name, rule] of Object.entries(PRODUCTION_REQUIRED)) {
    // Tencent Cloud SMS takes the gateway's place (its own settings are checked with the account's)
    if (name === 'CORVANE_SMS_GATEWAY_URL' && tencent) continue
    const v = env[name]
    if (blank(v)) throw new SettingsError(`${name} is required in production mode (${rule.what})`)
    if (!rule.valid(v.trim())) throw new SettingsError(`${name} ${rule.invalid} in production mode`)
  }
  if (env.CORVANE_TEST_ROUTES === '1') throw new SettingsError('CORVANE_TEST_ROUTES=1 adds data routes for the browser tests: never in production mode')
  if (!blank(env.CORVANE_FACE_CONFIRM_URL) && blank(env.CORVANE_FACE_CONFIRM_KEY)) {
    throw new SettingsError('CORVANE_FACE_CONFIRM_KEY is required in production mode with CORVANE_FACE_CONFIRM_URL (the key that signs its requests)')
  }
}

/** A provider's settings: none of them, or all of them (the first missing one is named). */
function group<T>(env: NodeJS.ProcessEnv, names: Record<keyof T & string, string>, optional: Partial<Record<keyof T & string, string>>): T | undefined {
  const given = Object.values(names).filter((n) => !blank(env[n as string]))
  if (given.length === 0) return undefined
  const out: Record<string, string> = {}
  for (const [field, name] of Object.entries(names) as [string, string][]) {
    const v = env[name]
    if (blank(v)) {
      const fallback = (optional as Record<string, string | undefined>)[field]
      if (fallback === undefined) throw new SettingsError(`${name} is required with ${given[0]}`)
      out[field] = fallback
    } else out[field] = v.trim()
  }
  return out as T
}

/** A key file in PEM form. */
function pemFile(name: string, path: string): string {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch {
    throw new SettingsError(`${name}: cannot read ${path}`)
  }
  if (!/-----BEGIN [A-Z ]*KEY-----/.test(text)) throw new SettingsError(`${name} must name a PEM key file`)
  return text
}

function paymentsFromEnv(env: NodeJS.ProcessEnv, publicUrl: string | undefined): PaymentSettings {
  const notify = (path: string) => {
    if (!publicUrl) throw new SettingsError('CORVANE_PUBLIC_URL is required with a payment service (its notifications are sent there)')
    return publicUrl.replace(/\/+$/, '') + path
  }
  const out: PaymentSettings = {}
  const wx = group<{ appId: string; mchId: string; merchantSerial: string; privateKey: string; platformSerial: string; platformPublicKey: string; apiV3Key: string; baseUrl: string }>(
    env,
    {
      appId: 'CORVANE_WECHATPAY_APP_ID',
      mchId: 'CORVANE_WECHATPAY_MCH_ID',
      merchantSerial: 'CORVANE_WECHATPAY_SERIAL',
      privateKey: 'CORVANE_WECHATPAY_PRIVATE_KEY_FILE',
      platformSerial: 'CORVANE_WECHATPAY_PLATFORM_KEY_ID',
      platformPublicKey: 'CORVANE_WECHATPAY_PLATFORM_PUBLIC_KEY_FILE',
      apiV3Key: 'CORVANE_WECHATPAY_API_V3_KEY',
      baseUrl: 'CORVANE_WECHATPAY_BASE_URL',
    },
    // without the platform public key, the platform certificates are downloaded
    { baseUrl: 'https://api.mch.weixin.qq.com', platformSerial: '', platformPublicKey: '' },
  )
  if (wx) {
    if (Buffer.byteLength(wx.apiV3Key) !== 32) throw new SettingsError('CORVANE_WECHATPAY_API_V3_KEY must be the 32-character APIv3 key')
    if (!wx.platformSerial !== !wx.platformPublicKey) {
      throw new SettingsError('CORVANE_WECHATPAY_PLATFORM_KEY_ID and CORVANE_WECHATPAY_PLATFORM_PUBLIC_KEY_FILE go together (neither: the platform certificates are downloaded)')
    }
    out.wechat = {
      ...wx,
      privateKey: pemFile('CORVANE_WECHATPAY_PRIVATE_KEY_FILE', wx.privateKey),
      ...(wx.platformPublicKey
        ? { platformPublicKey: pemFile('CORVANE_WECHATPAY_PLATFORM_PUBLIC_KEY_FILE', wx.platformPublicKey) }
        : { platformSerial: undefined, platformPublicKey: undefined }),
      baseUrl: wx.baseUrl.replace(/\/+$/, ''),
      notifyUrl: notify('/pay/notify/wechat'),
    }
  }
  const ali = group<{ appId: string; privateKey: string; alipayPublicKey: string; gateway: string; sellerId: string }>(
    env,
    {
      appId: 'CORVANE_ALIPAY_APP_ID',
      privateKey: 'CORVANE_ALIPAY_PRIVATE_KEY_FILE',
      alipayPublicKey: 'CORVANE_ALIPAY_PUBLIC_KEY_FILE',
      gateway: 'CORVANE_ALIPAY_GATEWAY',
      sellerId: 'CORVANE_ALIPAY_SELLER_ID',
    },
    { gateway: 'https://openapi.alipay.com/gateway.do', sellerId: '' },
  )
  if (ali) {
    out.alipay = {
      ...ali,
      privateKey: pemFile('CORVANE_ALIPAY_PRIVATE_KEY_FILE', ali.privateKey),
      alipayPublicKey: pemFile('CORVANE_ALIPAY_PUBLIC_KEY_FILE', ali.alipayPublicKey),
      sellerId: ali.sellerId || undefined,
      notifyUrl: notify('/pay/notify/alipay'),
    }
  }
  return out
}

/** `CORVANE_TRUST_PROXY`: a hop count, or the proxies' addresses and ranges. */
function trustProxyOf(raw: string | undefined): boolean | number | string[] {
  if (blank(raw)) return false
  const v = raw.trim()
  if (/^\d+$/.test(v)) return Number(v)
  const list = v.split(/[\s,]+/).filter(Boolean)
  for (const a of list) {
    const [ip, bits] = a.split('/')
    if (!isIP(ip) || (bits !== undefined && !/^\d{1,3}$/.test(bits))) throw new SettingsError(`CORVANE_TRUST_PROXY must be a hop count or proxy addresses, got "${a}"`)
  }
  return list
}

/** A list of http(s) origins (`https://img.example.com`, `https://*.cdn.example.com`), space or comma separated. */
function origins(name: string, raw: string | undefined): string[] {
  if (blank(raw)) return []
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      const m = /^(https?):\/\/([^/?#\s]+)/i.exec(entry)
      if (!m || !/^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(m[2])) throw new SettingsError(`${name} must list http(s) addresses, got "${entry}"`)
      return `${m[1].toLowerCase()}://${m[2].toLowerCase()}`
    })
}

/** `CORVANE_JOB_CLOSE_UNPAID_ORDERS` and so on: the job's name in capitals. */
export const jobScheduleVariable = (name: string): string => 'CORVANE_JOB_' + name.toUpperCase().replace(/-/g, '_')

function jobSchedules(env: NodeJS.ProcessEnv): JobSchedules {
  const out: JobSchedules = {}
  for (const name of JOB_NAMES) {
    const variable = jobScheduleVariable(name)
    const raw = env[variable]
    if (blank(raw)) continue
    try {
      nextRuns(raw.trim(), 1)
    } catch (err) {
      throw new SettingsError(`${variable} must be a cron pattern ("* * * * *"): ${err instanceof Error ? err.message : String(err)}`)
    }
    out[name] = raw.trim()
  }
  return out
}

function jobsSwitch(raw: string | undefined): boolean {
  if (blank(raw)) return true
  const v = raw.trim().toLowerCase()
  if (v === 'off' || v === '0') return false
  if (v === 'on' || v === '1') return true
  throw new SettingsError(`CORVANE_JOBS must be on or off, got "${raw}"`)
}

/** Reads the settings; relative paths are taken from the project root (the working directory). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): Settings {
  const path = (raw: string | undefined, fallback: string) => {
    const p = raw && raw.trim() !== '' ? raw : fallback
    return p === ':memory:' || isAbsolute(p) ? p : resolve(root, p)
  }
  const mode = modeOf(env.CORVANE_MODE)
  const host = blank(env.HOST) ? '127.0.0.1' : env.HOST
  if (mode === 'production') checkProduction(env)
  else if (!isLoopback(host) && env.CORVANE_EXPOSE_STAND_INS !== '1') {
    throw new SettingsError(
      `HOST=${host} would let other machines reach the local stand-ins (SMS codes, sign-in sheet, face check, storage): ` +
        'listen on 127.0.0.1, run with CORVANE_MODE=production, or set CORVANE_EXPOSE_STAND_INS=1 to expose them on purpose',
    )
  }
  const publicUrl = blank(env.CORVANE_PUBLIC_URL) ? undefined : env.CORVANE_PUBLIC_URL.trim()
  if (publicUrl && !/^https?:\/\/[^\s]+$/i.test(publicUrl)) throw new SettingsError('CORVANE_PUBLIC_URL must be an http(s):// address')
  let account: AccountSettings
  try {
    account = accountSettingsFromEnv(env)
  } catch (err) {
    throw new SettingsError(err instanceof Error ? err.message : String(err))
  }
  return {
    mode,
    // 0 asks the system for a free port (tests, bench)
    port: positive('PORT', env.PORT, 8080, true, true),
    // beside the app's port; a free one when the app's is picked freely
    ticketingPort: positive('CORVANE_TICKETING_PORT', env.CORVANE_TICKETING_PORT, env.PORT?.trim() === '0' ? 0 : positive('PORT', env.PORT, 8080, true, true) + 1, true, true),
    host,
    dbFile: path(env.CORVANE_DB, 'data/corvane.db'),
    databaseUrl: databaseUrl(env.CORVANE_DATABASE_URL),
    dbPoolSize: positive('CORVANE_DB_POOL_SIZE', env.CORVANE_DB_POOL_SIZE, 10, true),
    dataDir: path(env.CORVANE_DATA_DIR, 'data'),
    testRoutes: env.CORVANE_TEST_ROUTES === '1',
    appDir: path(env.CORVANE_APP_DIR, 'dist'),
    deskDir: path(env.CORVANE_DESK_DIR, 'dist-admin'),
    accessTokenTtlMs: Math.round(positive('CORVANE_TOKEN_TTL_HOURS', env.CORVANE_TOKEN_TTL_HOURS, 168, false) * 3_600_000),
    logRequests: blank(env.CORVANE_LOG_REQUESTS) ? mode === 'production' : env.CORVANE_LOG_REQUESTS === '1',
    contentHosts: { img: origins('CORVANE_IMG_HOSTS', env.CORVANE_IMG_HOSTS), connect: origins('CORVANE_CONNECT_HOSTS', env.CORVANE_CONNECT_HOSTS) },
    limits: {
      ...DEFAULT_CONNECTION_LIMITS,
      maxConnections: positive('CORVANE_MAX_CONNECTIONS', env.CORVANE_MAX_CONNECTIONS, DEFAULT_CONNECTION_LIMITS.maxConnections, true),
    },
    maxPendingOrders: positive('CORVANE_MAX_PENDING_ORDERS', env.CORVANE_MAX_PENDING_ORDERS, DEFAULT_MAX_PENDING_ORDERS, true),
    account,
    publicUrl,
    payments: paymentsFromEnv(env, publicUrl),
    trustProxy: trustProxyOf(env.CORVANE_TRUST_PROXY),
    metrics: {
      allow: blank(env.CORVANE_METRICS_ALLOW) ? ['127.0.0.1', '::1'] : env.CORVANE_METRICS_ALLOW.split(/[\s,]+/).filter(Boolean),
      token: blank(env.CORVANE_METRICS_TOKEN) ? undefined : env.CORVANE_METRICS_TOKEN.trim(),
    },
    shutdown: {
      drainMs: positive('CORVANE_SHUTDOWN_DRAIN_MS', env.CORVANE_SHUTDOWN_DRAIN_MS, mode === 'production' ? 5000 : 0, true, true),
      timeoutMs: positive('CORVANE_SHUTDOWN_TIMEOUT_MS', env.CORVANE_SHUTDOWN_TIMEOUT_MS, 10_000, true),
    },
    orderPayMinutes: positive('CORVANE_ORDER_PAY_MINUTES', env.CORVANE_ORDER_PAY_MINUTES, DEFAULT_PAY_MINUTES, false),
    jobs: jobsSwitch(env.CORVANE_JOBS),
    jobSchedules: jobSchedules(env),
    pictures: {
      dir: path(env.CORVANE_PICTURE_DIR, join(path(env.CORVANE_DATA_DIR, 'data'), 'pictures')),
      maxBytes: Math.round(positive('CORVANE_PICTURE_MAX_MB', env.CORVANE_PICTURE_MAX_MB, DEFAULT_PICTURE_MAX_BYTES / 1024 / 1024, false) * 1024 * 1024),
      maxPixels: Math.round(positive('CORVANE_PICTURE_MAX_MEGAPIXELS', env.CORVANE_PICTURE_MAX_MEGAPIXELS, DEFAULT_PICTURE_MAX_PIXELS / 1_000_000, false) * 1_000_000),
    },
  }
}
