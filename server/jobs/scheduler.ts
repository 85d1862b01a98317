// Starts the jobs on their schedules (croner, on the centre's clock): each tick runs the job's
// run for that scheduled moment, which one instance claims. At start every job runs once, so
// what fell due while no instance was up (a midnight, a reminder) is caught up.
import { Cron } from 'croner'
import { CENTRE_OFFSET_MS } from '../../shared/clock'
import { JOB_NAMES, JOBS, type JobName } from './jobs'
import { runJob, type RunOptions } from './runner'

const CENTRE_MINUTES = CENTRE_OFFSET_MS / 60_000

export type JobSchedules = Partial<Record<JobName, string>>

/** The schedule of each job: the setting where one is given, else its default. */
export const schedulesOf = (given: JobSchedules = {}): Record<JobName, string> =>
  Object.fromEntries(JOB_NAMES.map((n) => [n, given[n] ?? JOBS[n].schedule])) as Record<JobName, string>

/** The next moments a pattern fires (croner's own reading of it); throws on a pattern it cannot read. */
export function nextRuns(pattern: string, count: number, from: Date = new Date()): Date[] {
  return patternOf(pattern).nextRuns(count, from)
}

/**
 * The scheduled moment a firing at `firedAt` stands for: the newest moment of the pattern from
 * `planned` (the one expected next) up to `firedAt`; a moment skipped while the previous run was
 * still under way is passed over.
 */
export function scheduledMoment(cron: Cron, planned: number | null, firedAt: number): number {
  let key = planned ?? firedAt
  for (let n = cron.nextRun(new Date(key)); n && n.getTime() <= firedAt; n = cron.nextRun(n)) key = n.getTime()
  return key
}

/** A paused pattern on the centre's clock, to read its moments. */
export const patternOf = (pattern: string): Cron => new Cron(pattern, { utcOffset: CENTRE_MINUTES, paused: true })

export interface Scheduler {
  /** no new run starts; resolves once the runs under way are over */
  stop(): Promise<void>
}

export function startJobs(o: RunOptions, given: JobSchedules = {}): Scheduler {
  const schedules = schedulesOf(given)
  const running = new Set<Promise<unknown>>()
  let stopped = false
  const run = async (name: JobName, runKey: number): Promise<void> => {
    if (stopped) return
    // a failure of the run itself is recorded by runJob; this is the database out of reach
    const p = runJob(o, name, runKey).catch((err: unknown) => o.log?.(`[jobs] ${name}: could not run: ${err instanceof Error ? err.message : String(err)}`))
    running.add(p)
    await p.finally(() => running.delete(p))
  }
  const crons = JOB_NAMES.map((name) => {
    // every instance names a run by its scheduled moment (croner's own firing time is a few ms
    // later, and differs between instances), so one of them claims it
    let planned: number | null = null
    const cron = new Cron(schedules[name], { name, utcOffset: CENTRE_MINUTES, protect: true }, (self: Cron) => {
      const key = scheduledMoment(self, planned, Date.now())
      planned = self.nextRun()?.getTime() ?? null
      return run(name, key)
    })
    planned = cron.nextRun()?.getTime() ?? null
    return cron
  })
  void (async () => {
    for (const name of JOB_NAMES) await run(name, o.clock())
  })()
  return {
    async stop() {
      stopped = true
      for (const c of crons) c.stop()
      await Promise.all([...running])
    },
  }
}
