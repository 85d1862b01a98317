// @vitest-environment node
import { createPublicKey, verify } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OfflineList, OfflineListPayload, SettleResult } from '../../shared/types'
import { bearer, envelope, session, testApp } from '../test-utils'
import { codeHash } from '../writeOff/offline'
import type { TestSession } from './testing'

let app: FastifyInstance
/**
 * The app reads the time through a closure over this object, so a test moves the server's clock by
 * changing `now`. Months count from 0, so this is 24 December at 02:00 UTC, which the centre,
 * eight hours ahead, shows as 10:00.
 */
const clock = { now: Date.UTC(2026, 11, 24, 2) }
let staff: TestSession
beforeEach(async () => {
  // Set back before each test, since one of them moves the clock forward and the offsets below are
  // taken from this instant.
  clock.now = Date.UTC(2026, 11, 24, 2)
  app = await testApp({ account: { now: () => clock.now } })
  staff = await session(app, { writeOffPersonStatus: true })
})
afterEach(async () => {
  await app.close()
})

const newCode = async (kind: 'WriteOff' | 'SignIn') =>
  envelope<{ code: string }>(await app.inject({ method: 'POST', url: '/api/__test/writeOffCodes', payload: { kind } })).data!.code
const status = async (code: string) => envelope<{ status: string; writtenOffAt: number | null }>(await app.inject({ url: `/api/__test/writeOffCodes?code=${code}` })).data!

const listOf = (s: TestSession) => app.inject({ url: `/api/writeOff/offlineList?userId=${s.userInfo.id}`, headers: bearer(s) })
/**
 * The default type comes before the spread, so a scan that names its own type overrides
 * 'writeOff'. The default for `s` is evaluated at each call and therefore picks up the staff
 * session made for the current test.
 */
const settle = async (scans: { id: string; code: string; at: number; type?: string }[], device = 'dev-a', s = staff) => {
  const res = await app.inject({
    method: 'POST',
    url: '/api/writeOff/settle',
    headers: bearer(s),
    payload: { userId: s.userInfo.id, device, scans: scans.map((x) => ({ type: 'writeOff', ...x })) },
  })
  return envelope<SettleResult[]>(res).data!
}

/** The list's payload, after checking its signature as a device does. */
function opened(list: OfflineList): OfflineListPayload {
  // The list carries the bare key bytes, while createPublicKey wants a DER structure here, so a
  // fixed header is put in front of them.
  const spki = Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(list.publicKey, 'base64url')])
  const key = createPublicKey({ key: spki, format: 'der', type: 'spki' })
  // The signature covers the payload's exact text. It must be checked on the string as received
  // and parsed afterwards, because parsing and serialising again could change the bytes. The null
  // algorithm leaves the digest to the key type.
  expect(verify(null, Buffer.from(list.payload), key, Buffer.from(list.signature, 'base64url'))).toBe(true)
  return JSON.parse(list.payload) as OfflineListPayload
}

describe('the offline list', () => {
  it("holds the hashes of the day's unused codes, never the codes, signed, ending at the centre's midnight", async () => {
    const open = await newCode('WriteOff')
    const used = await newCode('WriteOff')
    const volunteer = await newCode('SignIn')
    // This code is used online before the list is requested, so its hash has to be absent below.
    await app.inject({ method: 'POST', url: '/api/user/userVerification', headers: bearer(staff), payload: { userId: staff.userInfo.id, writeOffNo: used } })
    const list = envelope<OfflineList>(await listOf(staff)).data!
    expect(list.payload).not.toContain(open)
    const payload = opened(list)
    // 16:00 UTC on the 24th is 00:00 on the 25th at UTC+8, so the list lasts exactly to the end of
    // the centre's day.
    expect(payload).toMatchObject({ day: '2026-12-24', expiresAt: Date.UTC(2026, 11, 24, 16) })
    const key = Buffer.from(payload.key, 'base64url')
    // The hashes are keyed with the key inside the payload, so a device can hash a scanned code
    // itself and look it up. The map goes from hash to kind.
    const kinds = new Map(payload.entries.map(([h, kind]) => [h, kind]))
    expect(kinds.get(codeHash(key, open))).toBe('ticket')
    expect(kinds.get(codeHash(key, volunteer))).toBe('volunteer')
    expect(kinds.has(codeHash(key, used))).toBe(false)
    // a list changed on the device no longer verifies
    const forged = { ...list, payload: list.payload.replace('2026-12-24', '2026-12-25') }
    // The old signature is kept with the changed day, so verify returns false and the failed
    // expectation inside `opened` is what throws.
    expect(() => opened(forged)).toThrow()
  })

  it('is refused to members and to no session', async () => {
    const member = await session(app)
    // A session without the write-off role gets 403, while a request with no bearer header gets
    // 401.
    expect((await listOf(member)).statusCode).toBe(403)
    expect((await app.inject({ url: `/api/writeOff/offlineList?userId=${staff.userInfo.id}` })).statusCode).toBe(401)
    const res = await app.inject({ method: 'POST', url: '/api/writeOff/settle', headers: bearer(member), payload: { userId: member.userInfo.id, device: 'x', scans: [] } })
    expect(res.statusCode).toBe(403)
  })
})

