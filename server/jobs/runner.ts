// One run of a job: claimed through the lease row, recorded in `job_runs` (job, start, end, rows
// touched, error), and logged in one line when it did something or failed.
import { randomBytes } from 'node:crypto'
import { hostname } from 'node:os'
import type { Db } from '../data/database'
import type { Metrics } from '../metrics'
import { claimRun, releaseRun } from './lease'
import { JOBS } from './jobs'
import type { JobName } from './schedules'

/** how long a claimed run holds its lease when its instance dies before releasing it */
export const LEASE_HOLD_MS = 10 * 60_000

/** This process among the instances, as the lease and the records name it. */
export const instanceId = (): string => `${hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`

export interface RunOptions {
  db: Db
  clock: () => number
  payMs: number
  /** who claims: this instance */
  holder: string
  /** one line per run that did something; default none */
  log?: (line: string) => void
  /** the instance's figures, where it serves /metrics */
  metrics?: Pick<Metrics, 'jobRuns' | 'jobLastRun'>
}

export type RunOutcome = { ran: false } | { ran: true; rows: number; error: string | null }

/**
 * Runs the run `runKey` of a job if this instance claims it; another instance that claimed it
 * (or a run of it still under way) makes this a no-op. A failure is recorded, never thrown.
 */
export async function runJob(o: RunOptions, name: JobName, runKey: number): Promise<RunOutcome> {
  const startedAt = o.clock()
  if (!(await claimRun(o.db, name, runKey, o.holder, startedAt, LEASE_HOLD_MS))) {
    o.metrics?.jobRuns.inc({ job: name, outcome: 'skipped' })
    return { ran: false }
  }
  const record = await o.db
    .insertInto('job_runs')
    .values({ job: name, run_key: runKey, holder: o.holder, started_at: startedAt, finished_at: null, error: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  let rows = 0
  let error: string | null = null
  try {
    rows = await JOBS[name].run({ db: o.db, now: startedAt, payMs: o.payMs })
  } catch (err) {
    error = err instanceof Error ? err.message : String(err)
  }
  const finishedAt = o.clock()
  try {
    await o.db.updateTable('job_runs').set({ finished_at: finishedAt, rows_touched: rows, error }).where('id', '=', record.id).execute()
  } finally {
    await releaseRun(o.db, name, runKey, o.holder)
  }
  o.metrics?.jobRuns.inc({ job: name, outcome: error ? 'failed' : 'ok' })
  o.metrics?.jobLastRun.set({ job: name }, finishedAt / 1000)
  if (rows > 0 || error) o.log?.(`[jobs] ${name}: ${error ? `failed after ${rows} rows: ${error}` : `${rows} rows`} in ${finishedAt - startedAt} ms`)
  return { ran: true, rows, error }
}
