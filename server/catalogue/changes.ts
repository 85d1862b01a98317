// The one place a change of the published catalogue passes through after it is written: what
// follows every such change (kept reads, indexes) belongs here.
import type { Db } from '../data/database'
import { reindexActivity, reindexPark, reindexVenue } from '../search/searchIndex'
import { forgetRecentReads } from './recentReads'

/** `home`: the banners or the hot picks, which nothing searches */
export type CatalogueChange = { activityId: number } | { venueId: number } | { parkId: number } | { content: 'home' }

/** Call inside the change's own transaction: the search index follows the record, or neither changes. */
export async function catalogueWritten(trx: Db, change: CatalogueChange): Promise<void> {
  if ('activityId' in change) await reindexActivity(trx, change.activityId)
  else if ('venueId' in change) await reindexVenue(trx, change.venueId)
  else if ('parkId' in change) await reindexPark(trx, change.parkId)
}

/** Call after the change is committed: this instance's kept reads are dropped at once. */
export async function catalogueChanged(db: Db, _change: CatalogueChange): Promise<void> {
  // lists, details and the home content all read across activities and venues: none is kept
  forgetRecentReads(db)
}
