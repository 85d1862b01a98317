import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TokenPair, UserInfo } from '../shared/types'

export interface Backend {
  url: string
  /** a fresh, seeded database */
  reset(): Promise<void>
  createUser(fields?: Partial<UserInfo>): Promise<{ token: TokenPair; userInfo: UserInfo }>
  addMessages(userId: number, count: number): Promise<void>
  /** the message a state change sends (`bookingMade` …), with the record it is about */
  addNotice(userId: number, event: string, record: unknown): Promise<number>
  /** an order of the user as a purchase makes it, paid unless `paid` is false */
  addOrder(userId: number, fields?: { paid?: boolean; orderSource?: string }): Promise<{ id: number; writeOffNo: string | null }>
  /** what the backend printed on standard output so far */
  output(): string
  /** runs `npm run organiser -- …` on this backend's database; resolves with what it printed */
  organiser(...args: string[]): Promise<string>
  /** runs `npm run jobs -- …` on this backend's database; resolves with what it printed */
  jobs(...args: string[]): Promise<string>
  /** moves an order's making `minutes` back, so its pay time is over without waiting */
  ageOrder(orderId: number, minutes: number): Promise<void>
  /** the stock of an order's price class */
  stockOf(orderId: number): Promise<number>
  /** a code to write off (a paid ticket or booking) or a volunteer's sign-in code, test-only */
  writeOffCode(kind: 'WriteOff' | 'SignIn', code?: string): Promise<string>
  /** the state of such a code */
  writeOffRecord(code: string): Promise<{ status: string; writtenOffAt: number | null }>
  /** a theatre order's state and the platform ticket it holds */
  theatreTicket(orderId: number | string): Promise<{ orderStatus: string; orderSource: string; ticket: Record<string, string | number> | null }>
}

/** Starts the local backend on a free port with a fresh database in a temporary folder, serving `appDir` (the build). */
export async function startBackend(appDir = 'dist'): Promise<{ backend: Backend; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      CORVANE_DB: join(dir, 'e2e.db'),
      CORVANE_DATA_DIR: dir,
      CORVANE_TEST_ROUTES: '1',
      CORVANE_APP_DIR: appDir,
      // the tests run a job when they mean to (backend.jobs), never on a clock of their own
      CORVANE_JOBS: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()))
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()))
  const url = await new Promise<string>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('backend did not start:\n' + out)), 20_000)
    const check = () => {
      const m = /Corvane local backend on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        clearTimeout(t)
        child.stdout!.off('data', check)
        resolve(m[1])
      }
    }
    child.stdout!.on('data', check)
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)))
  })
  const post = async (path: string, body: unknown) => {
    const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
    const json = (await res.json()) as { code: number; data: unknown; message: string }
    if (!res.ok || json.code !== 0) throw new Error(`${path}: ${res.status} ${json.message}`)
    return json.data
  }
  /** one of the project's command-line tools on this backend's database */
  const tool = (script: string, args: string[]) =>
    new Promise<string>((resolve, reject) => {
      const env = { ...process.env, CORVANE_DB: join(dir, 'e2e.db'), CORVANE_DATA_DIR: dir }
      execFile(process.execPath, ['--import', 'tsx', script, ...args], { env }, (err, stdout, stderr) =>
        err ? reject(new Error(`${script} ${args.join(' ')}: ${stderr || err.message}`)) : resolve(stdout),
      )
    })
  const backend: Backend = {
    url,
    reset: async () => void (await post('/api/__test/reset', {})),
    createUser: async (fields = {}) => (await post('/api/__test/users', fields)) as { token: TokenPair; userInfo: UserInfo },
    addMessages: async (userId, count) => void (await post('/api/__test/messages', { userId, count })),
    addNotice: async (userId, event, record) => ((await post('/api/__test/notices', { userId, event, record })) as { id: number }).id,
    addOrder: async (userId, fields = {}) => (await post('/api/__test/orders', { userId, ...fields })) as { id: number; writeOffNo: string | null },
    output: () => out,
    organiser: (...args) => tool('server/organiser.ts', args),
    jobs: (...args) => tool('server/jobs/cli.ts', args),
    ageOrder: async (id, minutes) => void (await post('/api/__test/orders/age', { id, minutes })),
    stockOf: async (id) => ((await post('/api/__test/orders/stock', { id })) as { stock: number }).stock,
    writeOffCode: async (kind, code) => ((await post('/api/__test/writeOffCodes', { kind, ...(code ? { code } : {}) })) as { code: string }).code,
    writeOffRecord: async (code) => {
      const res = await fetch(`${url}/api/__test/writeOffCodes?code=${encodeURIComponent(code)}`)
      return ((await res.json()) as { data: { status: string; writtenOffAt: number | null } }).data
    },
    theatreTicket: async (orderId) => {
      const res = await fetch(`${url}/api/__test/theatreTicket?orderId=${encodeURIComponent(String(orderId))}`)
      return ((await res.json()) as { data: Awaited<ReturnType<Backend['theatreTicket']>> }).data
    },
  }
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    }
    rmSync(dir, { recursive: true, force: true })
  }
  return { backend, stop }
}

