/*
 * Checks the platform guess as a pure function of user agent and touch points, then the device
 * object against the test DOM and a stubbed navigator. The badge test relies on one device
 * instance, because the last count sent is remembered per instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice, platformFromUserAgent } from './device'

describe('platform name', () => {
  // The two Macintosh rows share one user agent, so 5 against 0 touch points alone decides between
  // ios and other.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 0, 'other'],
    ['', 0, 'other'],
  ] as const)('%s (%d touch points) is %s', (ua, touch, name) => {
    expect(platformFromUserAgent(ua, touch)).toBe(name)
  })
})

describe('browser device', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // The document outlives each test, so a tag left behind would be reused by the next one.
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove())
  })

  it('sets the badge, clears it at 0, skips repeats and ignores refusals', async () => {
    // The rejection has to be swallowed inside the device; left unhandled, it would fail the test
    // run.
    const setAppBadge = vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError')))
    const clearAppBadge = vi.fn(() => Promise.resolve())
    // Spreading copies own properties only, and userAgent normally sits on the prototype, hence
    // its separate mention.
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, setAppBadge, clearAppBadge })
    const device = createBrowserDevice()

    device.setBadge(3)
    device.setBadge(3)
    device.setBadge(0)
    await Promise.resolve()

    expect(setAppBadge.mock.calls).toEqual([[3]])
    expect(clearAppBadge).toHaveBeenCalledTimes(1)
  })

  it('does nothing where the badge and orientation lock are missing', () => {
    const device = createBrowserDevice()
    expect(() => {
      device.setBadge(5)
      device.lockPortrait()
    }).not.toThrow()
  })

  it('writes the bar colour into one theme-color meta tag', () => {
    const device = createBrowserDevice()
    device.setStatusBarColor('dark')
    device.setStatusBarColor('light')
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')
    expect(metas).toHaveLength(1)
    // The argument names the text colour, so light text ends on black.
    expect(metas[0].content).toBe('#000000')
  })
})
