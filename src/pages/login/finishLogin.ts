import { platform } from '@/platform'
import { Keys, useSessionStore } from '@/store'
import type { LoginResult } from '@shared/types'
import { routes } from '@/common/routes'


/**
 * Commits a login and leaves the login step: once per phone an unverified user is sent on to
 * real-name verification (replacing this screen), otherwise back to the screen that asked.
 * Returns false, committing nothing, when the result holds no session.
 */
export function finishLogin(result: LoginResult | null | undefined, isFirstScreen: boolean): boolean {
  if (!result?.access_token || !result.refresh_token || !result.user || typeof result.user !== 'object') return false
  const session = useSessionStore()
  session.setToken(result)
  session.setUserInfo(result.user)

  if (result.user.authenticationStatus === 'NotCertified' && !platform.storage.get<boolean>(Keys.isAuthentication)) {
    platform.storage.set(Keys.isAuthentication, true)
    platform.nav.redirect(routes.realName())
    return true
  }
  // opened straight from an address there is nothing to go back to
  if (isFirstScreen) platform.nav.relaunch(routes.tabbar())
  else platform.nav.back()
  return true
}
