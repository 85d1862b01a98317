/*
 * Records the latest badge, status bar colour and portrait lock as plain fields that can be read
 * back.
 */
import { type Device, type PlatformName } from '../types'

export interface FakeDevice extends Device {
  badge: number | undefined
  portraitLocked: boolean
  name: PlatformName
  statusBarColor: 'light' | 'dark' | undefined
}

export function fakeDevice(): FakeDevice {
  const d: FakeDevice = {
    badge: undefined,
    portraitLocked: false,
    name: 'other',
    statusBarColor: undefined,
    setBadge: (count) => void (d.badge = count),
    lockPortrait: () => void (d.portraitLocked = true),
    // Reads the field at call time, so a name changed after creation takes effect at once.
    platformName: () => d.name,
    setStatusBarColor: (color) => void (d.statusBarColor = color),
  }
  return d
}
