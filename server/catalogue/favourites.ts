import type { CollectedActivityType, FavouriteEntry, PageResult } from '../../shared/types'
import { hashToken, liveToken } from '../auth'
import type { Db } from '../data/database'
import { reusableTokenCheck } from '../data/reusable'
import type { RawBuilder } from 'kysely'
import { activitiesByIds, type Paging } from './activities'

/**
 * The type is part of the test: a venue activity and a welfare activity may both have id 5, and
 * keeping one must not show the other as kept.
 */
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

const tokenAndFavourite = reusableTokenCheck(
  (db: Db, accessHash: string | RawBuilder<string>, now: number, type: CollectedActivityType | RawBuilder<CollectedActivityType>, activityId: number | RawBuilder<number>) =>
  liveToken(db, accessHash, now).select((eb) =>
    eb
      .exists(
        eb
          .selectFrom('favourites as f')
          .select('f.user_id')
          .whereRef('f.user_id', '=', 't.user_id')
          .where('f.activity_type', '=', type)
          .where('f.activity_id', '=', activityId),
      )
      .as('favourite'),
  ),
  ['text', 'bigint'],
)

/** The token check of a details page and whether its user keeps the activity, in one statement; undefined for a dead token. */
export async function tokenUserAndFavourite(db: Db, accessToken: string, type: CollectedActivityType, activityId: number, now: number) {
  const row = (await tokenAndFavourite(db, hashToken(accessToken), now, type, activityId))[0]
  return row && { userId: row.userId, favourite: Boolean(Number(row.favourite)) }
}

/**
 * Tells a repeated add from an add of an unknown activity, since both insert zero rows.
 */
const activityExists = async (db: Db, id: number) => !!(await db.selectFrom('activities').select('id').where('id', '=', id).executeTakeFirst())

/**
 * Keeps an activity among the user's favourites; false when there is no such activity. One
 * statement inserts only for an existing activity, and the key keeps one row (with its first
 * date) however many adds race.
 */
export async function addFavourite(db: Db, userId: number, type: CollectedActivityType, activityId: number, now: number): Promise<boolean> {
  // Welfare activities live in another table, so their ids must not be checked against activities.
  if (type === 'PublicWelfareActivity') return addWelfareFavourite(db, userId, activityId, now)
  // The inner select yields one row for a known id and none for an unknown one, so existence is
  // decided inside the insert itself. Kysely gives the row count as a bigint or undefined, hence
  // the conversion below.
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
  // The three conditions are the whole key, so at most one row goes.
  await db
    .deleteFrom('favourites')
    .where('user_id', '=', userId)
    .where('activity_type', '=', type)
    .where('activity_id', '=', activityId)
    .execute()
}

/** The same for a public-welfare activity (the volunteer's "想参加" list). */
async function addWelfareFavourite(db: Db, userId: number, activityId: number, now: number): Promise<boolean> {
  // Must stay in step with addFavourite: same key, same conflict rule, only the source table
  // differs.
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
  // Zero rows inserted still answers true when the activity exists, so adding twice succeeds both
  // times.
  return Number(numInsertedOrUpdatedRows ?? 0) > 0 || !!(await db.selectFrom('welfare_activities').select('id').where('id', '=', activityId).executeTakeFirst())
}

/** A page of the user's kept activities, newest first; a favourite of a removed activity is not listed. */
export async function activityFavouritePage(db: Db, userId: number, paging: Paging): Promise<PageResult<FavouriteEntry>> {
  // The window count is taken before limit and offset, so each row of the page carries the total
  // of the whole list. The id breaks ties between equal dates, which keeps the pages from
  // overlapping.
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
  // A page past the end has no row to carry the total. With 23 kept and 10 a page, page 3 brings 3
  // rows with total 23, while page 4 brings none and has to count. An empty first page means 0
  // without asking.
  const total = kept[0] ? Number(kept[0].total) : paging.pageNum > 1 ? await countActivityFavourites(db, userId) : 0
  const records = await activitiesByIds(db, kept.map((k) => k.activity_id))
  // Goes through the ids rather than the records, which keeps the newest-first order. An activity
  // removed between the two queries is skipped here, though the total still includes it.
  return { rows: kept.flatMap((k) => (records.has(k.activity_id) ? [{ venueActivityDetailRes: records.get(k.activity_id)! }] : [])), total }
}

/**
 * Needs the same join and filters as the page query, or the total would change on a page past the
 * end.
 */
async function countActivityFavourites(db: Db, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('favourites as f')
    .innerJoin('activities as a', 'a.id', 'f.activity_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('f.user_id', '=', userId)
    .where('f.activity_type', '=', 'VenueActivity')
    .executeTakeFirstOrThrow()
  // The type argument of countAll converts nothing at run time, so a driver that returns counts as
  // text is covered here.
  return Number(n)
}

/** A page of the user's kept public-welfare activities, newest first, drawn as their list cards. */
export async function welfareFavouritePage(db: Db, userId: number, paging: Paging): Promise<PageResult<FavouriteEntry>> {
  // One query is enough here, because the joined tables hold everything the card shows.
  const rows = await db
    .selectFrom('favourites as f')
    .innerJoin('welfare_activities as a', 'a.id', 'f.activity_id')
    .innerJoin('welfare_types as t', 't.id', 'a.type_id')
    .select(['a.id', 'a.name', 'a.picture_url', 'a.introduction', 'a.address', 'a.start_time', 'a.recruitment_time', 'a.recruitment_count', 'a.taken', 't.name as type'])
    .select((eb) => eb.fn.countAll<number>().over().as('total'))
    .where('f.user_id', '=', userId)
    .where('f.activity_type', '=', 'PublicWelfareActivity')
    .orderBy('f.created_at', 'desc')
    .orderBy('f.activity_id', 'desc')
    .limit(paging.pageSize)
    .offset((paging.pageNum - 1) * paging.pageSize)
    .execute()
  // Same rule as for venue activities: the first row's total, else a count on later pages, else 0.
  const total = rows[0] ? Number(rows[0].total) : paging.pageNum > 1 ? await countWelfareFavourites(db, userId) : 0
  return {
    rows: rows.map((r) => ({
      publicWelfareActivityListRes: {
        id: r.id,
        name: r.name,
        pictureUrl: r.picture_url,
        type: r.type,
        introduction: r.introduction,
        address: r.address,
        startTime: r.start_time,
        recruitmentTime: r.recruitment_time,
        recruitmentCount: r.recruitment_count,
        lastRecruitmentCount: r.taken,
      },
    })),
    total,
  }
}

/**
 * Joining the activity leaves out favourites whose activity has been removed.
 */
async function countWelfareFavourites(db: Db, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('favourites as f')
    .innerJoin('welfare_activities as a', 'a.id', 'f.activity_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('f.user_id', '=', userId)
    .where('f.activity_type', '=', 'PublicWelfareActivity')
    .executeTakeFirstOrThrow()
  return Number(n)
}
