import { isAbsolute, resolve } from 'node:path'
import { accountSettingsFromEnv, type AccountSettings } from './account/services'

/** The backend's settings; README.md lists them with their defaults. */
export interface Settings {
  port: number
  host: string
  dbFile: string
  /** postgres://… runs on PostgreSQL instead of the SQLite file */
  databaseUrl?: string
  /** connections per instance on PostgreSQL */
  dbPoolSize: number
  dataDir: string
  testRoutes: boolean
  appDir: string
  accessTokenTtlMs: number
  /** keys, storage and face-check addresses, SMS limits (`CORVANE_PHONE_KEY`, `CORVANE_OSS_*`, `CORVANE_FACE_*`, `CORVANE_SMS_*`) */
  account: AccountSettings
}

function positive(name: string, raw: string | undefined, fallback: number, integer: boolean, allowZero = false): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n < 0 || (n === 0 && !allowZero) || (integer && !Number.isInteger(n))) {
    throw new Error(`${name} must be a positive ${integer ? 'integer' : 'number'}, got "${raw}"`)
  }
  return n
}

function databaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined
  if (!/^postgres(ql)?:\/\//i.test(raw)) throw new Error('CORVANE_DATABASE_URL must be a postgres:// address')
  return raw
}

/** Reads the settings; relative paths are taken from the project root (the working directory). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): Settings {
  const path = (raw: string | undefined, fallback: string) => {
    const p = raw && raw.trim() !== '' ? raw : fallback
    return p === ':memory:' || isAbsolute(p) ? p : resolve(root, p)
  }
  return {
    // 0 asks the system for a free port (tests, bench)
    port: positive('PORT', env.PORT, 8080, true, true),
    host: env.HOST && env.HOST.trim() !== '' ? env.HOST : '127.0.0.1',
    dbFile: path(env.CORVANE_DB, 'data/corvane.db'),
    databaseUrl: databaseUrl(env.CORVANE_DATABASE_URL),
    dbPoolSize: positive('CORVANE_DB_POOL_SIZE', env.CORVANE_DB_POOL_SIZE, 10, true),
    dataDir: path(env.CORVANE_DATA_DIR, 'data'),
    testRoutes: env.CORVANE_TEST_ROUTES === '1',
    appDir: path(env.CORVANE_APP_DIR, 'dist'),
    accessTokenTtlMs: Math.round(positive('CORVANE_TOKEN_TTL_HOURS', env.CORVANE_TOKEN_TTL_HOURS, 168, false) * 3_600_000),
    account: accountSettingsFromEnv(env),
  }
}
