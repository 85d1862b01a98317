import { isIP } from 'node:net'
import { isAbsolute, resolve } from 'node:path'
import { accountSettingsFromEnv, type AccountSettings } from './account/services'
import type { AppMode } from './app'
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './edge'
import type { ContentHosts } from './headers'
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
  CORVANE_OSS_SECRET: hexKey,
  CORVANE_IDENTITY_KEY: hexKey,
  CORVANE_OSS_ACCESS_KEY_ID: { what: "the object storage's access-key id", valid: (v) => v !== 'corvane-local', invalid: "must be the object storage's access-key id" },
  CORVANE_SMS_GATEWAY_URL: address,
  CORVANE_OSS_HOST: address,
  CORVANE_OSS_PUBLIC_URL: address,
}

function checkProduction(env: NodeJS.ProcessEnv): void {
  for (const [name, rule] of Object.entries(PRODUCTION_REQUIRED)) {
    const v = env[name]
    if (blank(v)) throw new SettingsError(`${name} is required in production mode (${rule.what})`)
    if (!rule.valid(v.trim())) throw new SettingsError(`${name} ${rule.invalid} in production mode`)
  }
  if (env.CORVANE_TEST_ROUTES === '1') throw new SettingsError('CORVANE_TEST_ROUTES=1 adds data routes for the browser tests: never in production mode')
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
    accessTokenTtlMs: Math.round(positive('CORVANE_TOKEN_TTL_HOURS', env.CORVANE_TOKEN_TTL_HOURS, 168, false) * 3_600_000),
    logRequests: blank(env.CORVANE_LOG_REQUESTS) ? mode === 'production' : env.CORVANE_LOG_REQUESTS === '1',
    contentHosts: { img: origins('CORVANE_IMG_HOSTS', env.CORVANE_IMG_HOSTS), connect: origins('CORVANE_CONNECT_HOSTS', env.CORVANE_CONNECT_HOSTS) },
    limits: {
      ...DEFAULT_CONNECTION_LIMITS,
      maxConnections: positive('CORVANE_MAX_CONNECTIONS', env.CORVANE_MAX_CONNECTIONS, DEFAULT_CONNECTION_LIMITS.maxConnections, true),
    },
    maxPendingOrders: positive('CORVANE_MAX_PENDING_ORDERS', env.CORVANE_MAX_PENDING_ORDERS, DEFAULT_MAX_PENDING_ORDERS, true),
    account,
  }
}
