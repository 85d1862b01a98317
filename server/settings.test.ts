// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from './settings'

/**
 * Two characters times 32 make the 64 hexadecimal digits a key needs; the same value also passes
 * the storage secret's minimum of 16 characters.
 */
const KEY = 'ab'.repeat(32)
/** What a real deployment sets. */
const PRODUCTION = {
  CORVANE_MODE: 'production',
  HOST: '0.0.0.0',
  CORVANE_PHONE_KEY: KEY,
  CORVANE_SMS_KEY: KEY,
  CORVANE_OSS_SECRET: KEY,
  CORVANE_IDENTITY_KEY: KEY,
  CORVANE_WRITE_OFF_LIST_KEY: KEY,
  CORVANE_OSS_ACCESS_KEY_ID: 'LTAI-real-id',
  CORVANE_SMS_GATEWAY_URL: 'https://sms.example.com/send',
  CORVANE_OSS_HOST: 'https://bucket.oss.example.com',
  CORVANE_OSS_PUBLIC_URL: 'https://files.example.com/',
  CORVANE_PUBLIC_URL: 'https://corvane.example.com',
}

describe('modes', () => {
  it('starts in local mode on the loopback address by default', () => {
    expect(settingsFromEnv({})).toMatchObject({ mode: 'local', host: '127.0.0.1' })
  })

  it.each(['127.0.0.1', '127.10.20.30', '::1', 'localhost'])('listens on %s in local mode', (HOST) => {
    expect(settingsFromEnv({ HOST }).host).toBe(HOST)
  })

  // The counterpart of the refused public address below: the same HOST passes once the switch is
  // exactly `1`.
  it('exposes the stand-ins beyond the loopback address only when told so', () => {
    expect(settingsFromEnv({ HOST: '0.0.0.0', CORVANE_EXPOSE_STAND_INS: '1' }).host).toBe('0.0.0.0')
  })

  // By default the port is the app's plus one: 8080 gives 8081 and 9000 gives 9001. PORT=0 stays
  // 0, because adding one would ask for port 1 instead of a free port. An explicit ticketing port
  // wins over both.
  it.each([
    [{}, 8081],
    [{ PORT: '9000' }, 9001],
    [{ PORT: '0' }, 0],
    [{ PORT: '9000', CORVANE_TICKETING_PORT: '7000' }, 7000],
  ])('puts the ticketing stand-in beside the app: %j → port %d', (env, port) => {
    expect(settingsFromEnv(env).ticketingPort).toBe(port)
  })

  // No CORVANE_EXPOSE_STAND_INS is needed here, since the loopback check applies to local mode
  // alone.
  it('takes a full production setup on any address', () => {
    expect(settingsFromEnv(PRODUCTION)).toMatchObject({ mode: 'production', host: '0.0.0.0', testRoutes: false })
  })

  // Leaves out a single setting, so the refusal can only be about that one.
  const without = (name: string) => Object.fromEntries(Object.entries(PRODUCTION).filter(([k]) => k !== name))
  // The patterns are anchored at the start, so the message must open with the setting at fault.
  // For a payment group the first missing name is reported with the first given one: WeChat Pay
  // with its app id and merchant id lacks the serial next, and Alipay with only a seller id lacks
  // its app id. In the platform key case `x` can stand for a key file, because the pairing is
  // checked before any file is read; the API key needs its real length of 32, which is checked
  // earlier still.
  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['an unknown mode', { CORVANE_MODE: 'staging' }, /^CORVANE_MODE must be local or production/],
    ['a public address in local mode', { HOST: '0.0.0.0' }, /^HOST=0\.0\.0\.0 .*CORVANE_EXPOSE_STAND_INS=1/],
    ['a LAN address in local mode', { HOST: '192.168.1.20' }, /^HOST=192\.168\.1\.20 .*CORVANE_EXPOSE_STAND_INS=1/],
    ...['CORVANE_PHONE_KEY', 'CORVANE_SMS_KEY', 'CORVANE_OSS_SECRET', 'CORVANE_IDENTITY_KEY', 'CORVANE_WRITE_OFF_LIST_KEY'].map(
      (name) => [`production without ${name}`, without(name), new RegExp(`^${name} is required in production mode`)] as [string, NodeJS.ProcessEnv, RegExp],
    ),
    ...['CORVANE_SMS_GATEWAY_URL', 'CORVANE_OSS_HOST', 'CORVANE_OSS_PUBLIC_URL', 'CORVANE_OSS_ACCESS_KEY_ID', 'CORVANE_PUBLIC_URL'].map(
      (name) => [`production without ${name}`, without(name), new RegExp(`^${name} is required in production mode`)] as [string, NodeJS.ProcessEnv, RegExp],
    ),
    ['production with a key that is no key', { ...PRODUCTION, CORVANE_SMS_KEY: 'secret' }, /^CORVANE_SMS_KEY must be 64 hexadecimal digits/],
    ['production with the stand-in upload address', { ...PRODUCTION, CORVANE_OSS_HOST: '/oss/upload' }, /^CORVANE_OSS_HOST must be a real http\(s\) address/],
    ['production with a loopback gateway', { ...PRODUCTION, CORVANE_SMS_GATEWAY_URL: 'http://127.0.0.1:9000' }, /^CORVANE_SMS_GATEWAY_URL must be a real/],
    ['production with the test routes', { ...PRODUCTION, CORVANE_TEST_ROUTES: '1' }, /^CORVANE_TEST_ROUTES.*never in production mode/],
    ['a hold limit of none', { CORVANE_MAX_PENDING_ORDERS: '0' }, /^CORVANE_MAX_PENDING_ORDERS must be a positive integer/],
    ['a picture host that is no address', { CORVANE_IMG_HOSTS: 'https://ok.example.com javascript:alert(1)' }, /^CORVANE_IMG_HOSTS/],
    ['WeChat Pay with part of its settings', { CORVANE_WECHATPAY_APP_ID: 'wx1', CORVANE_WECHATPAY_MCH_ID: '19' }, /^CORVANE_WECHATPAY_SERIAL is required with CORVANE_WECHATPAY_APP_ID/],
    [
      'WeChat Pay with a platform key id but no platform key',
      {
        CORVANE_PUBLIC_URL: 'https://corvane.example',
        ...Object.fromEntries(['APP_ID', 'MCH_ID', 'SERIAL', 'PRIVATE_KEY_FILE', 'PLATFORM_KEY_ID', 'BASE_URL'].map((n) => [`CORVANE_WECHATPAY_${n}`, 'x'])),
        CORVANE_WECHATPAY_API_V3_KEY: 'k'.repeat(32),
      },
      /^CORVANE_WECHATPAY_PLATFORM_KEY_ID and CORVANE_WECHATPAY_PLATFORM_PUBLIC_KEY_FILE go together/,
    ],
    ['Alipay without its key file', { CORVANE_ALIPAY_SELLER_ID: '2088' }, /^CORVANE_ALIPAY_APP_ID is required with CORVANE_ALIPAY_SELLER_ID/],
    ['Tencent Cloud SMS without its secret', { CORVANE_SMS_PROVIDER: 'tencent', CORVANE_TENCENT_SECRET_ID: 'AKID' }, /^CORVANE_TENCENT_SECRET_KEY is required with CORVANE_SMS_PROVIDER=tencent/],
    ['an SMS provider of another name', { CORVANE_SMS_PROVIDER: 'aliyun' }, /^CORVANE_SMS_PROVIDER must be gateway or tencent/],
    ['production confirming faces without a signing key', { ...PRODUCTION, CORVANE_FACE_CONFIRM_URL: 'https://face.example.com/confirm' }, /^CORVANE_FACE_CONFIRM_KEY is required/],
    ['a proxy that is no address', { CORVANE_TRUST_PROXY: '10.0.0.1, proxy.local' }, /^CORVANE_TRUST_PROXY must be/],
  ])('refuses %s with a message naming the setting', (_name, env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message)
  })

  // Digits alone are a hop count and become a number; anything else is split at commas and spaces,
  // and a range keeps its `/16`.
  it.each([
    ['', false],
    ['1', 1],
    ['10.0.0.1, 10.1.0.0/16 ::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ])('reads CORVANE_TRUST_PROXY=%j as %j', (raw, trust) => {
    expect(settingsFromEnv({ CORVANE_TRUST_PROXY: raw }).trustProxy).toEqual(trust)
  })

  it('takes Tencent Cloud SMS in place of the gateway in production', () => {
    // Region and endpoint are left out on purpose, so the expectation below covers their defaults.
    // The blank gateway address would be refused in production with any other provider.
    const tencent = { CORVANE_SMS_PROVIDER: 'tencent', CORVANE_TENCENT_SECRET_ID: 'AKID', CORVANE_TENCENT_SECRET_KEY: 'k', CORVANE_TENCENT_SMS_APP_ID: '1400', CORVANE_SMS_SIGN_NAME: '签名', CORVANE_SMS_TEMPLATE_ID: '1' }
    expect(settingsFromEnv({ ...PRODUCTION, CORVANE_SMS_GATEWAY_URL: '', ...tencent }).account.tencentSms).toMatchObject({ region: 'ap-guangzhou', endpoint: 'https://sms.tencentcloudapi.com' })
  })

  it('lets a member hold 3 unpaid orders unless told otherwise', () => {
    // Pins the imported default, so changing it there means changing it here.
    expect(settingsFromEnv({}).maxPendingOrders).toBe(3)
    expect(settingsFromEnv({ CORVANE_MAX_PENDING_ORDERS: '5' }).maxPendingOrders).toBe(5)
  })

  // Only scheme and host survive: the path `/a/` is dropped, a leading `*.` is kept, and a comma
  // followed by a space separates just once.
  it('reads extra picture and call addresses as origins', () => {
    const s = settingsFromEnv({ CORVANE_IMG_HOSTS: 'https://img.example.com/a/, https://*.cdn.example.net', CORVANE_CONNECT_HOSTS: 'https://face.example.org' })
    expect(s.contentHosts).toEqual({ img: ['https://img.example.com', 'https://*.cdn.example.net'], connect: ['https://face.example.org'] })
  })

  // Runs the real entry point, since the exit code and what reaches stderr cannot be seen by
  // calling `settingsFromEnv`. With no production keys set, the check stops at the first entry of
  // its list, the phone key.
  it.each([
    ['a public address in local mode', { HOST: '0.0.0.0' }, 'CORVANE_EXPOSE_STAND_INS=1'],
    ['production without its keys', { CORVANE_MODE: 'production' }, 'CORVANE_PHONE_KEY is required in production mode'],
  ])('stops the server on %s with one line', (_name, env, text) => {
    // a folder of its own, should the server get as far as opening a database
    const dir = mkdtempSync(join(tmpdir(), 'corvane-settings-'))
    // Port 0 avoids a clash with a running server, should this one start after all.
    const files = { CORVANE_DB: join(dir, 'db.sqlite'), CORVANE_DATA_DIR: dir, PORT: '0' }
    // The script path is relative, so the tests must run from the project root. Later spreads win,
    // so the case and the temporary files override the shell's own settings. A server that does
    // start is killed at the timeout and has a null status, which fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, ...env, ...files }, encoding: 'utf8', timeout: 20_000 })
    // Removed before the expectations, so a failing one leaves no folder behind.
    rmSync(dir, { recursive: true, force: true })
    expect(run.status).toBe(1)
    const lines = run.stderr.trim().split('\n')
    // A stack trace or a loader warning would add lines and fail here.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^\[server\] could not start: /)
    expect(lines[0]).toContain(text)
  })
})

