import { ajax, Method } from './client'
import type { SearchContent, SearchQuery } from '@shared/types'

export const searchApi = {
  /** without a query (no query string at all): the hot activities of the start view */
  getSearchCont: (params?: SearchQuery) => ajax<SearchContent>({ url: 'search/content', method: Method.GET, params, needToken: true }),
}
