/*
 * Keeps the last value the app handed to each setter in a plain field for a test to read. The two
 * queries read their fields at call time, so a test can change name or lessMotion after the app
 * already holds the object.
 */
import { type Device, type PlatformName } from '../types'

export interface FakeDevice extends Device {
  badge: number | undefined
  portraitLocked: boolean
  name: PlatformName
  statusBarColor: 'light' | 'dark' | undefined
  lessMotion: boolean
}

export function fakeDevice(): FakeDevice {
  const d: FakeDevice = {
    badge: undefined,
    portraitLocked: false,
    name: 'other',
    statusBarColor: undefined,
    lessMotion: false,
    setBadge: (count) => void (d.badge = count),
    lockPortrait: () => void (d.portraitLocked = true),
    platformName: () => d.name,
    setStatusBarColor: (color) => void (d.statusBarColor = color),
    reducedMotion: () => d.lessMotion,
  }
  return d
}
