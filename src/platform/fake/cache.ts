/*
 * Keeps a byte count that a test can set and counts both kinds of clearing; clear() also zeroes
 * the bytes, clearPersonal() leaves them alone.
 */
import { type AppCache } from '../types'

export interface FakeCache extends AppCache {
  bytes: number
  cleared: number
  personalCleared: number
}

export function fakeCache(): FakeCache {
  const c: FakeCache = {
    bytes: 0,
    cleared: 0,
    personalCleared: 0,
    size: async () => c.bytes,
    async clear() {
      c.cleared++
      c.bytes = 0
    },
    async clearPersonal() {
      c.personalCleared++
    },
  }
  return c
}
