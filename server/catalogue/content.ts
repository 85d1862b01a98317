import type { ActivityContent } from '../../shared/types'
import type { Db } from '../data/database'
import { activityList, recommendedActivities } from './activities'
import { bannerList } from './banners'
import { recentReads } from './recentReads'
import { popularVenues } from './venues'

/** How many entries each block of the activity content carries. */
const CONTENT = { hot: 8, aboutToStart: 8, venues: 3, recommended: 6 }

const contents = recentReads<ActivityContent>()

/** The activity tab's first screen, as of `now` (a second old at most). */
export function activityContent(db: Db, now: number): Promise<ActivityContent> {
  return contents.read(db, '', now, async () => {
    const [banners, popularActivitys, aboutToStartActivitys, venues, recommendActivitys] = await Promise.all([
      bannerList(db),
      activityList(db, {}, CONTENT.hot, now),
      activityList(db, { notStarted: true }, CONTENT.aboutToStart, now, 'start'),
      popularVenues(db, now, CONTENT.venues),
      recommendedActivities(db, CONTENT.recommended, now),
    ])
    return { banners, popularActivitys, aboutToStartActivitys, popularVenues: venues, recommendActivitys }
  })
}
