import { ajax, Method } from './client'
import type { CollectionListQuery, CollectionRequest, FavouriteEntry, LandingStatistics, PageResult } from '@shared/types'

export const recordApi = {
  /** adds (isCollection true) or removes a favourite; the reply carries nothing to read */
  collectionActivity: (data: CollectionRequest) => ajax<null>({ url: 'collection/collectionActivity', method: Method.POST, data, needToken: true }),
  getCollectionActivityList: (params: CollectionListQuery) =>
    ajax<PageResult<FavouriteEntry>>({ url: 'collection/getCollectionActivityList', method: Method.GET, params: { ...params }, needToken: true }),
  /** the management centre's figures of the day */
  getLandingPageData: () => ajax<LandingStatistics>({ url: 'home/getLandingPageData', method: Method.GET, needToken: true }),
}
