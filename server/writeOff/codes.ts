// Staff write-offs: a ticket or booking code is used once; a volunteer's code signs in once and
// out once. The records behind the codes belong to their own domains, which plug in a source each;
// this module runs the check-then-act in one transaction and keeps the log whose key admits each
// use once.
import type { FastifyInstance } from 'fastify'
import { centreWallClock } from '../../shared/clock'
import type { OfflineEntryKind } from '../../shared/types'
import { inTransaction, type Db } from '../data/database'
import { ApiError } from '../errors'

/** What a source found for a code, read inside the transaction (locked where the engine locks rows). */
export interface FoundCode {
  /** when the record was written off already, by its own account (null: still valid) */
  usedAt: number | null
  /** the record exists but may not be used (unpaid, cancelled, expired …) */
  refusal?: string
}

/** A code valid on a day, as the staff devices' offline list holds it (never the code in a reply). */
export interface DayEntry {
  kind: OfflineEntryKind
  code: string
  /** where it admits: the venue, park or activity */
  place: string
  /** when: the slot or the showing */
  slot: string
}

/** The centre's day [from, to) the offline list is for. */
export interface CentreDay {
  from: number
  to: number
}

/** The records of one kind that carry write-off codes: ticket wallet entries, bookings … */
export interface CodeSource {
  /** recorded in the log beside each write-off */
  name: string
  /** the codes still to be used on `day`, for the staff devices' offline list */
  dayEntries(db: Db, day: CentreDay): Promise<DayEntry[]>
  /** the record of `code` at `now` (which judges its day and window), or null when the code is not one of this source's */
  find(trx: Db, code: string, now: number): Promise<FoundCode | null>
  /**
   * Marks the record and its wallet entry written off with a conditional update; false when it
   * was not in a state to be written off any more.
   */
  markWrittenOff(trx: Db, code: string, at: { staffId: number; now: number }): Promise<boolean>
}

/** When a volunteer's code signs in, and when it signs out (each from, until). */
export interface SignInWindows {
  signIn: readonly [from: number, until: number]
  signOut: readonly [from: number, until: number]
}

/** The volunteers' sign-ups that carry sign-in codes. */
export interface SignInSource {
  name: string
  /** the sign-in codes of activities held on `day` */
  dayEntries(db: Db, day: CentreDay): Promise<DayEntry[]>
  /** the sign-up of `code` with its activity's windows, or null when the code is not one of this source's */
  find(trx: Db, code: string): Promise<({ refusal?: string } & Partial<SignInWindows>) | null>
  /** marks the sign-up signed in; false when it was not in a state to sign in */
  markSignedIn(trx: Db, code: string, now: number): Promise<boolean>
  /** marks it signed out and credits the volunteer the time since `signedInAt` and one activity */
  markSignedOut(trx: Db, code: string, signedInAt: number, now: number): Promise<boolean>
}

export interface WriteOffSources {
  codes: CodeSource[]
  signIns: SignInSource[]
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the domains' code sources; each domain pushes its own at registration */
    writeOffSources: WriteOffSources
  }
}

export function installWriteOffSources(app: FastifyInstance): void {
  app.decorate('writeOffSources', { codes: [], signIns: [] } satisfies WriteOffSources)
}

