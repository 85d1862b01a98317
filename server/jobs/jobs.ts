// What each named job does (its schedule is in schedules.ts). Each moves
// rows by conditional updates through the domains' own functions, so running one twice, or on
// two instances, changes nothing the first run did not.
import type { Db } from '../data/database'
import { closeOverdueOrders } from '../orders/orders'
import { releaseStaleTrades } from '../theatre/trades'
import { markExpiredBookings } from '../bookings/bookings'
import { remindVolunteers } from '../welfare/welfare'
import { removeSpentRecords } from '../account/cleanUp'
import { pruneRuns, RUNS_KEPT_MS } from './records'
import type { JobName } from './schedules'

export interface JobContext {
  db: Db
  now: number
  /** how long an order or a theatre trade waits for its payment */
  payMs: number
}

export interface JobDefinition {
  /** what `npm run jobs -- list` says it does */
  about: string
  /** does one run; answers the rows it touched */
  run(ctx: JobContext): Promise<number>
}

/** rows per statement or per call of a domain function: a run never holds many rows at once */
export const BATCH = 200

/** Calls `step` until it touches fewer than a batch: the whole backlog, a batch at a time. */
async function drain(step: () => Promise<number>): Promise<number> {
  let total = 0
  for (;;) {
    const n = await step()
    total += n
    if (n < BATCH) return total
  }
}

export const JOBS: Record<JobName, JobDefinition> = {
  'close-unpaid-orders': {
    about: '关闭超时未支付的订单，票退回库存',
    run: ({ db, now, payMs }) => drain(() => closeOverdueOrders(db, now, payMs, BATCH)),
  },
  'release-theatre-seats': {
    about: '释放剧院超时未上传交易占用的座位',
    run: ({ db, now, payMs }) => drain(() => releaseStaleTrades(db, now, payMs, BATCH)),
  },
  'expire-bookings': {
    about: '记录已过期的预约（中心时间零点）',
    run: ({ db, now }) => drain(() => markExpiredBookings(db, now, BATCH)),
  },
  'remind-volunteers': {
    about: '活动前一天提醒已选中的志愿者',
    run: ({ db, now }) => drain(() => remindVolunteers(db, now, BATCH)),
  },
  'clean-up': {
    about: '清理已用或过期的短信验证码、上传凭证和登录授权，以及30天前的运行记录',
    run: async ({ db, now }) => (await removeSpentRecords(db, now, BATCH)) + (await pruneRuns(db, now - RUNS_KEPT_MS, BATCH)),
  },
}
