// The staff devices' offline list: the day's codes still to be used, each as a keyed hash (never
// the code), signed with Ed25519 so that a device can tell a list of ours from a forged one.
import { createHmac, createPrivateKey, createPublicKey, hkdfSync, sign, type KeyObject } from 'node:crypto'
import { centreDayStart, centreWallClock, DAY_MS } from '../../shared/clock'
import type { OfflineList, OfflineListPayload } from '../../shared/types'
import type { Db } from '../data/database'
import type { DayEntry, WriteOffSources } from './codes'

// the fixed DER prefix of a PKCS#8 Ed25519 private key: 32 bytes of seed follow
const PKCS8_ED25519 = Buffer.from('302e020100300506032b657004220420', 'hex')

const derive = (seed: Buffer, info: string) => Buffer.from(hkdfSync('sha256', seed, Buffer.alloc(0), info, 32))

export interface ListSigner {
  /** raw 32-byte public key, base64url: what the app checks lists with */
  publicKey: string
  sign(text: string): string
  dayKey(day: string): Buffer
}

const signers = new WeakMap<Buffer, ListSigner>()

/** The signing key and the days' hashing keys, both derived from one secret. */
export function listSigner(seed: Buffer): ListSigner {
  const known = signers.get(seed)
  if (known) return known
  const privateKey: KeyObject = createPrivateKey({ key: Buffer.concat([PKCS8_ED25519, derive(seed, 'write-off-list/sign')]), format: 'der', type: 'pkcs8' })
  const spki = createPublicKey(privateKey).export({ format: 'der', type: 'spki' })
  const signer: ListSigner = {
    publicKey: spki.subarray(spki.length - 32).toString('base64url'),
    sign: (text) => sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64url'),
    dayKey: (day) => derive(seed, `write-off-list/day/${day}`),
  }
  signers.set(seed, signer)
  return signer
}

/** The code's entry in a list: HMAC-SHA-256 under the day's key, cut to 16 bytes. */
export const codeHash = (dayKey: Buffer, code: string): string => createHmac('sha256', dayKey).update(code, 'utf8').digest().subarray(0, 16).toString('base64url')

const pad = (n: number) => String(n).padStart(2, '0')

/** "2027-01-01": the centre's day of `ms`. */
export function centreDayName(ms: number): string {
  const d = centreWallClock(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The list for the centre's day of `now`, ending at its midnight. */
export async function offlineList(db: Db, sources: WriteOffSources, signer: ListSigner, now: number): Promise<OfflineList> {
  const from = centreDayStart(now)
  const to = from + DAY_MS
  const day = centreDayName(now)
  const key = signer.dayKey(day)
  const found: DayEntry[] = []
  for (const source of [...sources.codes, ...sources.signIns]) found.push(...(await source.dayEntries(db, { from, to })))
  const places: string[] = []
  const placeAt = new Map<string, number>()
  const entries: OfflineListPayload['entries'] = []
  for (const e of found) {
    if (!e.code) continue
    let at = placeAt.get(e.place)
    if (at === undefined) {
      at = places.push(e.place) - 1
      placeAt.set(e.place, at)
    }
    entries.push([codeHash(key, e.code), e.kind, at, e.slot])
  }
  const payload: OfflineListPayload = { v: 1, day, issuedAt: now, expiresAt: to, key: key.toString('base64url'), places, entries }
  const text = JSON.stringify(payload)
  return { payload: text, signature: signer.sign(text), publicKey: signer.publicKey }
}
