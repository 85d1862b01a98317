// The search screen's one operation: hot activities without a query; with a keyword the park,
// the venues and the activities or public-welfare activities that match.
import type { PageResult } from './core'
import type { VenueActivity } from './catalogue'

export type SearchType = 'VenueActivity' | 'WelfareActivity'

export type SearchQuery = {
  keyword: string
  pageNum: number
  pageSize: number
  searchType: SearchType
  /** left out when no user is logged in */
  userId?: number
}

/** A public-welfare activity as a search result card shows it. Times are Unix ms. */
export interface SearchWelfareActivity {
  id: number
  name: string
  pictureUrl: string
  /** the activity's type, shown as a tag on the picture */
  type?: string | null
  introduction?: string | null
  address?: string | null
  startTime: number
  endTime: number
  /** signed up so far */
  lastRecruitmentCount?: number | null
  /** places in all */
  recruitmentCount?: number | null
}

export interface SearchPark {
  name: string
  promptLabel?: string | null
}

/** A venue as a search card shows it. */
export interface SearchVenue {
  id: number
  name: string
  parkName: string
  pinYinShort: string
}

export interface SearchContent {
  popularVenueActivities?: PageResult<VenueActivity> | null
  venueActivities?: PageResult<VenueActivity> | null
  publicWelfareActivities?: PageResult<SearchWelfareActivity> | null
  park?: SearchPark | null
  venues?: SearchVenue[] | null
}
