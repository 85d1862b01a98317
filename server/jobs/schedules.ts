// The jobs' names and schedules (cron patterns read by croner on the centre's clock, UTC+8). Kept
// apart from the jobs themselves, so that reading the settings loads no domain code.
import { Cron } from 'croner'
import { CENTRE_OFFSET_MS } from '../../shared/clock'

const CENTRE_MINUTES = CENTRE_OFFSET_MS / 60_000

export const JOB_NAMES = ['close-unpaid-orders', 'release-theatre-seats', 'expire-bookings', 'remind-volunteers', 'clean-up'] as const
export type JobName = (typeof JOB_NAMES)[number]

export const isJobName = (name: string): name is JobName => (JOB_NAMES as readonly string[]).includes(name)

export const DEFAULT_SCHEDULES: Record<JobName, string> = {
  'close-unpaid-orders': '* * * * *',
  'release-theatre-seats': '* * * * *',
  // the centre's midnight
  'expire-bookings': '0 0 * * *',
  // in the day, so nobody is messaged at night; a start-up run catches up
  'remind-volunteers': '0 8-20 * * *',
  'clean-up': '17 * * * *',
}

export type JobSchedules = Partial<Record<JobName, string>>

/** The schedule of each job: the setting where one is given, else its default. */
export const schedulesOf = (given: JobSchedules = {}): Record<JobName, string> => ({ ...DEFAULT_SCHEDULES, ...given })

/** A pattern on the centre's clock, to read its moments; throws on one croner cannot read. */
export const patternOf = (pattern: string): Cron => new Cron(pattern, { utcOffset: CENTRE_MINUTES, paused: true })

/** Options of a running job's pattern. */
export const cronOptions = (name: JobName) => ({ name, utcOffset: CENTRE_MINUTES, protect: true })

/** The next moments a pattern fires. */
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
