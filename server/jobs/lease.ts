// The lease row of a job: one conditional statement claims a run, so however many instances
// share the database, one of them does it. A run is named by its scheduled moment (`runKey`);
// a key that was claimed once is never claimed again, and an instance that dies mid-run holds
// the lease only until `held_until`, after which the next run goes ahead.
import type { Db } from '../data/database'

/** Claims the run `runKey` of `job` for `holder`; false when another instance has it (or had it). */
export async function claimRun(db: Db, job: string, runKey: number, holder: string, now: number, holdMs: number): Promise<boolean> {
  await db.insertInto('job_leases').values({ job }).onConflict((oc) => oc.column('job').doNothing()).execute()
  const claimed = await db
    .updateTable('job_leases')
    .set({ run_key: runKey, holder, held_until: now + holdMs })
    .where('job', '=', job)
    .where('run_key', '<', runKey)
    .where('held_until', '<=', now)
    .executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1
}

/** Lets the lease go once the run is over, so the next run need not wait for it to lapse. */
export async function releaseRun(db: Db, job: string, runKey: number, holder: string): Promise<void> {
  await db.updateTable('job_leases').set({ held_until: 0 }).where('job', '=', job).where('run_key', '=', runKey).where('holder', '=', holder).execute()
}
