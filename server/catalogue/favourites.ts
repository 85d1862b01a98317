import type { CollectedActivityType, FavouriteEntry, PageResult } from '../../shared/types'
import type { Db } from '../data/database'
import { activitiesByIds, type Paging } from './activities'

export async function isFavourite(db: Db, userId: number, type: CollectedActivityType, activityId: number): Promise<boolean> {
  const row = await db
    .selectFrom('favourites')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('activity_type', '=', type)
    .where('activity_id', '=', activityId)
    .executeTakeFirst()
  return !!row
}

const activityExists = async (db: Db, id: number) => !!(await db.selectFrom('activities').select('id').where('id', '=', id).executeTakeFirst())

/**
 * Keeps an activity among the user's favourites; false when there is no such activity. One
 * statement inserts only for an existing activity, and the key keeps one row (with its first
 * date) however many adds race.
 */
export async function addFavourite(db: Db, userId: number, type: CollectedActivityType, activityId: number, now: number): Promise<boolean> {
  // this backend keeps no public-welfare activities yet, so none can be kept
  if (type !== 'VenueActivity') return false
  const { numInsertedOrUpdatedRows } = await db
    .insertInto('favourites')
    .columns(['user_id', 'activity_type', 'activity_id', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('activities')
        .select([eb.val(userId).as('user_id'), eb.val(type).as('activity_type'), 'id', eb.val(now).as('created_at')])
        .where('id', '=', activityId),
    )
    .onConflict((oc) => oc.columns(['user_id', 'activity_type', 'activity_id']).doNothing())
    .executeTakeFirstOrThrow()
  // nothing inserted: kept already, or no such activity
  return Number(numInsertedOrUpdatedRows ?? 0) > 0 || activityExists(db, activityId)
}

/** Removing one that is not kept changes nothing. */
export async function removeFavourite(db: Db, userId: number, type: CollectedActivityType, activityId: number): Promise<void> {
  await db
    .deleteFrom('favourites')
    .where('user_id', '=', userId)
    .where('activity_type', '=', type)
    .where('activity_id', '=', activityId)
    .execute()
}

/** A page of the user's kept activities, newest first; a favourite of a removed activity is not listed. */
export async function activityFavouritePage(db: Db, userId: number, paging: Paging): Promise<PageResult<FavouriteEntry>> {
  const kept = await db
    .selectFrom('favourites as f')
    .innerJoin('activities as a', 'a.id', 'f.activity_id')
    .select((eb) => ['f.activity_id', eb.fn.countAll<number>().over().as('total')])
    .where('f.user_id', '=', userId)
    .where('f.activity_type', '=', 'VenueActivity')
    .orderBy('f.created_at', 'desc')
    .orderBy('f.activity_id', 'desc')
    .limit(paging.pageSize)
    .offset((paging.pageNum - 1) * paging.pageSize)
    .execute()
  const total = kept[0] ? Number(kept[0].total) : paging.pageNum > 1 ? await countActivityFavourites(db, userId) : 0
  const records = await activitiesByIds(db, kept.map((k) => k.activity_id))
  return { rows: kept.flatMap((k) => (records.has(k.activity_id) ? [{ venueActivityDetailRes: records.get(k.activity_id)! }] : [])), total }
}

async function countActivityFavourites(db: Db, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('favourites as f')
    .innerJoin('activities as a', 'a.id', 'f.activity_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('f.user_id', '=', userId)
    .where('f.activity_type', '=', 'VenueActivity')
    .executeTakeFirstOrThrow()
  return Number(n)
}

/**
 * A page of the user's kept public-welfare activities. This backend keeps no public-welfare
 * activities yet, so none can be kept (see addFavourite): the list is empty until they exist.
 */
export async function welfareFavouritePage(_db: Db, _userId: number, _paging: Paging): Promise<PageResult<FavouriteEntry>> {
  return { rows: [], total: 0 }
}
