import type { Database } from 'better-sqlite3'
import type { ActivityBanner, BannerActivityType, BannerJumpType } from '../../shared/types'

interface BannerRow {
  image_url: string
  jump_type: BannerJumpType
  jump_url: string | null
  activity_type: BannerActivityType | null
  activity_id: number | null
}

export function bannerList(db: Database): ActivityBanner[] {
  const rows = db.prepare('SELECT image_url, jump_type, jump_url, activity_type, activity_id FROM banners ORDER BY sort, id').all() as BannerRow[]
  return rows.map((r) =>
    r.jump_type === 'Link'
      ? { imageUrl: r.image_url, jumpType: 'Link', bannerJumpDetails: r.jump_url }
      : { imageUrl: r.image_url, jumpType: 'Activity', activityType: r.activity_type, activityId: r.activity_id },
  )
}
