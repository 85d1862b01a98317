import { defineAsyncComponent, type Component } from 'vue'
import type { ResolvedRoute } from '@/platform/stack'
import NotFound from './NotFound.vue'
import HomeTab from '@/pages/index/index.vue'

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
  // the home tab is in the first screen's code already (see tabs.ts)
  // (marked as a module so the async wrapper takes its default)
  r('pages/index/index', false, [], () => Promise.resolve({ __esModule: true, default: HomeTab })),
  r('pages/activity/activity', true, [], () => import('@/pages/activity/activity.vue')),
  r('pages/pay/index', false),
  r('pages/login/login', false, [], () => import('@/pages/login/login.vue')),
  r('pages/login/bindPhoneNumber', false, ['uid'], () => import('@/pages/login/bindPhoneNumber.vue')),
  r('pages/login/userAgreement', false, [], () => import('@/pages/login/userAgreement.vue')),
  r('pages/login/realName', false, [], () => import('@/pages/login/realName.vue')),
  r('pages/login/modifyAvatar', false, [], () => import('@/pages/login/modifyAvatar.vue')),
  r('pages/login/faceRecognition', false, [], () => import('@/pages/login/faceRecognition.vue')),
  r('pages/login/uploadIdCard', false, [], () => import('@/pages/login/uploadIdCard.vue')),
  r('pages/activityList/activityList', true, ['type'], () => import('@/pages/activityList/activityList.vue')),
  r('pages/activityList/venueActivityList', true, ['id', 'pinYinShort', 'parkName', 'name'], () =>
    import('@/pages/activityList/venueActivityList.vue'),
  ),
  r('pages/activityDetails/activityDetails', true, ['activityId'], () => import('@/pages/activityDetails/activityDetails.vue')),
  r('pages/buyTicket/buyTicket', false, ['id']),
  r('pages/pay/pay', false, ['orderInfo', 'activityId']),
  r('pages/pay/addSpectator', false, ['id']),
  r('pages/oderover/oderover', false, ['price', 'type', 'id', 'orderId', 'payType']),
  r('pages/oderover/makeOver', false, ['type', 'id', 'content']),
  r('pages/venueDetails/venueDetails', true, ['id'], () => import('@/pages/venueDetails/venueDetails.vue')),
  r('pages/venueDetails/venueImages', true, ['id'], () => import('@/pages/venueDetails/venueImages.vue')),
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
  r('pages/my/myUserInfo', false, [], () => import('@/pages/my/myUserInfo.vue')),
  r('pages/my/editMyUser', false, [], () => import('@/pages/my/editMyUser.vue')),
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
