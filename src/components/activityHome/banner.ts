import type { ActivityBanner } from '@shared/types'
import { routes } from '@/common/routes'

export type BannerTarget = { route: string } | { refused: string } | null

/**
 * The banner's address as a whole http or https address, decided on the parsed address; a path
 * is taken on the app's own origin. Null for anything else (javascript:, data:, an app scheme).
 */
export function webAddress(text: string | null | undefined): string | null {
  if (!text) return null
  try {
    const u = new URL(text, globalThis.location?.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** Where a banner leads: a web page, a public-welfare activity or a venue activity; anything else nowhere. */
export function bannerTarget(b: ActivityBanner): BannerTarget {
  if (b.jumpType === 'Link') {
    const url = webAddress(b.bannerJumpDetails)
    if (!url) return { refused: '链接地址无效，无法打开' }
    return { route: routes.webview({ url }) }
  }
  if (b.jumpType === 'Activity' && b.activityId !== null && b.activityId !== undefined) {
    if (b.activityType === 'PublicWelfareActivity') return { route: routes.publicBenefitDetails({ id: b.activityId }) }
    if (b.activityType === 'VenueActivity') return { route: routes.activityDetails({ activityId: b.activityId }) }
  }
  return null
}
