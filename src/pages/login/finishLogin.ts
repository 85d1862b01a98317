import { platform } from '@/platform'
import { Keys, REAL_NAME_ROUTE, useSessionStore } from '@/store'
import type { LoginResult } from '@/api/types'

const HOME_ROUTE = '/pages/index/tabbar'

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
    platform.nav.redirect(REAL_NAME_ROUTE)
    return true
  }
  // opened straight from an address there is nothing to go back to
  if (isFirstScreen) platform.nav.relaunch(HOME_ROUTE)
  else platform.nav.back()
  return true
}
