// Favourites: a user's kept venue and public-welfare activities.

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
