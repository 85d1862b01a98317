/*
 * Turns each action on banners, hot picks, showcase fields and articles into one call of
 * `request`, which resolves with the answer's `data` or throws a DeskError. Creating resolves with
 * the new id, while updates and deletes resolve with null, so a caller that needs the stored row
 * reads it again. Nothing is cached here.
 */
import type { DeskArticle, DeskArticleInput, DeskArticleRow, DeskBanner, DeskBannerInput, DeskHotActivity, DeskInformationField, DeskInformationFieldInput } from '@shared/deskContent'
import type { Page } from './deskApi'
import { request } from './http'

/**
 * Optional filters may stay undefined or '': `withQuery` drops both from the URL, but it keeps 0.
 */
export interface ArticleQuery {
  pageNum: number
  pageSize: number
  fieldId?: number
  keyword?: string
  /**
   * Words instead of a boolean, because the query type of `request` takes strings and numbers
   * only.
   */
  published?: 'true' | 'false'
  sort?: 'publishedAt' | 'id'
  order?: 'asc' | 'desc'
}

/** The home content (banners, hot picks) and the regional showcase. */
export const contentApi = {
  banners: () => request<DeskBanner[]>('GET', '/home/banners'),
  createBanner: (input: DeskBannerInput) => request<{ id: number }>('POST', '/home/banners', { body: input }),
  updateBanner: (id: number, input: DeskBannerInput) => request<null>('PUT', `/home/banners/${id}`, { body: input }),
  deleteBanner: (id: number) => request<null>('DELETE', `/home/banners/${id}`),
  hot: () => request<DeskHotActivity[]>('GET', '/home/hot'),
  // The ids travel as one list, and an empty array is still sent.
  setHot: (activityIds: number[]) => request<null>('PUT', '/home/hot', { body: { activityIds } }),

  fields: () => request<DeskInformationField[]>('GET', '/showcase/fields'),
  createField: (input: DeskInformationFieldInput) => request<{ id: number }>('POST', '/showcase/fields', { body: input }),
  updateField: (id: number, input: DeskInformationFieldInput) => request<null>('PUT', `/showcase/fields/${id}`, { body: input }),
  deleteField: (id: number) => request<null>('DELETE', `/showcase/fields/${id}`),
  // The spread makes a plain object type: an interface has no index signature, so `query` itself
  // would not fit `request`.
  articles: (query: ArticleQuery) => request<Page<DeskArticleRow>>('GET', '/showcase/articles', { query: { ...query } }),
  article: (id: number) => request<DeskArticle>('GET', `/showcase/articles/${id}`),
  createArticle: (input: DeskArticleInput) => request<{ id: number }>('POST', '/showcase/articles', { body: input }),
  updateArticle: (id: number, input: DeskArticleInput) => request<null>('PUT', `/showcase/articles/${id}`, { body: input }),
  deleteArticle: (id: number) => request<null>('DELETE', `/showcase/articles/${id}`),
}
