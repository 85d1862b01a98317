// The regional showcase: categories, articles grouped by the centre's day, one article.
import type { InformationDayGroup, InformationField, InformationItem } from '../../shared/types'
import { centreDayStart } from '../../shared/clock'
import type { Db } from '../data/database'
import { messageDate } from '../message/messages'

/**
 * Sorted by the `sort` number, with the id breaking ties so that categories sharing a number keep
 * a fixed order.
 */
export async function informationFields(db: Db): Promise<InformationField[]> {
  return db.selectFrom('information_fields').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

// an article kept back by the desk is nowhere in the app
const fromArticles = (db: Db) => db.selectFrom('information_articles as a').innerJoin('information_fields as f', 'f.id', 'a.field_id').where('a.published', '=', 1)

/** The articles of a category (0: all), newest day first, each day's newest first. */
export async function informationDays(db: Db, fieldId: number): Promise<InformationDayGroup[]> {
  let query = fromArticles(db).select(['a.id', 'a.title', 'a.introduction', 'a.picture_url', 'a.published_at', 'f.name as type'])
  // Query builders in Kysely are immutable: `where` returns a new one, so without the reassignment
  // the filter would be lost.
  if (fieldId > 0) query = query.where('a.field_id', '=', fieldId)
  const rows = await query.orderBy('a.published_at', 'desc').orderBy('a.id', 'desc').execute()
  const days: InformationDayGroup[] = []
  for (const r of rows) {
    const day = centreDayStart(Number(r.published_at))
    // Rows come newest first, so those of one day lie next to each other and comparing with the
    // last group is enough. Articles from Tuesday 15:00, Tuesday 09:00 and Monday 20:00 give two
    // groups, of two and one. Under another sort order the same day could appear as several
    // groups.
    let group = days[days.length - 1]
    if (!group || group.time !== day) days.push((group = { time: day, informationRes: [] }))
    group.informationRes.push({ id: r.id, pictureUrl: r.picture_url, type: r.type, title: r.title, introduction: r.introduction })
  }
  return days
}

/**
 * Goes through `fromArticles`, so an unpublished article answers undefined just as an unknown id
 * does.
 */
export async function informationDetail(db: Db, id: number): Promise<InformationItem | undefined> {
  const r = await fromArticles(db)
    .select(['a.id', 'a.title', 'a.source', 'a.picture_url', 'a.details', 'a.published_at', 'f.name as type'])
    .where('a.id', '=', id)
    .executeTakeFirst()
  if (!r) return undefined
  return { id: r.id, pictureUrl: r.picture_url, type: r.type, title: r.title, source: r.source, createTime: messageDate(Number(r.published_at)), details: r.details }
}
