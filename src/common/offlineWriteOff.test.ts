/*
 * Checks the offline write-off path from a signed day list to a settled queue. A throwaway Ed25519
 * key pair signs lists built in the test, so openList runs its real signature check on them. The
 * first group feeds an opened list straight to decideOffline; the second goes through writeOffCode
 * with a server that never answers, then settles or logs out. Every test gets its own fake
 * platform and store.
 */
import { generateKeyPairSync, sign } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { OfflineList, OfflineListPayload } from '@shared/types'
import { HttpNoResponseError, installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { connectApiToSession } from '@/store'
import { logIn, ok } from '@/test-utils/fixtures'
import { createWebCrypto } from '@/platform/browser/crypto'
import { decideOffline, offlineSummary, openList, refreshOfflineList, settleOfflineScans, TEXTS, writeOffCode, type DayList } from './offlineWriteOff'

/**
 * 02:00 UTC is 10:00 on the centre's clock, so the day is 2026-12-24 and the list still has
 * fourteen hours to run.
 */
const NOW = Date.UTC(2026, 11, 24, 2)
const DAY_KEY = Buffer.alloc(32, 7).toString('base64url')
const { privateKey, publicKey } = generateKeyPairSync('ed25519')
/**
 * The DER form of an Ed25519 public key ends in the 32 raw key bytes, and the list carries only
 * those.
 */
const rawPublic = (publicKey.export({ format: 'der', type: 'spki' }) as Buffer).subarray(-32).toString('base64url')

/**
 * Must use the key that goes into the payload: writeOffCode hashes the scanned code with the
 * list's own key, and another key would match no entry.
 */
const hashOf = (code: string) => createWebCrypto().keyedHash(DAY_KEY, code)

/**
 * The 0 in each entry is an index into `places`, so it opens as 博物馆. `over` is spread last and
 * before signing, so overridden fields are covered by the signature too.
 */
async function signedList(codes: Record<string, 'ticket' | 'booking' | 'volunteer'>, over: Partial<OfflineListPayload> = {}): Promise<OfflineList> {
  const entries: OfflineListPayload['entries'] = []
  for (const [code, kind] of Object.entries(codes)) entries.push([await hashOf(code), kind, 0, '09:00-12:00'])
  const payload = JSON.stringify({ v: 1, day: '2026-12-24', issuedAt: NOW, expiresAt: Date.UTC(2026, 11, 24, 16), key: DAY_KEY, places: ['博物馆'], entries, ...over })
  return { payload, signature: sign(null, Buffer.from(payload), privateKey).toString('base64url'), publicKey: rawPublic }
}

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  connectApiToSession()
})

describe('decideOffline', () => {
  let list: DayList
  beforeEach(async () => {
    list = (await openList({ list: await signedList({ T1: 'ticket', V1: 'volunteer' }), publicKey: rawPublic }))!
  })

  // Expiry is exclusive: at 16:00 UTC, the centre's midnight, `now < expiresAt` is already false
  // and even T1 is not found. A volunteer's scan 3,600,000 ms after the last one passes the 60,000
  // ms guard, while one after 20,000 ms does not.
  it.each([
    ['a valid ticket', 'T1', 'writeOff', [], NOW, { accept: true, text: `${TEXTS.accepted}\n博物馆 09:00-12:00` }],
    ['a ticket used here', 'T1', 'writeOff', [{ at: NOW - 1000 }], NOW, { accept: false, text: TEXTS.usedHere }],
    ['a code not in the list', 'X', 'writeOff', [], NOW, { accept: false, text: TEXTS.notFound }],
    ['a list past its midnight', 'T1', 'writeOff', [], Date.UTC(2026, 11, 24, 16), { accept: false, text: TEXTS.notFound }],
    ["a volunteer's code typed as a ticket", 'V1', 'writeOff', [], NOW, { accept: false, text: TEXTS.notFound }],
    ["a volunteer's scan", 'V1', 'volunteerSignInOrSignOut', [{ at: NOW - 3_600_000 }], NOW, { accept: true, text: TEXTS.queued }],
    ["a volunteer's double scan", 'V1', 'volunteerSignInOrSignOut', [{ at: NOW - 20_000 }], NOW, { accept: false, text: TEXTS.tooSoon }],
  ] as const)('%s', async (_name, code, type, earlier, now, expected) => {
    expect(decideOffline(list, await hashOf(code), type, earlier, now)).toEqual(expected)
  })

  it('opens no list whose text or signature was changed, or that another key signed', async () => {
    const good = await signedList({ T1: 'ticket' })
    const other = generateKeyPairSync('ed25519').privateKey
    // The payload stays valid JSON with the old signature, so only the signature check can turn it
    // down.
    expect(await openList({ list: { ...good, payload: good.payload.replace('博物馆', '剧院') }, publicKey: rawPublic })).toBeNull()
    expect(await openList({ list: { ...good, signature: sign(null, Buffer.from(good.payload), other).toString('base64url') }, publicKey: rawPublic })).toBeNull()
  })
})

