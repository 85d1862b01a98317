/*
 * Wraps the information reads as GET requests that ask for no token. Categories and day groups
 * arrive as arrays, while the detail is a single item, so a screen showing one entry needs no
 * unwrapping.
 */
import { ajax, Method } from './client'
import type { InformationDayGroup, InformationDetailQuery, InformationField, InformationItem, InformationListQuery } from '@shared/types'

export const informationApi = {
  getXjInformationField: () => ajax<InformationField[]>({ url: 'information/getXjInformationField', method: Method.GET }),
  /** `id` 0 asks for every category */
  getXjInformationList: (params: InformationListQuery) =>
    ajax<InformationDayGroup[]>({ url: 'information/getXjInformationList', method: Method.GET, params }),
  getXjInformationDetail: (params: InformationDetailQuery) =>
    ajax<InformationItem>({ url: 'information/getXjInformationDetail', method: Method.GET, params }),
}
