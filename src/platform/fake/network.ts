/*
 * Answers online() from a flag and keeps a set of listeners, which set(true) calls even when
 * already online; set(false) only changes the flag.
 */
import type { NetworkStatus } from '../types'

export interface FakeNetwork extends NetworkStatus {
  isOnline: boolean
  /** goes online or offline; going online calls the listeners */
  set(online: boolean): void
}

export function fakeNetwork(): FakeNetwork {
  const listeners = new Set<() => void>()
  const n: FakeNetwork = {
    isOnline: true,
    online: () => n.isOnline,
    onOnline(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(online) {
      n.isOnline = online
      // Loops over a copy, so listeners added or removed during the calls do not change this
      // round.
      if (online) for (const l of [...listeners]) l()
    },
  }
  return n
}