/** A scan right after the sign-in is taken for a double scan, not for the sign-out. */
export const MIN_SIGNED_IN_MS = 60_000

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-24 09:30" at the centre. */
export function centreDateTime(ms: number): string {
  const d = centreWallClock(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** "09:30" at the centre. */
export function centreClockTime(ms: number): string {
  const d = centreWallClock(ms)
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

const usedAlready = (at: number | null) =>
  new ApiError(at === null ? '该码已核销，请勿重复核销' : `该码已于${centreDateTime(at)}核销，请勿重复核销`)

export type LogKind = 'WriteOff' | 'SignIn' | 'SignOut'

/** An offline scan settled later: its own id and its device go into the log. */
export interface ScanOrigin {
  scanId: string
  device: string
}

/** Takes the log's one place for this use of the code; false when another request holds it. */
async function claim(trx: Db, kind: LogKind, code: string, source: string, staffId: number, now: number, origin?: ScanOrigin): Promise<boolean> {
  const r = await trx
    .insertInto('write_offs')
    .values({ kind, code, source, staff_id: staffId, used_at: now, scan_id: origin?.scanId ?? null, device: origin?.device ?? null })
    .onConflict((oc) => oc.columns(['kind', 'code']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}

async function loggedAt(trx: Db, kind: LogKind, code: string): Promise<number | null> {
  const row = await trx.selectFrom('write_offs').select('used_at').where('kind', '=', kind).where('code', '=', code).executeTakeFirst()
  return row ? Number(row.used_at) : null
}

const blank = (code: string) => code.trim() === ''

/** Refuses a scan outside its window, saying when the window is. */
function assertWithin(window: readonly [number, number] | undefined, now: number, what: '签到' | '签退'): void {
  if (!window) return
  const [from, until] = window
  if (now < from) throw new ApiError(`未到${what}时间，${what}时间为${centreDateTime(from)}至${centreDateTime(until)}`)
  if (now > until) throw new ApiError(`${what}时间已过（${centreDateTime(from)}至${centreDateTime(until)}）`)
}

/** `user/userVerification`: writes off a ticket or booking code once. */
export async function userVerification(db: Db, sources: readonly CodeSource[], code: string, staffId: number, now: number, origin?: ScanOrigin): Promise<void> {
  if (blank(code)) throw new ApiError('请输入核销码')
  await db.transaction().execute(async (trx) => {
    for (const source of sources) {
      const found = await source.find(trx, code, now)
      if (!found) continue
      if (found.usedAt !== null) throw usedAlready(found.usedAt)
      if (found.refusal) throw new ApiError(found.refusal)
      // the log's key decides between concurrent requests, on one instance or several
      if (!(await claim(trx, 'WriteOff', code, source.name, staffId, now, origin))) throw usedAlready(await loggedAt(trx, 'WriteOff', code))
      if (!(await source.markWrittenOff(trx, code, { staffId, now }))) throw usedAlready(null)
      return
    }
    throw new ApiError('核销码不存在')
  })
}

/** `publicWelfare/signInOut`: the first scan signs in, the second signs out, later ones are refused. */
export async function volunteerSignInOut(
  db: Db,
  sources: readonly SignInSource[],
  code: string,
  staffId: number,
  now: number,
  origin?: ScanOrigin,
): Promise<'signedIn' | 'signedOut'> {
  if (blank(code)) throw new ApiError('请输入签到码')
  return inTransaction(db, async (trx) => {
    for (const source of sources) {
      const found = await source.find(trx, code)
      if (!found) continue
      if (found.refusal) throw new ApiError(found.refusal)
      // a refusal below rolls the claim back with the transaction
      if (await claim(trx, 'SignIn', code, source.name, staffId, now, origin)) {
        assertWithin(found.signIn, now, '签到')
        if (!(await source.markSignedIn(trx, code, now))) throw new ApiError('该志愿者无法签到')
        return 'signedIn'
      }
      const signedInAt = (await loggedAt(trx, 'SignIn', code)) ?? now
      if (now - signedInAt < MIN_SIGNED_IN_MS) throw new ApiError('该志愿者刚刚已签到，请勿重复扫码')
      if (await claim(trx, 'SignOut', code, source.name, staffId, now, origin)) {
        assertWithin(found.signOut, now, '签退')
        if (!(await source.markSignedOut(trx, code, signedInAt, now))) throw new ApiError('该志愿者无法签退')
        return 'signedOut'
      }
      const out = await loggedAt(trx, 'SignOut', code)
      throw new ApiError(out === null ? '该志愿者已签退' : `该志愿者已于${centreDateTime(out)}签退，请勿重复签到`)
    }
    throw new ApiError('签到码不存在')
  })
}
