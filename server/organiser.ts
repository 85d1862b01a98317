// The organisers' desk for a local backend: moves a volunteer application or an activity sign-up
// to its next state, so that every state can be walked through on a fresh machine.
//   npm run organiser -- list
//   npm run organiser -- application <mobile|user id> next|approve|fail|decline [--remark 文本]
//   npm run organiser -- signup <mobile|user id> <activity id> select|reject|scan
// It opens the same database as the server: CORVANE_DATABASE_URL when set, else CORVANE_DB.
import type { DataStore } from './data/database'
import { ApiError } from './errors'
import { settingsFromEnv } from './settings'
import { openPreparedStore } from './store'
import { advanceApplication, selectSignUp, signInOrOut, type ApplicationAction } from './welfare/welfare'

const USAGE = `用法:
  npm run organiser -- list
  npm run organiser -- application <手机号|用户id> next|approve|fail|decline [--remark 备注]
      next 进入下一步（待审核→待沟通→已发送面试邀请→申请成功）；approve 直接走到申请成功；
      fail 未通过审核（面试邀请后为未通过面试）；decline 用户拒绝面试邀请
  npm run organiser -- signup <手机号|用户id> <活动id> select|reject|scan
      select 选中（发放签到码）；reject 未选中；scan 模拟工作人员扫码（第一次签到，第二次退签）`

/**
 * The action arrives as plain text from the command line; `run` checks it against this list before
 * treating it as an `ApplicationAction`.
 */
const APPLICATION_ACTIONS: readonly ApplicationAction[] = ['next', 'approve', 'fail', 'decline']

/**
 * A mistake in the command itself: its message is printed together with the usage text, while an
 * `ApiError` prints its message alone.
 */
class UsageError extends Error {}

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

async function list(store: DataStore): Promise<void> {
  // Leaves out the four statuses in which an application has ended, so the list shows those that
  // are still under way.
  const apps = await store.db
    .selectFrom('volunteer_applications as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .select(['u.id', 'u.user_name', 'v.status'])
    .where('v.status', 'not in', ['ApplicationSuccess', 'AuditFailure', 'InterviewFailed', 'DeclinedInvitation'])
    .orderBy('v.id')
    .execute()
  console.log('进行中的志愿者申请:')
  for (const a of apps) console.log(`  用户 ${a.id} ${a.user_name}  ${a.status}`)
  const signups = await store.db
    .selectFrom('welfare_signups as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .innerJoin('welfare_activities as a', 'a.id', 's.activity_id')
    .select(['u.id as userId', 'u.user_name', 'a.id as activityId', 'a.name', 's.status', 's.check_code', 's.signed_in_at', 's.signed_out_at'])
    .where('s.status', 'in', ['PendingReview', 'HaveParticipated'])
    .orderBy('s.id')
    .execute()
  console.log('活动报名:')
  for (const s of signups) {
    // Sign-out is looked at first: a row with both times would otherwise show as only signed in.
    const scanned = s.signed_out_at ? ' 已退签' : s.signed_in_at ? ' 已签到' : ''
    console.log(`  用户 ${s.userId} ${s.user_name}  活动 ${s.activityId} ${s.name}  ${s.status}${s.check_code ? ` 签到码 ${s.check_code}` : ''}${scanned}`)
  }
}

async function run(store: DataStore, args: string[]): Promise<void> {
  const [command, ...rest] = args
  const now = Date.now()
  if (command === 'list') return list(store)
  if (command === 'application') {
    // The words before `--remark` are the user and the action, and the single argument after it is
    // the remark, so a text with spaces needs quotes. Without the flag the remark is null; with
    // the flag but no text it is ''.
    const remarkAt = rest.indexOf('--remark')
    const remark = remarkAt >= 0 ? (rest[remarkAt + 1] ?? '') : null
    const [who, action] = remarkAt >= 0 ? rest.slice(0, remarkAt) : rest
    // Checked before the user is looked up, so an unknown action never reaches the database.
    if (!APPLICATION_ACTIONS.includes(action as ApplicationAction)) throw new UsageError(`未知操作: ${action ?? ''}`)
    const step = await advanceApplication(store, await userIdOf(store, who), action as ApplicationAction, remark, now)
    console.log(`申请已更新: ${step}`)
    return
  }
  if (command === 'signup') {
    const [who, activity, action] = rest
    const userId = await userIdOf(store, who)
    if (!activity || !/^\d+$/.test(activity)) throw new UsageError('缺少活动id')
    const activityId = Number(activity)
    if (action === 'select' || action === 'reject') {
      console.log(`报名已更新: ${await selectSignUp(store, userId, activityId, action === 'select', now)}`)
      return
    }
    if (action === 'scan') {
      // The scan goes through the stored check code, as `signInOrOut` takes a code and not a user.
      // A sign-up without one stops here with its own message.
      const s = await store.db.selectFrom('welfare_signups').select('check_code').where('user_id', '=', userId).where('activity_id', '=', activityId).executeTakeFirst()
      if (!s?.check_code) throw new ApiError('该报名还没有签到码')
      console.log((await signInOrOut(store, s.check_code, now)) === 'signIn' ? '已签到' : '已退签')
      return
    }
    throw new UsageError(`未知操作: ${action ?? ''}`)
  }
  throw new UsageError(command ? `未知命令: ${command}` : '缺少命令')
}

// whatever this creates (a fresh database) is its user's alone, as with the server
process.umask(0o077)
/**
 * The mode is checked before the store is opened, so a run refused in production leaves the
 * database untouched.
 */
const settings = settingsFromEnv()
if (settings.mode === 'production') {
  // the organisers' real tools decide applications and selections; this desk is for local walks only
  console.error('[organiser] local mode only (CORVANE_MODE=production is set)')
  process.exit(1)
}
/**
 * A database URL takes precedence over the file when both are set.
 */
const store = await openPreparedStore(settings.databaseUrl ? { url: settings.databaseUrl, poolSize: 2 } : { file: settings.dbFile })
/**
 * The code is kept in a variable because `process.exit` inside the `catch` would end the process
 * before `finally` could close the store.
 */
let exitCode = 0
try {
  // The first two entries of `argv` are the Node binary and the script; the command starts at the
  // third.
  await run(store, process.argv.slice(2))
} catch (err) {
  exitCode = 1
  if (err instanceof UsageError) console.error(`${err.message}\n\n${USAGE}`)
  else if (err instanceof ApiError) console.error(err.message)
  else throw err
} finally {
  await store.close()
}
process.exit(exitCode)
