// The jobs for an operator, on the server's database (CORVANE_DATABASE_URL when set, else CORVANE_DB):
//   npm run jobs -- list          the newest runs and each job's next ones
//   npm run jobs -- run <name>    one run now, claimed like a scheduled one (never beside another)
import { centreStamp } from '../tickets/orders'
import { settingsFromEnv } from '../settings'
import { openPreparedStore } from '../store'
import { JOBS } from './jobs'
import { instanceId, runJob } from './runner'
import { lastRuns } from './records'
import { isJobName, JOB_NAMES, nextRuns, schedulesOf } from './schedules'

/**
 * The job names come from `JOB_NAMES`, so a new job shows up here by itself.
 */
const USAGE = `用法:
  npm run jobs -- list           最近的运行记录与各任务的下次运行时间
  npm run jobs -- run <任务名>   立即运行一次（任务名: ${JOB_NAMES.join('、')}）`

// Set before the store is opened: files the process creates from here on give no rights to group
// or others.
process.umask(0o077)
const settings = settingsFromEnv()
const [command, name] = process.argv.slice(2)
// Arguments are checked before the database is opened, so a mistyped command exits with 1 without
// touching it. An unknown job name gets its own line above the usage text.
if (command !== 'list' && !(command === 'run' && name && isJobName(name))) {
  console.error(`${command === 'run' ? `未知任务: ${name ?? ''}\n\n` : ''}${USAGE}`)
  process.exit(1)
}

const store = await openPreparedStore(settings.databaseUrl ? { url: settings.databaseUrl, poolSize: 2 } : { file: settings.dbFile })
/**
 * Kept in a variable because `process.exit` inside the try would end the process before the
 * finally block closes the store.
 */
let exitCode = 0
try {
  if (command === 'list') {
    const schedules = schedulesOf(settings.jobSchedules)
    console.log('任务:')
    for (const job of JOB_NAMES) {
      const next = nextRuns(schedules[job], 2).map((d) => centreStamp(d.getTime()))
      console.log(`  ${job.padEnd(22)} ${schedules[job].padEnd(14)} 下次 ${next.join('，')}  ${JOBS[job].about}`)
    }
    console.log('最近运行:')
    const runs = await lastRuns(store.db, 20)
    if (!runs.length) console.log('  （还没有运行记录）')
    for (const r of runs) {
      // A null `finishedAt` can mean a run in progress or one that was cut off; the record alone
      // cannot tell which.
      const outcome = r.finishedAt === null ? '运行中或中断' : r.error ? `失败: ${r.error}` : `${r.rowsTouched} 行`
      const took = r.finishedAt === null ? '' : ` ${r.finishedAt - r.startedAt} ms`
      console.log(`  ${centreStamp(r.startedAt)}  ${r.job.padEnd(22)} ${outcome}${took}`)
    }
  } else if (name && isJobName(name)) {
    // The present moment serves as the run key. A claim needs a key greater than the last one, and
    // a later scheduled moment is greater still, so a manual run does not use up the next
    // scheduled one.
    const outcome = await runJob({ db: store.db, clock: Date.now, payMs: Math.round(settings.orderPayMinutes * 60_000), holder: instanceId() }, name, Date.now())
    if (!outcome.ran) {
      // Being skipped is not a failure: the exit code stays 0.
      console.log(`${name}: 另一个实例正在运行，未重复运行`)
    } else if (outcome.error) {
      exitCode = 1
      console.error(`${name}: 失败: ${outcome.error}`)
    } else console.log(`${name}: 完成，处理 ${outcome.rows} 行`)
  }
} finally {
  await store.close()
}
process.exit(exitCode)
