// Scans a staff device made without a network, settled when it is back: each through the same
// write-off as a scan online, at the time it was made, and answered one by one.
import type { OfflineScan, SettleResult } from '../../shared/types'
import type { Db } from '../data/database'
import { ApiError } from '../errors'
import { centreDateTime, userVerification, volunteerSignInOut, type WriteOffSources } from './codes'

/** a device's clock may run a little ahead */
const MAX_AHEAD_MS = 5 * 60_000
/** a device offline longer than this settles nothing of those days: its staff checks them by hand */
const MAX_AGE_MS = 3 * 24 * 3_600_000

export async function settleScans(
  db: Db,
  sources: WriteOffSources,
  staffId: number,
  device: string,
  scans: readonly OfflineScan[],
  now: number,
): Promise<SettleResult[]> {
  const results = new Map<string, SettleResult>()
  // in the order they were made: a volunteer's sign-in before the sign-out
  for (const scan of [...scans].sort((a, b) => a.at - b.at)) {
    if (!results.has(scan.id)) results.set(scan.id, await settleOne(db, sources, staffId, device, scan, now))
  }
  return scans.map((s) => results.get(s.id)!).filter((r, i, all) => all.indexOf(r) === i)
}

async function settleOne(db: Db, sources: WriteOffSources, staffId: number, device: string, scan: OfflineScan, now: number): Promise<SettleResult> {
  const answer = (outcome: SettleResult['outcome'], message = '', usedAt?: number | null): SettleResult => ({
    id: scan.id,
    outcome,
    message,
    ...(usedAt === undefined ? {} : { usedAt }),
  })
  if (scan.at > now + MAX_AHEAD_MS || scan.at < now - MAX_AGE_MS) return answer('refused', '扫码时间无效，请核对后手动核销')
  // sent again after a lost reply: it stands settled already
  const mine = await db.selectFrom('write_offs').select('id').where('scan_id', '=', scan.id).where('staff_id', '=', staffId).executeTakeFirst()
  if (mine) return answer('settled')
  const at = Math.min(scan.at, now)
  const origin = { scanId: scan.id, device }
  try {
    if (scan.type === 'volunteerSignInOrSignOut') await volunteerSignInOut(db, sources.signIns, scan.code, staffId, at, origin)
    else await userVerification(db, sources.codes, scan.code, staffId, at, origin)
    return answer('settled')
  } catch (err) {
    if (!(err instanceof ApiError)) throw err
    if (scan.type === 'writeOff') {
      const other = await db.selectFrom('write_offs').select('used_at').where('kind', '=', 'WriteOff').where('code', '=', scan.code).executeTakeFirst()
      if (other) return answer('conflict', `该码已于${centreDateTime(Number(other.used_at))}在其他设备核销`, Number(other.used_at))
    }
    return answer('refused', err.message)
  }
}
