import type { Links } from '../types'
import { platformFromUserAgent } from './device'

const WEB = /^https?:$/

/**
 * Web addresses open in a new browser tab. An app scheme is tried only on a phone: the page
 * navigates to it and counts it as taken when the page is hidden within the wait (the other
 * app came to the front). A desktop browser has no map apps, so it answers false at once.
 */
export function createBrowserLinks(waitMs = 1500): Links {
  return {
    async openExternal(url) {
      let parsed: URL
      try {
        // a path is a page of the app's own origin
        parsed = new URL(url, window.location.href)
      } catch {
        return false
      }
      if (WEB.test(parsed.protocol)) {
        window.open(parsed.href, '_blank', 'noopener')
        return true
      }
      if (platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints) === 'other') return false
      return new Promise<boolean>((resolve) => {
        const onHide = () => {
          if (document.visibilityState === 'hidden') finish(true)
        }
        const timer = setTimeout(() => finish(false), waitMs)
        function finish(taken: boolean) {
          clearTimeout(timer)
          document.removeEventListener('visibilitychange', onHide)
          resolve(taken)
        }
        document.addEventListener('visibilitychange', onHide)
        window.location.href = parsed.href
      })
    },
  }
}
