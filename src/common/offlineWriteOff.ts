// Write-offs without a network: the day's signed list of valid codes (keyed hashes only) kept on
// the staff device, the scans accepted against it queued until the network is back, and settling
// them with the server, which stays the judge of every code.
import type { OfflineEntryKind, OfflineList, OfflineListPayload, SettleResult, WriteOffCodeType } from '@shared/types'
import { platform } from '@/platform'
import { commonApi } from '@/api/commonApi'
import type { ApiFailure } from '@/api/client'
import { Keys } from './keys'
import { validateWriteOffCode, type WriteOffCode } from './writeOffCode'

/** The list signer's public key fixed at build time; without it the key that came with the first list is trusted. */
const BUILT_IN_KEY = import.meta.env.VITE_WRITE_OFF_LIST_KEY?.trim() || ''

/** Volunteers' double scans: the same guard as the server's. */
export const MIN_SIGNED_IN_MS = 60_000
const BATCH = 200

export const TEXTS = {
  accepted: '已离线核销，联网后同步',
  queued: '已离线记录，联网后同步',
  usedHere: '该码已核销',
  notFound: '未找到该码（离线），请联网后重试',
  tooSoon: '该志愿者刚刚已签到，请勿重复扫码',
} as const

interface KeptList {
  list: OfflineList
  /** the key the list was checked with when it was kept */
  publicKey: string
}

export interface ListEntry {
  kind: OfflineEntryKind
  place: string
  slot: string
}

/** A kept list after its signature has been checked. */
export interface DayList {
  day: string
  expiresAt: number
  key: string
  entries: Map<string, ListEntry>
}

export type ScanState = 'queued' | 'settled' | 'conflict' | 'refused'

/** One scan on this device: queued until settled, kept for the day to refuse a second use here. */
export interface ScanRecord {
  id: string
  userId: number
  type: WriteOffCodeType
  code: string
  hash: string
  day: string
  at: number
  state: ScanState
  message: string
  usedAt?: number | null
}


const listKey = (userId: number) => String(userId)
const scanPrefix = (userId: number) => `${userId}:`
const scanKey = (s: Pick<ScanRecord, 'userId' | 'at' | 'id'>) => `${s.userId}:${String(s.at).padStart(15, '0')}:${s.id}`

/** Opens a kept list: null when it is missing, not signed by the list signer, or not readable. */
export async function openList(kept: KeptList | undefined): Promise<DayList | null> {
  if (!kept) return null
  const publicKey = BUILT_IN_KEY || kept.publicKey
  if (!(await platform.crypto.verifySignature(publicKey, kept.list.signature, kept.list.payload))) return null
  let payload: OfflineListPayload
  try {
    payload = JSON.parse(kept.list.payload) as OfflineListPayload
  } catch {
    return null
  }
  if (payload.v !== 1 || !Array.isArray(payload.entries)) return null
  const entries = new Map<string, ListEntry>()
  for (const [hash, kind, place, slot] of payload.entries) entries.set(hash, { kind, place: payload.places[place] ?? '', slot })
  return { day: payload.day, expiresAt: payload.expiresAt, key: payload.key, entries }
}

export type OfflineDecision = { accept: true; text: string } | { accept: false; text: string }

/**
 * What a scan without a network comes to, from the kept list and this device's earlier scans of
 * the same code: a ticket or booking is used once here; a volunteer's scans are queued for the
 * server to decide, past the double-scan guard.
 */
export function decideOffline(list: DayList | null, hash: string, type: WriteOffCodeType, earlier: readonly Pick<ScanRecord, 'at'>[], now: number): OfflineDecision {
  const entry = list && now < list.expiresAt ? list.entries.get(hash) : undefined
  if (!entry || (entry.kind === 'volunteer') !== (type === 'volunteerSignInOrSignOut')) return { accept: false, text: TEXTS.notFound }
  if (type === 'volunteerSignInOrSignOut') {
    const last = Math.max(...earlier.map((s) => s.at), -Infinity)
    if (now - last < MIN_SIGNED_IN_MS) return { accept: false, text: TEXTS.tooSoon }
    return { accept: true, text: TEXTS.queued }
  }
  if (earlier.length > 0) return { accept: false, text: TEXTS.usedHere }
  return { accept: true, text: `${TEXTS.accepted}\n${[entry.place, entry.slot].filter(Boolean).join(' ')}` }
}

// the opened list of the user, kept in memory between scans
let opened: { userId: number; list: Promise<DayList | null> } | null = null

function dayList(userId: number): Promise<DayList | null> {
  if (opened?.userId !== userId) opened = { userId, list: platform.records.get<KeptList>('writeOffLists', listKey(userId)).then(openList) }
  return opened.list
}

