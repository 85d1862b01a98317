import { ajax, Method } from './client'
import type {
  BindCarsRequest,
  CarsOfUserQuery,
  CollectionListQuery,
  CollectionRequest,
  CommonlyUsedCar,
  FavouriteEntry,
  LandingStatistics,
  NewCarRequest,
  PageResult,
  ReservationIdQuery,
  ReservationListQuery,
  ReservationRecord,
} from '@shared/types'

export const recordApi = {
  /** adds (isCollection true) or removes a favourite; the reply carries nothing to read */
  collectionActivity: (data: CollectionRequest) => ajax<null>({ url: 'collection/collectionActivity', method: Method.POST, data, needToken: true }),
  getCollectionActivityList: (params: CollectionListQuery) =>
    ajax<PageResult<FavouriteEntry>>({ url: 'collection/getCollectionActivityList', method: Method.GET, params: { ...params }, needToken: true }),
  /** the management centre's figures of the day */
  getLandingPageData: () => ajax<LandingStatistics>({ url: 'home/getLandingPageData', method: Method.GET, needToken: true }),
  getReservationRecordList: (params: ReservationListQuery) =>
    ajax<PageResult<ReservationRecord>>({ url: 'reservation/getReservationRecordList', method: Method.GET, params: { ...params }, needToken: true }),
  getReservationRecordDetail: (params: ReservationIdQuery) =>
    ajax<ReservationRecord>({ url: 'reservation/getReservationRecordDetail', method: Method.GET, params: { ...params }, needToken: true }),
  cancelReservation: (params: ReservationIdQuery) => ajax<null>({ url: 'reservation/cancelReservation', method: Method.GET, params: { ...params }, needToken: true }),
  getCommonlyCarInfo: (params: CarsOfUserQuery) =>
    ajax<CommonlyUsedCar[]>({ url: 'reservationCar/getCommonlyCarInfo', method: Method.GET, params: { ...params }, needToken: true }),
  addUpdateCommonlyCarInfo: (data: NewCarRequest) => ajax<null>({ url: 'reservationCar/addUpdateCommonlyCarInfo', method: Method.POST, data, needToken: true }),
  /** the whole chosen set: it replaces the vehicles bound before */
  addReservationCarInfo: (data: BindCarsRequest) => ajax<null>({ url: 'reservationCar/addReservationCarInfo', method: Method.POST, data, needToken: true }),
}
