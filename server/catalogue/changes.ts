// The one place a change of the published catalogue passes through after it is written: what
// follows every such change (kept reads, indexes) belongs here.
import type { Db } from '../data/database'
import { forgetRecentReads } from './recentReads'

export type CatalogueChange = { activityId: number } | { venueId: number }

/** Call after the change is committed: this instance's kept reads are dropped at once. */
export async function catalogueChanged(db: Db, _change: CatalogueChange): Promise<void> {
  // lists, details and the home content all read across activities and venues: none is kept
  forgetRecentReads(db)
}
