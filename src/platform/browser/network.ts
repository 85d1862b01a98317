/*
 * Tells whether the browser is online, counting an unknown state as online, and relays
 * reconnections.
 */
import type { NetworkStatus } from '../types'

export function createBrowserNetwork(): NetworkStatus {
  return {
    online: () => navigator.onLine !== false,
    onOnline(listener) {
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },
  }
}
