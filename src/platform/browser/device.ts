import type { Device, PlatformName } from '../types'

// Parts of the Badging and Screen Orientation APIs that not every browser (or DOM typing) has.
type BadgeNavigator = globalThis.Navigator & {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

/** iPadOS presents itself as a Mac; only the touch points give it away. */
export function platformFromUserAgent(ua: string, maxTouchPoints = 0): PlatformName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'other'
}

// The bar's background for the wanted text colour: light text sits on a dark bar and vice versa.
const BAR_BACKGROUND = { light: '#000000', dark: '#ffffff' } as const

function ignore(result: unknown): void {
  // desktop browsers and unsupported contexts refuse these; the app works the same without them
  if (result instanceof Promise) result.catch(() => undefined)
}

export function createBrowserDevice(): Device {
  let lastBadge: number | null = null

  return {
    /** App-icon badge through the Badging API; does nothing where the browser has none (most tabs, iOS Safari outside a home-screen app). */
    setBadge(count) {
      const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
      // the unread poll calls this every second; only a change is worth telling the OS
      if (n === lastBadge) return
      lastBadge = n
      const nav = navigator as BadgeNavigator
      try {
        if (n === 0) ignore(nav.clearAppBadge?.())
        else ignore(nav.setAppBadge?.(n))
      } catch {
        // some browsers throw synchronously outside a secure context; same as unsupported
      }
    },
    /** Upright portrait through the Screen Orientation API; browsers that refuse (desktop, non-fullscreen) leave the screen as it is. */
    lockPortrait() {
      const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
      try {
        ignore(orientation?.lock?.('portrait-primary'))
      } catch {
        // an older lock() throws instead of rejecting; same as unsupported
      }
    },
    platformName() {
      return platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0)
    },
    /** Sets <meta name="theme-color">, which browsers that tint their bar follow; others ignore it. */
    setStatusBarColor(color) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      meta.content = BAR_BACKGROUND[color]
    },
    /** `prefers-reduced-motion`; a browser without matchMedia reads as no such wish. */
    reducedMotion() {
      return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
    },
  }
}
