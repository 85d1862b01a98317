// The desk's writes of the showcase: categories and articles, in the caller's transaction.
import {
  articleProblem,
  fieldProblem,
  type DeskArticle,
  type DeskArticleInput,
  type DeskArticleRow,
  type DeskInformationField,
  type DeskInformationFieldInput,
} from '../../shared/deskContent'
import { sql, type SqlBool } from 'kysely'
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'
import { containsPattern } from '../catalogue/publishing'

/**
 * Refusals thrown as `ApiError` when a row named by id is not there.
 */
export const MSG_NO_FIELD = '分类不存在'
export const MSG_NO_ARTICLE = '文章不存在'

/**
 * The count is a correlated subquery, so an empty category still appears, with 0. It includes
 * unpublished articles, as the count in `deleteField` does; the two have to agree, or the desk
 * would show 0 for a category that it then cannot delete.
 */
export async function deskInformationFields(db: Db): Promise<DeskInformationField[]> {
  const rows = await db
    .selectFrom('information_fields as f')
    .select((eb) => ['f.id', 'f.name', 'f.sort', eb.selectFrom('information_articles as a').whereRef('a.field_id', '=', 'f.id').select((e) => e.fn.countAll<number>().as('n')).as('n')])
    .orderBy('f.sort')
    .orderBy('f.id')
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, sort: r.sort, articleCount: Number(r.n) }))
}

/**
 * Validates, then builds the column values that both the insert and the update store. Because the
 * object is rebuilt from two named properties, nothing else in the input reaches the table.
 */
function checkField(f: DeskInformationFieldInput) {
  const problem = fieldProblem(f)
  if (problem) throw new ApiError(problem)
  return { name: f.name.trim(), sort: f.sort }
}

