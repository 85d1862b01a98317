// The records of job runs: read by `npm run jobs -- list` (and by metrics), pruned by the clean-up.
import type { Db } from '../data/database'
import type { JobName } from './schedules'

/** how long the records of runs are kept */
export const RUNS_KEPT_MS = 30 * 24 * 60 * 60_000

/** Removes run records older than `before`, at most `batch` at a time; answers how many went. */
export async function pruneRuns(db: Db, before: number, batch: number): Promise<number> {
  let removed = 0
  for (;;) {
    const gone = await db
      .deleteFrom('job_runs')
      .where('id', 'in', (eb) => eb.selectFrom('job_runs').select('id').where('started_at', '<', before).limit(batch))
      .executeTakeFirst()
    const n = Number(gone.numDeletedRows)
    removed += n
    if (n < batch) return removed
  }
}

export interface JobRunRecord {
  job: string
  startedAt: number
  finishedAt: number | null
  rowsTouched: number
  error: string | null
}

/** The newest runs, newest first. */
export async function lastRuns(db: Db, limit: number, job?: JobName): Promise<JobRunRecord[]> {
  let q = db.selectFrom('job_runs').select(['job', 'started_at', 'finished_at', 'rows_touched', 'error'])
  if (job) q = q.where('job', '=', job)
  const rows = await q.orderBy('started_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
  return rows.map((r) => ({ job: r.job, startedAt: r.started_at, finishedAt: r.finished_at, rowsTouched: r.rows_touched, error: r.error }))
}
