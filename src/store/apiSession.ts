import { platform } from '@/platform'
import { connectSession } from '@/api/client'
import { Keys } from '@/common/keys'
import { useSessionStore } from './session'

/** Hands the request layer the token (read from the persistent store per request) and the logout. */
export function connectApiToSession(): void {
  connectSession({
    accessToken: () => {
      const t = platform.storage.get<unknown>(Keys.accessToken)
      return typeof t === 'string' ? t : null
    },
    tokenHead: () => useSessionStore().tokenHead,
    ended: () => useSessionStore().loginOut(),
  })
}
