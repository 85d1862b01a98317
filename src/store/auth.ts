import { platform } from '@/platform'
import { useSessionStore } from './session'
import { routes } from '@/common/routes'


/** True when a session is held; otherwise pushes the login screen (unless silent). */
export function judgeLogin(silent = false): boolean {
  const s = useSessionStore()
  if (s.get_AccessToken && s.get_RefreshToken && s.get_UserName) return true
  if (!silent) platform.nav.push(routes.login(), { animation: 'slide-in-bottom' })
  return false
}

/** True for a logged-in, real-name verified user; otherwise leads to login or verification. */
export function judgeAuthentication(): boolean {
  if (!judgeLogin()) return false
  const s = useSessionStore()
  if (s.get_AuthenticationStatus === true) return true
  platform.nav.push(routes.realName())
  return false
}
