// The organisers' desk for a local backend: moves a volunteer application or an activity sign-up
// to its next state, so that every state can be walked through on a fresh machine.
//   npm run organiser -- list
//   npm run organiser -- application <mobile|user id> next|approve|fail|decline [--remark 文本]
//   npm run organiser -- signup <mobile|user id> <activity id> select|reject|scan
//   npm run organiser -- vehicles <booking id> pass|reject [--reason 文本]
// It opens the same database as the server: CORVANE_DATABASE_URL when set, else CORVANE_DB.
import type { ApplyStatus, SignUpStatus } from '../shared/types'
import { APPLY_STEP_LABELS, SIGN_UP_LABELS } from '../shared/volunteer'
import { deskVehiclePage, reviewVehicles } from './bookings/cars'
import type { DataStore } from './data/database'
import { settingsFromEnv } from './settings'
import { runCommand, UsageError } from './command'
import { deskApplicationPage, deskScan, deskSignUpPage, deskWelfareActivityPage } from './welfare/desk'
import { advanceApplication, selectSignUp, type ApplicationAction } from './welfare/welfare'

const USAGE = `用法:
  npm run organiser -- list
  npm run organiser -- application <手机号|用户id> next|approve|fail|decline [--remark 备注]
      next 进入下一步（待审核→待沟通→已发送面试邀请→申请成功）；approve 直接走到申请成功；
      fail 未通过审核（面试邀请后为未通过面试）；decline 用户拒绝面试邀请
  npm run organiser -- signup <手机号|用户id> <活动id> select|reject|scan
      select 选中（发放签到码）；reject 未选中；scan 模拟工作人员扫码（第一次签到，第二次退签）
  npm run organiser -- vehicles <预约id> pass|reject [--reason 拒绝原因]
      审核预约绑定的车辆：pass 审核通过；reject 审核失败（附拒绝原因）`

/**
 * The action arrives as plain text from the command line; `run` checks it against this list before
 * treating it as an `ApplicationAction`.
 */
const APPLICATION_ACTIONS: readonly ApplicationAction[] = ['next', 'approve', 'fail', 'decline']


async function userIdOf(store: DataStore, who: string | undefined): Promise<number> {
  if (!who) throw new UsageError('缺少用户')
  const q = store.db.selectFrom('users').select('id')
  // The mobile form is tested first because 13912345678 would also pass as a plain number. So
  // eleven digits starting with 1 are read as `user_name`, 42 is read as an id, and other text
  // finds nobody.
  const row = /^1\d{10}$/.test(who)
    ? await q.where('user_name', '=', who).executeTakeFirst()
    : /^\d+$/.test(who)
      ? await q.where('id', '=', Number(who)).executeTakeFirst()
      : undefined
  if (!row) throw new UsageError(`没有这个用户: ${who}`)
  return row.id
}

const stepName = (s: string) => APPLY_STEP_LABELS[s as ApplyStatus] ?? s
const signUpName = (s: string) => SIGN_UP_LABELS[s as SignUpStatus] ?? s

/** The value after `flag`, and the arguments without the two. */
function option(args: string[], flag: string): [value: string | null, rest: string[]] {
  const at = args.indexOf(flag)
  return at < 0 ? [null, args] : [args[at + 1] ?? '', [...args.slice(0, at), ...args.slice(at + 2)]]
}

// the desk's own lists, a generous page of each
const ALL = 1000

async function list(store: DataStore): Promise<void> {
  const now = Date.now()
  const apps = await deskApplicationPage(store.db, 'underway', 1, ALL)
  console.log('进行中的志愿者申请:')
  for (const a of [...apps.rows].reverse()) console.log(`  用户 ${a.userId} ${a.userName}  ${stepName(a.status)}`)
  const activities = await deskWelfareActivityPage(store.db, 1, ALL, now, true)
  console.log('未结束的公益活动:')
  for (const a of activities.rows) {
    console.log(`  活动 ${a.id} ${a.name}  已报名 ${a.holding}/${a.recruitmentCount}`)
    for (const status of ['PendingReview', 'HaveParticipated'] as const) {
      for (const s of (await deskSignUpPage(store.db, a.id, status, 1, ALL)).rows) {
        const scanned = s.signedOutAt ? ` 已退签 计 ${s.hours} 小时` : s.signedInAt ? ' 已签到' : ''
        console.log(`    用户 ${s.userId} ${s.userName}  ${signUpName(s.status)}${s.checkCode ? ` 签到码 ${s.checkCode}` : ''}${scanned}`)
      }
    }
  }
  const cars = await deskVehiclePage(store.db, 'Pending', 1, ALL)
  console.log('待审核的预约车辆:')
  for (const b of cars.rows) console.log(`  预约 ${b.bookingId} ${b.telephone}  ${b.place}  ${b.vehicles.map((v) => v.plateNumber).join('、')}`)
}

async function run(store: DataStore, args: string[]): Promise<void> {
  const [command, ...rest] = args
  const now = Date.now()
  if (command === 'list') return list(store)
  if (command === 'application') {
    const remarkAt = rest.indexOf('--remark')
    const remark = remarkAt >= 0 ? (rest[remarkAt + 1] ?? '') : null
    const [who, action] = remarkAt >= 0 ? rest.slice(0, remarkAt) : rest
    if (!APPLICATION_ACTIONS.includes(action as ApplicationAction)) throw new UsageError(`未知操作: ${action ?? ''}`)
    const step = await advanceApplication(store, await userIdOf(store, who), action as ApplicationAction, remark, now)
    console.log(`申请已更新: ${stepName(step)}`)
    return
  }
  if (command === 'signup') {
    const [who, activity, action] = rest
    const userId = await userIdOf(store, who)
    if (!activity || !/^\d+$/.test(activity)) throw new UsageError('缺少活动id')
    const activityId = Number(activity)
    if (action === 'select' || action === 'reject') {
      console.log(`报名已更新: ${signUpName(await selectSignUp(store, userId, activityId, action === 'select', now))}`)
      return
    }
    if (action === 'scan') {
      const done = await deskScan(store.db, userId, activityId, now)
      console.log(done === 'signedIn' ? '已签到' : '已签退')
      return
    }
    throw new UsageError(`未知操作: ${action ?? ''}`)
  }
  if (command === 'vehicles') {
    const [reason, args] = option(rest, '--reason')
    const [booking, action] = args
    if (!booking || !/^\d+$/.test(booking)) throw new UsageError('缺少预约id')
    if (action !== 'pass' && action !== 'reject') throw new UsageError(`未知操作: ${action ?? ''}`)
    await reviewVehicles(store.db, Number(booking), action === 'pass' ? 'Passed' : 'Rejected', reason, now)
    console.log(action === 'pass' ? '车辆审核已通过' : '车辆审核未通过')
    return
  }
  throw new UsageError(command ? `未知命令: ${command}` : '缺少命令')
}

// whatever this creates (a fresh database) is its user's alone, as with the server
process.umask(0o077)
const settings = settingsFromEnv()
if (settings.mode === 'production') {
  // the organisers' real tools decide applications and selections; this desk is for local walks only
  console.error('[organiser] local mode only (CORVANE_MODE=production is set)')
  process.exit(1)
}
await runCommand(settings, USAGE, run)