export async function createField(trx: Db, f: DeskInformationFieldInput): Promise<number> {
  return (await trx.insertInto('information_fields').values(checkField(f)).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Reads the row under a lock that lasts until the caller's transaction ends, so what it returns
 * stays true while the caller writes. A missing id is refused here, which is why the writes after
 * it don't check how many rows they touched.
 */
async function lockedField(trx: Db, d: Dialect, id: number): Promise<Row<'information_fields'>> {
  const before = await d.forUpdate(trx.selectFrom('information_fields').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!before) throw new ApiError(MSG_NO_FIELD)
  return before
}

/**
 * Answers the row as it was before the change, not the new one. Input is checked first, so a bad
 * name or sort is refused without taking the lock.
 */
export async function updateField(trx: Db, d: Dialect, id: number, f: DeskInformationFieldInput): Promise<Row<'information_fields'>> {
  const values = checkField(f)
  const before = await lockedField(trx, d, id)
  await trx.updateTable('information_fields').set(values).where('id', '=', id).execute()
  return before
}

/** Refused while the category holds articles (the table would otherwise delete them with it). */
export async function deleteField(trx: Db, d: Dialect, id: number): Promise<Row<'information_fields'>> {
  // The lock has to come before the count. `articleValues` locks the same category row before an
  // article is written, so no article can slip in between the count and the delete.
  const before = await lockedField(trx, d, id)
  const { n } = await trx.selectFrom('information_articles').select((eb) => eb.fn.countAll<number>().as('n')).where('field_id', '=', id).executeTakeFirstOrThrow()
  if (Number(n) > 0) throw new ApiError(`该分类下还有${n}篇文章，不能删除`)
  await trx.deleteFrom('information_fields').where('id', '=', id).execute()
  return before
}

/**
 * `pageNum` starts at 1. Leaving out `published` asks for published and unpublished articles
 * alike.
 */
export interface DeskArticleQuery {
  pageNum: number
  pageSize: number
  fieldId?: number
  keyword?: string
  published?: boolean
  sort: 'publishedAt' | 'id'
  order: 'asc' | 'desc'
}

/**
 * Filters gather in `base`, which both the page and the count are built from, so `total` covers
 * the same articles that the pages run through.
 */
export async function deskArticlePage(db: Db, q: DeskArticleQuery): Promise<{ rows: DeskArticleRow[]; total: number }> {
  let base = db.selectFrom('information_articles as a').innerJoin('information_fields as f', 'f.id', 'a.field_id')
  // A `fieldId` of 0 is falsy and so means no category filter, as a missing one does.
  if (q.fieldId) base = base.where('a.field_id', '=', q.fieldId)
  // Compared with undefined because false is a real choice here: it asks for the unpublished ones.
  if (q.published !== undefined) base = base.where('a.published', '=', q.published ? 1 : 0)
  if (q.keyword) {
    // Both sides are lowered to make the match ignore case. The character after ESCAPE must be the
    // one `containsPattern` uses to mark literal wildcards.
    base = base.where(sql<SqlBool>`lower(a.title) LIKE lower(${containsPattern(q.keyword)}) ESCAPE '!'`)
  }
  // The id is the second sort key so that articles published at the same moment keep their places
  // from page to page. Page 3 at 20 rows skips (3 - 1) * 20 = 40.
  const [rows, count] = await Promise.all([
    base
      .select(['a.id', 'a.title', 'a.field_id', 'f.name as fieldName', 'a.published_at', 'a.published'])
      .orderBy(q.sort === 'publishedAt' ? 'a.published_at' : 'a.id', q.order)
      .orderBy('a.id', q.order)
      .limit(q.pageSize)
      .offset((q.pageNum - 1) * q.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    total: Number(count.n),
    rows: rows.map((r) => ({ id: r.id, title: r.title, fieldId: r.field_id, fieldName: r.fieldName, publishedAt: Number(r.published_at), published: r.published === 1 })),
  }
}

/**
 * Reads the table directly, without the published filter of the public side, so the desk can open
 * an article that is kept back. An unknown id answers undefined instead of throwing, unlike the
 * writes below.
 */
export async function deskArticle(db: Db, id: number): Promise<DeskArticle | undefined> {
  const r = await db.selectFrom('information_articles').selectAll().where('id', '=', id).executeTakeFirst()
  if (!r) return undefined
  return {
    id: r.id,
    fieldId: r.field_id,
    title: r.title,
    pictureUrl: r.picture_url,
    introduction: r.introduction,
    source: r.source,
    details: r.details,
    publishedAt: Number(r.published_at),
    published: r.published === 1,
  }
}

/** The row as stored (the body already sanitised by the caller); refused in Chinese. */
async function articleValues(trx: Db, d: Dialect, a: DeskArticleInput) {
  const problem = articleProblem(a)
  if (problem) throw new ApiError(problem)
  // locked as a deletion locks it: the category is either still there with this article, or gone
  const field = await d.forUpdate(trx.selectFrom('information_fields').select('id').where('id', '=', a.fieldId)).executeTakeFirst()
  // Thrown before any write, so an article cannot be stored under a category that is gone.
  if (!field) throw new ApiError(MSG_NO_FIELD)
  // `details` is the one text stored exactly as given; the others are trimmed. The boolean becomes
  // 1 or 0, the values that the readers compare with.
  return {
    field_id: a.fieldId,
    title: a.title.trim(),
    picture_url: a.pictureUrl.trim(),
    introduction: a.introduction.trim(),
    source: a.source.trim(),
    details: a.details,
    published_at: a.publishedAt,
    published: a.published ? (1 as const) : (0 as const),
  }
}

/**
 * `articleValues` is awaited before the insert is sent, so a refusal leaves no row behind.
 */
export async function createArticle(trx: Db, d: Dialect, a: DeskArticleInput): Promise<number> {
  return (await trx.insertInto('information_articles').values(await articleValues(trx, d, a)).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * The article's counterpart of `lockedField`: locks, refuses a missing id, and hands back the
 * stored row for the caller to return.
 */
async function lockedArticle(trx: Db, d: Dialect, id: number): Promise<Row<'information_articles'>> {
  const before = await d.forUpdate(trx.selectFrom('information_articles').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!before) throw new ApiError(MSG_NO_ARTICLE)
  return before
}

export async function updateArticle(trx: Db, d: Dialect, id: number, a: DeskArticleInput): Promise<Row<'information_articles'>> {
  const before = await lockedArticle(trx, d, id)
  // The article is locked first, then the category it is going to. When an article moves, the
  // category it leaves is not locked.
  await trx.updateTable('information_articles').set(await articleValues(trx, d, a)).where('id', '=', id).execute()
  return before
}

/**
 * Answers the deleted row, the last chance for the caller to see its contents.
 */
export async function deleteArticle(trx: Db, d: Dialect, id: number): Promise<Row<'information_articles'>> {
  const before = await lockedArticle(trx, d, id)
  await trx.deleteFrom('information_articles').where('id', '=', id).execute()
  return before
}
