import { platform } from '@/platform'

export interface PlatformFlags {
  isIOS: boolean
  isAndroid: boolean
}

/** The phone's platform, read once when a screen is created. */
export function usePlatformFlags(): PlatformFlags {
  const name = platform.device.platformName()
  return { isIOS: name === 'ios', isAndroid: name === 'android' }
}
