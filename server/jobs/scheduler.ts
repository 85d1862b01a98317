// Starts the jobs on their schedules (croner, on the centre's clock): each tick runs the job's
// run for that scheduled moment, which one instance claims. At start every job runs once, so
// what fell due while no instance was up (a midnight, a reminder) is caught up.
import { Cron } from 'croner'
import { runJob, type RunOptions } from './runner'
import { cronOptions, JOB_NAMES, scheduledMoment, schedulesOf, type JobName, type JobSchedules } from './schedules'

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
    const cron = new Cron(schedules[name], cronOptions(name), (self: Cron) => {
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
