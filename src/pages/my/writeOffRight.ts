import { platform } from '@/platform'
import { judgeLogin, useSessionStore } from '@/store'
import { routes } from '@/common/routes'

/** Whether the session's user may write off codes (asks for a login when there is none). */
export function holdsWriteOffRight(): boolean {
  if (!judgeLogin(true)) return false
  return useSessionStore().get_WriteOffPersonStatus === true
}

/** A visitor without the right is sent back where they came from (home, when they came by address). */
export function leaveWithoutRight(firstScreen: boolean): void {
  platform.feedback.toast({ title: '您没有核销权限', icon: 'none' })
  if (firstScreen) platform.nav.relaunch(routes.tabbar())
  else platform.nav.back()
}
