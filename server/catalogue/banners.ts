/*
 * Reads the banners marked as shown and turns each row into either a link or an activity record.
 */
import type { ActivityBanner } from '../../shared/types'
import type { Db } from '../data/database'

export async function bannerList(db: Db): Promise<ActivityBanner[]> {
  const rows = await db
    .selectFrom('banners')
    .select(['image_url', 'jump_type', 'jump_url', 'activity_type', 'activity_id'])
    .where('shown', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // Any jump type other than 'Link' takes the activity branch, which leaves out `jump_url`.
  return rows.map((r) =>
    r.jump_type === 'Link'
      ? { imageUrl: r.image_url, jumpType: 'Link', bannerJumpDetails: r.jump_url }
      : { imageUrl: r.image_url, jumpType: 'Activity', activityType: r.activity_type, activityId: r.activity_id },
  )
}
