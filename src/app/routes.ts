import { defineAsyncComponent, type Component } from 'vue'
import type { ResolvedRoute } from '@/platform/stack'
import type { Query } from '@/platform/types'
import { ROUTE_MAP, findRouteSpec, routeId, type RouteName } from '@/common/routes'
import { TAB_ITEMS, tabOfQuery } from '@/common/tabItems'
import { activityApi } from '@/api/activityApi'
import { searchApi } from '@/api/searchApi'
import { startEarly } from '@/api/early'
import { TAB_EARLY } from './tabs'
import { recoveringStaleChunks } from './offline'
import { appConfig } from '@/common/config'
import NotFound from './NotFound.vue'
import TabHost from '@/pages/index/tabbar.vue'

type Loader = () => Promise<{ default: Component }>

export const ENTRY_ROUTE = appConfig.entryRoute

/** Each built screen's lazily loaded chunk; a route without one shows the not-found screen. */
const screens: Partial<Record<RouteName, Loader>> = {
  // the entry route is in the entry chunk, marked as a module so the async wrapper takes its default
  tabbar: () => Promise.resolve({ __esModule: true, default: TabHost }),
  index: () => import('@/pages/index/index.vue'),
  activity: () => import('@/pages/activity/activity.vue'),
  login: () => import('@/pages/login/login.vue'),
  bindPhoneNumber: () => import('@/pages/login/bindPhoneNumber.vue'),
  userAgreement: () => import('@/pages/login/userAgreement.vue'),
  realName: () => import('@/pages/login/realName.vue'),
  modifyAvatar: () => import('@/pages/login/modifyAvatar.vue'),
  faceRecognition: () => import('@/pages/login/faceRecognition.vue'),
  uploadIdCard: () => import('@/pages/login/uploadIdCard.vue'),
  activityList: () => import('@/pages/activityList/activityList.vue'),
  venueActivityList: () => import('@/pages/activityList/venueActivityList.vue'),
  activityDetails: () => import('@/pages/activityDetails/activityDetails.vue'),
  venueDetails: () => import('@/pages/venueDetails/venueDetails.vue'),
  venueImages: () => import('@/pages/venueDetails/venueImages.vue'),
  myUserInfo: () => import('@/pages/my/myUserInfo.vue'),
  editMyUser: () => import('@/pages/my/editMyUser.vue'),
  info: () => import('@/pages/info/info.vue'),
  infoList: () => import('@/pages/info/infoList.vue'),
  xinjiang: () => import('@/pages/xinjiang/xinjiang.vue'),
  xinjiangDetails: () => import('@/pages/xinjiang/xinjiangDetails.vue'),
  search: () => import('@/pages/search/search.vue'),
  buyTicket: () => import('@/pages/buyTicket/buyTicket.vue'),
  addSpectator: () => import('@/pages/pay/addSpectator.vue'),
  pay: () => import('@/pages/pay/pay.vue'),
  oderover: () => import('@/pages/oderover/oderover.vue'),
  makeOver: () => import('@/pages/oderover/makeOver.vue'),
  make: () => import('@/pages/make/make.vue'),
  myPrecontract: () => import('@/pages/my/myPrecontract/myPrecontract.vue'),
  precontractDetails: () => import('@/pages/my/myPrecontract/precontractDetails.vue'),
  chooseSubscribeRelationCar: () => import('@/pages/my/chooseSubscribeRelationCar/chooseSubscribeRelationCar.vue'),
  addCar: () => import('@/pages/my/chooseSubscribeRelationCar/addCar.vue'),
  parkingStall: () => import('@/pages/parkingStall/parkingStall.vue'),
  // the payment probe tests the payment service against the local backend: not in a user's build
  ...(import.meta.env.DEV ? { payIndex: () => import('@/pages/pay/index.vue') } : {}),
  publicBenefit: () => import('@/pages/publicBenefit/publicBenefit.vue'),
  volunteer: () => import('@/pages/publicBenefit/volunteer.vue'),
  applicationStatus: () => import('@/pages/publicBenefit/applicationStatus.vue'),
  publicBenefitDetails: () => import('@/pages/publicBenefit/publicBenefitDetails.vue'),
  publicSuccess: () => import('@/pages/publicBenefit/publicSuccess.vue'),
  myPublicBenefit: () => import('@/pages/myPublicBenefit/myPublicBenefit.vue'),
  my: () => import('@/pages/my/my.vue'),
  myCollect: () => import('@/pages/my/myCollect.vue'),
  managementCenter: () => import('@/pages/my/managementCenter.vue'),
  manualWriteOff: () => import('@/pages/my/manualWriteOff.vue'),
  webview: () => import('@/pages/webview/webview.vue'),
  myOrder: () => import('@/pages/my/myOrder/myOrder.vue'),
  orderDetails: () => import('@/pages/my/myOrder/orderDetails.vue'),
  refund: () => import('@/pages/my/myOrder/refund.vue'),
  mywallet: () => import('@/pages/my/mywallet.vue'),
  platformTicketing: () => import('@/pages/platformTicketing/index.vue'),
  webviewPaymenMiddlePage: () => import('@/pages/platformTicketing/webviewPaymenMiddlePage.vue'),
}

const loaderByPath = new Map<string, Loader>(
  (Object.entries(screens) as [RouteName, Loader][]).map(([name, load]) => [ROUTE_MAP[name].path, recoveringStaleChunks(load)]),
)
const resolved = new Map<string, ResolvedRoute>()
const notFound: ResolvedRoute = { component: NotFound, pull: false }

/** The screen for a route path; unknown and not yet built routes get the not-found screen. */
export function resolveRoute(path: string): ResolvedRoute {
  const spec = findRouteSpec(path)
  const load = loaderByPath.get(path)
  if (!spec || !load) return notFound
  let hit = resolved.get(path)
  if (!hit) {
    hit = { component: defineAsyncComponent(load), pull: spec.pull }
    resolved.set(path, hit)
  }
  return hit
}

/**
 * The creation-time requests of the screen the address opens, sent at boot so that they run beside
 * its chunk; the screen takes their replies (see api/early.ts).
 */
export function startFirstScreenRequests(path: string, query: Query, userId: number | undefined): void {
  if (path === ROUTE_MAP.tabbar.path) TAB_EARLY[TAB_ITEMS[tabOfQuery(query.pageIndex) ?? 0].name]?.()
  // each tab is a route of its own as well
  const tab = TAB_ITEMS.find((t) => t.route === '/' + path)
  if (tab) TAB_EARLY[tab.name]?.()
  if (path === ROUTE_MAP.activityDetails.path) {
    const id = routeId(query.activityId)
    if (id !== null) startEarly(activityApi.loadVenueActivityById, { id, userId: userId ?? '' })
  }
  // the hot activities, whose first cover is the search screen's largest paint
  if (path === ROUTE_MAP.search.path) startEarly(searchApi.getSearchCont)
}