/** Fetches the day's list and keeps it when its signature holds; a failure keeps the one there is. */
export async function refreshOfflineList(userId: number): Promise<void> {
  const list = await commonApi.offlineList({ userId })
  const kept: KeptList = { list, publicKey: BUILT_IN_KEY || list.publicKey }
  const checked = await openList(kept)
  if (!checked) return
  await platform.records.put('writeOffLists', listKey(userId), kept)
  opened = { userId, list: Promise.resolve(checked) }
}

/** Logging out: the list and its key leave the device; queued scans stay until their staff settles them. */
export async function forgetOfflineList(userId: number): Promise<void> {
  opened = null
  await platform.records.delete('writeOffLists', listKey(userId))
}

const scansOf = (userId: number) => platform.records.list<ScanRecord>('writeOffScans', scanPrefix(userId))

function deviceName(): string {
  const known = platform.storage.get<string>(Keys.writeOffDevice)
  if (typeof known === 'string' && known) return known
  const made = platform.crypto.randomId()
  platform.storage.set(Keys.writeOffDevice, made)
  return made
}

const isNoNetwork = (err: unknown) => !!(err as ApiFailure | null)?.noResponse && !(err as ApiFailure).timedOut

/** An outcome of a write-off: online as the server answered, or accepted on this device alone. */
export interface WriteOffOutcome {
  offline: boolean
  text: string
}

async function record(userId: number, code: WriteOffCode, state: ScanState, list: DayList | null, at: number): Promise<void> {
  const hash = list ? await platform.crypto.keyedHash(list.key, code.checkCode) : ''
  const scan: ScanRecord = { id: platform.crypto.randomId(), userId, type: code.type, code: code.checkCode, hash, day: list?.day ?? '', at, state, message: '' }
  await platform.records.put('writeOffScans', scanKey(scan), scan)
}

/**
 * Writes a code off: online through the server as ever; only when no network answers, against
 * the kept list. Rejects like a refused request, with the text to show.
 */
export async function writeOffCode(code: WriteOffCode, userId: number): Promise<WriteOffOutcome> {
  if (platform.network.online()) {
    try {
      await validateWriteOffCode(code, userId)
      // remembered here, so that the same code offline later today is refused on this device too
      void dayList(userId)
        .then((list) => (list ? record(userId, code, 'settled', list, Date.now()) : undefined))
        .catch(() => undefined)
      void settleOfflineScans(userId).catch(() => undefined)
      return { offline: false, text: '核销成功' }
    } catch (err) {
      if (!isNoNetwork(err)) throw err
    }
  }
  const now = Date.now()
  const list = await dayList(userId)
  const hash = list ? await platform.crypto.keyedHash(list.key, code.checkCode) : ''
  const earlier = list ? (await scansOf(userId)).filter((s) => s.day === list.day && s.hash === hash && s.type === code.type) : []
  const decision = decideOffline(list, hash, code.type, earlier, now)
  if (!decision.accept) throw { code: 1, message: decision.text } satisfies ApiFailure
  await record(userId, code, 'queued', list, now)
  return { offline: true, text: decision.text }
}

let settling: Promise<void> | null = null

/** Sends the queued scans; each answer is kept (conflicts and refusals stay for the staff to read). */
export function settleOfflineScans(userId: number): Promise<void> {
  return (settling ??= settle(userId).finally(() => (settling = null)))
}

async function settle(userId: number): Promise<void> {
  const queued = (await scansOf(userId)).filter((s) => s.state === 'queued')
  for (let i = 0; i < queued.length; i += BATCH) {
    const batch = queued.slice(i, i + BATCH)
    const results = await commonApi.settleScans({
      userId,
      device: deviceName(),
      scans: batch.map((s) => ({ id: s.id, type: s.type, code: s.code, at: s.at })),
    })
    const byId = new Map((results ?? []).map((r: SettleResult) => [r.id, r]))
    for (const scan of batch) {
      const r = byId.get(scan.id)
      if (!r) continue
      await platform.records.put('writeOffScans', scanKey(scan), { ...scan, state: r.outcome, message: r.message, usedAt: r.usedAt })
    }
  }
  // what was settled on an earlier day has nothing more to say
  const today = (await dayList(userId))?.day
  for (const s of await scansOf(userId)) if (s.state === 'settled' && s.day !== today) await platform.records.delete('writeOffScans', scanKey(s))
}

export interface OfflineSummary {
  pending: number
  /** settled as conflicts or refused: for the staff to look at */
  problems: ScanRecord[]
}

export async function offlineSummary(userId: number): Promise<OfflineSummary> {
  const scans = await scansOf(userId)
  return { pending: scans.filter((s) => s.state === 'queued').length, problems: scans.filter((s) => s.state === 'conflict' || s.state === 'refused') }
}

/** The staff has read the conflicts: they leave the list (the server's record stands). */
export async function dismissProblems(userId: number): Promise<void> {
  for (const s of await scansOf(userId)) if (s.state === 'conflict' || s.state === 'refused') await platform.records.delete('writeOffScans', scanKey(s))
}
