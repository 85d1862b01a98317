// The desk's writes of the home content: the banners and the hot picks. Each takes the caller's
// transaction, so the audit row lands with the change.
import { bannerProblem, hotProblem, type DeskBanner, type DeskBannerInput, type DeskHotActivity } from '../../shared/deskContent'
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'

export const MSG_NO_BANNER = '轮播图不存在'

function bannerRecord(r: Row<'banners'>, activityName: string | null): DeskBanner {
  return {
    id: r.id,
    title: r.title,
    imageUrl: r.image_url,
    jumpType: r.jump_type,
    link: r.jump_url ?? '',
    activityType: r.activity_type,
    activityId: r.activity_id,
    sort: r.sort,
    shown: r.shown === 1,
    activityName,
  }
}

export async function deskBanners(db: Db): Promise<DeskBanner[]> {
  const rows = await db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute()
  const ids = (type: string) => rows.filter((r) => r.jump_type === 'Activity' && r.activity_type === type).map((r) => r.activity_id!)
  const [venue, welfare] = await Promise.all([namesOf(db, 'activities', ids('VenueActivity')), namesOf(db, 'welfare_activities', ids('PublicWelfareActivity'))])
  return rows.map((r) => bannerRecord(r, r.jump_type !== 'Activity' ? null : ((r.activity_type === 'VenueActivity' ? venue : welfare).get(r.activity_id!) ?? null)))
}

async function namesOf(db: Db, table: 'activities' | 'welfare_activities', ids: number[]): Promise<Map<number, string>> {
  if (!ids.length) return new Map()
  const rows = await db.selectFrom(table).select(['id', 'name']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [r.id, r.name]))
}

/** The row as stored; refused in Chinese when the input breaks a rule or names no activity. */
async function bannerValues(trx: Db, b: DeskBannerInput) {
  const problem = bannerProblem(b)
  if (problem) throw new ApiError(problem)
  const common = { title: b.title.trim(), image_url: b.imageUrl.trim(), sort: b.sort, shown: b.shown ? (1 as const) : (0 as const) }
  if (b.jumpType === 'Link') return { ...common, jump_type: 'Link' as const, jump_url: b.link.trim(), activity_type: null, activity_id: null }
  const table = b.activityType === 'VenueActivity' ? 'activities' : 'welfare_activities'
  const found = await trx.selectFrom(table).select('id').where('id', '=', b.activityId!).executeTakeFirst()
  if (!found) throw new ApiError('跳转的活动不存在')
  return { ...common, jump_type: 'Activity' as const, jump_url: null, activity_type: b.activityType, activity_id: b.activityId }
}

export async function createBanner(trx: Db, b: DeskBannerInput): Promise<number> {
  const row = await trx.insertInto('banners').values(await bannerValues(trx, b)).returning('id').executeTakeFirstOrThrow()
  return row.id
}

async function lockedBanner(trx: Db, d: Dialect, id: number): Promise<Row<'banners'>> {
  const before = await d.forUpdate(trx.selectFrom('banners').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!before) throw new ApiError(MSG_NO_BANNER)
  return before
}

export async function updateBanner(trx: Db, d: Dialect, id: number, b: DeskBannerInput): Promise<Row<'banners'>> {
  const before = await lockedBanner(trx, d, id)
  await trx.updateTable('banners').set(await bannerValues(trx, b)).where('id', '=', id).execute()
  return before
}

export async function deleteBanner(trx: Db, d: Dialect, id: number): Promise<Row<'banners'>> {
  const before = await lockedBanner(trx, d, id)
  await trx.deleteFrom('banners').where('id', '=', id).execute()
  return before
}

/** The desk's hot picks in their order, finished ones too (the app skips them). */
export async function deskHotActivities(db: Db): Promise<DeskHotActivity[]> {
  const rows = await db
    .selectFrom('activities as a')
    .innerJoin('venues as v', 'v.id', 'a.venue_id')
    .select(['a.id', 'a.name', 'v.name as venueName', 'a.end_time'])
    .where('a.hot_rank', 'is not', null)
    .orderBy('a.hot_rank')
    .orderBy('a.id')
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, venueName: r.venueName, endTime: Number(r.end_time) }))
}

/** Makes `ids` the hot picks in this order; answers the picks before. */
export async function setHotActivities(trx: Db, d: Dialect, ids: readonly number[]): Promise<number[]> {
  const problem = hotProblem(ids)
  if (problem) throw new ApiError(problem)
  // one writer of the picks at a time, so two saves never mix their orders
  await d.lock(trx, 'hot-activities')
  const before = (await deskHotActivities(trx)).map((a) => a.id)
  if (ids.length) {
    const found = await trx.selectFrom('activities').select('id').where('id', 'in', ids).execute()
    if (found.length !== ids.length) throw new ApiError('所选活动不存在')
  }
  await trx.updateTable('activities').set({ hot_rank: null }).where('hot_rank', 'is not', null).execute()
  for (const [i, id] of ids.entries()) await trx.updateTable('activities').set({ hot_rank: i + 1 }).where('id', '=', id).execute()
  return before
}
