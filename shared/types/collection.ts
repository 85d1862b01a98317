// Favourites: a user's kept venue and public-welfare activities.
import type { VenueActivity } from './catalogue'

export type CollectedActivityType = 'VenueActivity' | 'PublicWelfareActivity'

/** Body of collection/collectionActivity. */
export interface CollectionRequest {
  activityId: number
  activityType: CollectedActivityType
  /** the logged-in user; the backend acts for the token's user and refuses another id */
  userId: number
  /** true adds the favourite, false removes it */
  isCollection: boolean
}

/** Query of collection/getCollectionActivityList. */
export interface CollectionListQuery {
  pageNum: number
  pageSize: number
  userId: number
  activityType: CollectedActivityType
}

/** The fields of a public-welfare activity that a favourite card reads. */
export interface FavouriteWelfareActivity {
  id: number
  pictureUrl?: string | null
  type?: string | null
  name: string
  introduction?: string | null
  startTime?: number | null
  address?: string | null
  lastRecruitmentCount?: number | null
  recruitmentCount?: number | null
  recruitmentTime?: number | null
}

/** A row of the favourites list: the record of its kind. */
export interface FavouriteEntry {
  venueActivityDetailRes?: VenueActivity | null
  publicWelfareActivityListRes?: FavouriteWelfareActivity | null
}
