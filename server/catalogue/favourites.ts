import type { CollectedActivityType } from '../../shared/types'
import type { Db } from '../data/database'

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
  if (type === 'PublicWelfareActivity') return addWelfareFavourite(db, userId, activityId, now)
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

/** The same for a public-welfare activity (the volunteer's "想参加" list). */
async function addWelfareFavourite(db: Db, userId: number, activityId: number, now: number): Promise<boolean> {
  const { numInsertedOrUpdatedRows } = await db
    .insertInto('favourites')
    .columns(['user_id', 'activity_type', 'activity_id', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('welfare_activities')
        .select([eb.val(userId).as('user_id'), eb.val('PublicWelfareActivity').as('activity_type'), 'id', eb.val(now).as('created_at')])
        .where('id', '=', activityId),
    )
    .onConflict((oc) => oc.columns(['user_id', 'activity_type', 'activity_id']).doNothing())
    .executeTakeFirstOrThrow()
  return Number(numInsertedOrUpdatedRows ?? 0) > 0 || !!(await db.selectFrom('welfare_activities').select('id').where('id', '=', activityId).executeTakeFirst())
}
