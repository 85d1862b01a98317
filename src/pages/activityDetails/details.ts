// Rules of the details screens that are more than wiring.
import type { VenueActivity } from '@shared/types'
import { recordApi } from '@/api/recordApi'
import { formatPrice } from '@/common/formatters'
import { platform } from '@/platform'
import { routes } from '@/common/routes'
import { useBusy } from '@/composables/useBusy'
import { judgeLogin, useSessionStore } from '@/store'

/** The activity shown until the first answer: empty texts, zero numbers, false flags. */
export const blankActivity = (): VenueActivity => ({
  id: 0,
  name: '',
  pictureUrl: '',
  activityTypeId: 0,
  activityTypeName: '',
  parkId: 0,
  parkName: '',
  venueId: 0,
  venueName: '',
  startTime: 0,
  endTime: 0,
  price: 0,
  chargeStatus: false,
  lowPrice: 0,
  highPrice: 0,
  introduction: '',
  activityNotice: '',
  ticketOrReservationNotice: '',
  adderss: '',
  adderssDetail: '',
  collectStatus: false,
  jumpUrlStatus: false,
  ticketJumpUrl: '',
})

/** "¥30.00 - ¥180.00" for a paid activity, "免费" otherwise. */
export const priceRange = (a: Pick<VenueActivity, 'chargeStatus' | 'lowPrice' | 'highPrice'>): string =>
  a.chargeStatus ? `¥${formatPrice(a.lowPrice)} - ¥${formatPrice(a.highPrice)}` : '免费'

export interface Article {
  title: string
  html: string
}

/** The articles with a text, in their order. */
export function articlesOf(a: Pick<VenueActivity, 'introduction' | 'activityNotice' | 'ticketOrReservationNotice'>): Article[] {
  return [
    { title: '活动介绍', html: a.introduction ?? '' },
    { title: '活动须知', html: a.activityNotice ?? '' },
    { title: '购票须知/预约须知', html: a.ticketOrReservationNotice ?? '' },
  ].filter((x) => x.html.trim() !== '')
}

/**
 * The outside ticketing screen's route: the configured page with the user and the activity
 * appended. A path is taken on the app's own origin; anything but an http(s) page is null.
 */
export function ticketingRoute(
  a: Pick<VenueActivity, 'id' | 'ticketJumpUrl'>,
  userId: number | string | undefined,
  base: string | undefined = globalThis.location?.href,
): string | null {
  if (!a.ticketJumpUrl) return null
  let url: URL
  try {
    url = new URL(`${a.ticketJumpUrl}&userId=${userId ?? ''}&activityId=${a.id}`, base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return routes.platformTicketing({ url: url.href })
}

/**
 * The favourite icon's action: login first, then one request at a time; taps while it runs are
 * ignored. On failure the state stays (the request layer has shown what it could).
 */
export function createFavouriteToggle(current: () => Pick<VenueActivity, 'id' | 'collectStatus'>, changed: (status: boolean) => void) {
  const { busy, run } = useBusy()
  async function toggle(): Promise<void> {
    if (busy.value) return
    const a = current()
    // nothing to keep before the activity has arrived
    if (!a.id) return
    if (!judgeLogin()) return
    const isCollection = !a.collectStatus
    await run(async () => {
      try {
        await recordApi.collectionActivity({
          activityId: a.id,
          activityType: 'VenueActivity',
          userId: Number(useSessionStore().get_UserId),
          isCollection,
        })
        changed(isCollection)
        platform.feedback.toast({ title: isCollection ? '收藏成功' : '取消收藏成功', icon: 'success', duration: 2000 })
      } catch {
        // no toast of this screen's own: the favourite stays as it was
      }
    })
  }
  return { busy, toggle }
}
