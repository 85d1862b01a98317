// The desk's accounts from the command line, on the server's database (CORVANE_DATABASE_URL when
// set, else CORVANE_DB): how the first admin of a production desk comes to be.
//   npm run desk -- add-staff <用户名> <角色…>
//   npm run desk -- reset-password <用户名>
// Each prints a generated password once; only its hash is kept.
import { STAFF_ROLES, type StaffRole } from '../shared/desk'
import type { DataStore } from './data/database'
import { generatePassword } from './desk/passwords'
import { addStaff, setPassword, rolesOf } from './desk/staff'
import { settingsFromEnv } from './settings'
import { runCommand, UsageError } from './command'

const USAGE = `用法:
  npm run desk -- add-staff <用户名> <角色…>     角色: ${STAFF_ROLES.join(' ')}
  npm run desk -- reset-password <用户名>         生成新密码，并结束该账号的所有登录`


async function run(store: DataStore, [command, name, ...rest]: string[]): Promise<void> {
  const now = Date.now()
  if (command === 'add-staff') {
    if (!name) throw new UsageError('缺少用户名')
    const unknown = rest.filter((r) => !STAFF_ROLES.includes(r as StaffRole))
    if (!rest.length || unknown.length) throw new UsageError(unknown.length ? `未知角色: ${unknown.join(' ')}` : '缺少角色')
    const { staff, password } = await addStaff(store.db, name, rest as StaffRole[], now)
    console.log(`已创建 ${staff.userName}（${staff.roles.join(' ')}），密码: ${password}`)
    return
  }
  if (command === 'reset-password') {
    const row = name ? await store.db.selectFrom('staff').selectAll().where('user_name', '=', name).executeTakeFirst() : undefined
    if (!row) throw new UsageError(name ? `没有这个账号: ${name}` : '缺少用户名')
    const password = generatePassword()
    await setPassword(store.db, { id: row.id, userName: row.user_name, roles: rolesOf(row) }, password, now)
    console.log(`${row.user_name} 的新密码: ${password}`)
    return
  }
  throw new UsageError(command ? `未知命令: ${command}` : '缺少命令')
}

process.umask(0o077)
const settings = settingsFromEnv()
await runCommand(settings, USAGE, run)