describe('writing off without a network', () => {
  afterEach(() => vi.useRealTimers())
  beforeEach(async () => {
    // Only Date is faked: the logout test waits on a real setTimeout, which would never fire under
    // full fake timers.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    logIn({ id: 3, writeOffPersonStatus: true })
    const list = await signedList({ B1: 'booking' })
    fake.http.on('GET', 'writeOff/offlineList', () => ok(list))
    // Has to succeed before the scans: it stores the list and replaces the opened list held in the
    // module, which outlives a single test.
    await refreshOfflineList(3)
    fake.http.on('POST', 'user/userVerification', () => {
      throw new HttpNoResponseError('offline')
    })
  })

  it('accepts a listed code once, queues it, and settles the queue when the server answers', async () => {
    await expect(writeOffCode({ type: 'writeOff', checkCode: 'B1' }, 3)).resolves.toEqual({ offline: true, text: `${TEXTS.accepted}\n博物馆 09:00-12:00` })
    await expect(writeOffCode({ type: 'writeOff', checkCode: 'B1' }, 3)).rejects.toMatchObject({ message: TEXTS.usedHere })
    await expect(writeOffCode({ type: 'writeOff', checkCode: 'NOPE' }, 3)).rejects.toMatchObject({ message: TEXTS.notFound })
    expect(await offlineSummary(3)).toMatchObject({ pending: 1, problems: [] })

    // the network is back, but the server has the code used elsewhere already
    fake.http.on('POST', 'writeOff/settle', (req) => {
      // The scan's id is random, so the reply echoes it; settle matches answers by id and leaves a
      // scan without one queued.
      const [scan] = (req.data as { scans: { id: string; code: string }[] }).scans
      expect(scan.code).toBe('B1')
      return ok([{ id: scan.id, outcome: 'conflict', message: '该码已于2026-12-24 09:58在其他设备核销', usedAt: NOW - 120_000 }])
    })
    await settleOfflineScans(3)
    expect(await offlineSummary(3)).toMatchObject({ pending: 0, problems: [{ code: 'B1', state: 'conflict' }] })
  })

  it('keeps the queue when settling finds no network either', async () => {
    await writeOffCode({ type: 'writeOff', checkCode: 'B1' }, 3)
    fake.http.on('POST', 'writeOff/settle', () => {
      throw new HttpNoResponseError('offline')
    })
    // The request fails before any record is rewritten, so the scan keeps its queued state for the
    // next attempt.
    await expect(settleOfflineScans(3)).rejects.toBeTruthy()
    expect((await offlineSummary(3)).pending).toBe(1)
  })

  it('refuses everything once the user has logged out: the list is gone', async () => {
    const { useSessionStore } = await import('@/store')
    useSessionStore().loginOut()
    // Gives the storage work set off by the logout time to finish.
    await new Promise((r) => setTimeout(r, 10))
    await expect(writeOffCode({ type: 'writeOff', checkCode: 'B1' }, 3)).rejects.toMatchObject({ message: TEXTS.notFound })
  })
})
