import { defineAsyncComponent, type Component } from 'vue'
import type { ResolvedRoute } from '@/platform/stack'
import NotFound from './NotFound.vue'

export interface RouteDef {
  path: string
  /** pull-to-refresh enabled */
  pull: boolean
  /** the query keys callers put into the route */
  query: readonly string[]
  /** the screen's lazily loaded chunk; absent while the screen is not built yet */
  load?: () => Promise<{ default: Component }>
}

export const ENTRY_ROUTE = 'pages/index/tabbar'

const r = (path: string, pull: boolean, query: readonly string[] = [], load?: RouteDef['load']): RouteDef => ({ path, pull, query, load })

export const routes: readonly RouteDef[] = [
  r('pages/index/tabbar', true, ['pageIndex'], () => import('@/pages/index/tabbar.vue')),
  r('pages/index/index', false),
  r('pages/activity/activity', true),
  r('pages/pay/index', false),
  r('pages/login/login', false),
  r('pages/login/bindPhoneNumber', false, ['uid']),
  r('pages/login/userAgreement', false),
  r('pages/login/realName', false),
  r('pages/login/modifyAvatar', false),
  r('pages/login/faceRecognition', false),
  r('pages/login/uploadIdCard', false),
  r('pages/activityList/activityList', true, ['type']),
  r('pages/activityList/venueActivityList', true, ['id', 'pinYinShort', 'parkName', 'name']),
  r('pages/activityDetails/activityDetails', true, ['activityId']),
  r('pages/buyTicket/buyTicket', false, ['id']),
  r('pages/pay/pay', false, ['orderInfo', 'activityId']),
  r('pages/pay/addSpectator', false, ['id']),
  r('pages/oderover/oderover', false, ['price', 'type', 'id', 'orderId', 'payType']),
  r('pages/oderover/makeOver', false, ['type', 'id', 'content']),
  r('pages/venueDetails/venueDetails', true, ['id']),
  r('pages/venueDetails/venueImages', true, ['id']),
  r('pages/make/make', false, ['id', 'venuesName', 'purchaseLimitCount', 'reservationTime', 'name', 'startTime', 'endTime']),
  r('pages/search/search', false),
  r('pages/xinjiang/xinjiang', false),
  r('pages/xinjiang/xinjiangDetails', true, ['id']),
  r('pages/publicBenefit/publicBenefit', false),
  r('pages/publicBenefit/volunteer', false),
  r('pages/publicBenefit/applicationStatus', false),
  r('pages/publicBenefit/publicBenefitDetails', true, ['id']),
  r('pages/publicBenefit/publicSuccess', false, ['id']),
  r('pages/myPublicBenefit/myPublicBenefit', true),
  r('pages/my/my', false),
  r('pages/my/myUserInfo', false),
  r('pages/my/editMyUser', false),
  r('pages/my/mywallet', false),
  r('pages/my/myPrecontract/myPrecontract', true),
  r('pages/my/myPrecontract/precontractDetails', true, ['id']),
  r('pages/my/myOrder/myOrder', true),
  r('pages/my/myOrder/orderDetails', true, ['id']),
  r('pages/my/myOrder/refund', false, ['id']),
  r('pages/my/myCollect', true),
  r('pages/my/managementCenter', false),
  r('pages/my/manualWriteOff', false, ['type']),
  r('pages/my/chooseSubscribeRelationCar/chooseSubscribeRelationCar', false, ['id', 'carIds']),
  r('pages/my/chooseSubscribeRelationCar/addCar', false),
  r('pages/info/info', false),
  r('pages/info/infoList', true, ['id', 'title']),
  r('pages/webview/webview', false, ['url']),
  r('pages/platformTicketing/index', false, ['url']),
  r('pages/platformTicketing/webviewPaymenMiddlePage', false, ['activityId', 'outTradeNo']),
  r('pages/parkingStall/parkingStall', false, ['type']),
]

const byPath = new Map(routes.map((d) => [d.path, d]))
const resolved = new Map<string, ResolvedRoute>()
const notFound: ResolvedRoute = { component: NotFound, pull: false }

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

/** The screen for a route path; unknown and not yet built routes get the not-found screen. */
export function resolveRoute(path: string): ResolvedRoute {
  const def = byPath.get(path)
  if (!def?.load) return notFound
  let hit = resolved.get(path)
  if (!hit) {
    hit = { component: defineAsyncComponent(def.load), pull: def.pull }
    resolved.set(path, hit)
  }
  return hit
}