describe('settling offline scans', () => {
  it('settles a valid code at its scan time, reports one used elsewhere as a conflict, and refuses an unknown one', async () => {
    const fresh = await newCode('WriteOff')
    const usedOnline = await newCode('WriteOff')
    await app.inject({ method: 'POST', url: '/api/user/userVerification', headers: bearer(staff), payload: { userId: staff.userInfo.id, writeOffNo: usedOnline } })
    // The scan is dated 01:50 UTC, the online use happened at 02:00 and the batch arrives at
    // 02:01. The used code is a conflict even though its offline scan came first, and usedAt
    // reports the online time. The fresh code keeps 01:50 as its write-off time, not the time of
    // settling.
    const scannedAt = clock.now - 10 * 60_000
    clock.now += 60_000
    const results = await settle([
      { id: 's1', code: fresh, at: scannedAt },
      { id: 's2', code: usedOnline, at: scannedAt },
      { id: 's3', code: 'NOPE', at: scannedAt },
    ])
    expect(results).toEqual([
      { id: 's1', outcome: 'settled', message: '' },
      { id: 's2', outcome: 'conflict', message: '该码已于2026-12-24 10:00在其他设备核销', usedAt: Date.UTC(2026, 11, 24, 2) },
      { id: 's3', outcome: 'refused', message: '核销码不存在' },
    ])
    expect(await status(fresh)).toMatchObject({ status: 'WrittenOff', writtenOffAt: scannedAt })
    // the same batch again, after a reply that never arrived: settled, not a conflict with itself
    expect((await settle([{ id: 's1', code: fresh, at: scannedAt }]))[0]).toMatchObject({ outcome: 'settled' })
  })

  it('settles one code scanned on two devices once: the other device learns of it as a conflict', async () => {
    const code = await newCode('WriteOff')
    // Both batches are sent without waiting for each other, so either device may win. Sorting the
    // outcomes checks that there is one of each without fixing which.
    const [a, b] = await Promise.all([settle([{ id: 'a1', code, at: clock.now - 5000 }], 'dev-a'), settle([{ id: 'b1', code, at: clock.now - 4000 }], 'dev-b')])
    expect([a[0].outcome, b[0].outcome].sort()).toEqual(['conflict', 'settled'])
  })

  it.each([
    ['from the future', 10 * 60_000],
    ['from days ago', -4 * 24 * 3_600_000],
  ])('refuses a scan time %s', async (_name, offset) => {
    const code = await newCode('WriteOff')
    // The clock stands still here, so the two scan times are ten minutes ahead of the server and
    // four days behind it. A refusal must also leave the code Valid, so that it can still be used.
    expect((await settle([{ id: 'x1', code, at: clock.now + offset }]))[0]).toMatchObject({ outcome: 'refused' })
    expect((await status(code)).status).toBe('Valid')
  })

  it("signs a volunteer in and out through the scans' own times", async () => {
    const code = await newCode('SignIn')
    // The later scan is listed first: v2 is from 01:30 UTC and v1 from 00:30. Both have to settle
    // and leave the code SignedOut, whatever their order in the batch.
    const results = await settle([
      { id: 'v2', code, at: clock.now - 30 * 60_000, type: 'volunteerSignInOrSignOut' },
      { id: 'v1', code, at: clock.now - 90 * 60_000, type: 'volunteerSignInOrSignOut' },
    ])
    expect(results.map((r) => r.outcome)).toEqual(['settled', 'settled'])
    expect(await status(code)).toMatchObject({ status: 'SignedOut' })
  })
})