describe('jobs', () => {
  it('closes orders after 15 minutes and runs every job on its own schedule unless told otherwise', () => {
    expect(settingsFromEnv({})).toMatchObject({ orderPayMinutes: 15, jobs: true, jobSchedules: {} })
    // A job's variable is its name in capitals with underscores for hyphens, so `clean-up` is read
    // from CORVANE_JOB_CLEAN_UP. The spaces around its pattern are trimmed.
    expect(
      settingsFromEnv({ CORVANE_ORDER_PAY_MINUTES: '1', CORVANE_JOBS: 'off', CORVANE_JOB_CLOSE_UNPAID_ORDERS: '*/2 * * * *', CORVANE_JOB_CLEAN_UP: ' 0 3 * * * ' }),
    ).toMatchObject({ orderPayMinutes: 1, jobs: false, jobSchedules: { 'close-unpaid-orders': '*/2 * * * *', 'clean-up': '0 3 * * *' } })
  })

  // Zero minutes is refused, though a fraction would pass. A cron pattern is tested by working out
  // its next run, so a bad one stops the start rather than failing later in the job.
  it.each<[NodeJS.ProcessEnv, RegExp]>([
    [{ CORVANE_ORDER_PAY_MINUTES: '0' }, /CORVANE_ORDER_PAY_MINUTES must be a positive number/],
    [{ CORVANE_JOBS: 'sometimes' }, /CORVANE_JOBS must be on or off/],
    [{ CORVANE_JOB_EXPIRE_BOOKINGS: 'at midnight' }, /CORVANE_JOB_EXPIRE_BOOKINGS must be a cron pattern/],
  ])('refuses %o', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message)
  })
})
