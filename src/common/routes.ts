// The route map: every screen's path, its pull-down flag and the query keys its callers send.
// Screens navigate only through these builders, so the builder is the one place that encodes a
// query value, and the page stack's reader the one place that decodes it.
import type { Query } from '@/platform'

/** true: the caller always sends the key; false: it may be left out */
type KeySpec = Record<string, boolean>

interface RouteSpec {
  path: string
  pull: boolean
  query: KeySpec
}

const PULL = true
const NO_PULL = false
const route = <Q extends KeySpec = Record<never, boolean>>(path: string, pull: boolean, query?: Q) => ({
  path,
  pull,
  query: (query ?? {}) as Q,
})

export const ROUTE_MAP = {
  tabbar: route('pages/index/tabbar', PULL, { pageIndex: false }),
  index: route('pages/index/index', NO_PULL),
  activity: route('pages/activity/activity', PULL),
  payIndex: route('pages/pay/index', NO_PULL),
  login: route('pages/login/login', NO_PULL),
  bindPhoneNumber: route('pages/login/bindPhoneNumber', NO_PULL, { uid: true }),
  userAgreement: route('pages/login/userAgreement', NO_PULL),
  realName: route('pages/login/realName', NO_PULL),
  modifyAvatar: route('pages/login/modifyAvatar', NO_PULL),
  faceRecognition: route('pages/login/faceRecognition', NO_PULL),
  uploadIdCard: route('pages/login/uploadIdCard', NO_PULL),
  activityList: route('pages/activityList/activityList', PULL, { type: true }),
  venueActivityList: route('pages/activityList/venueActivityList', PULL, { id: true, pinYinShort: true, parkName: true, name: true }),
  activityDetails: route('pages/activityDetails/activityDetails', PULL, { activityId: true }),
  buyTicket: route('pages/buyTicket/buyTicket', NO_PULL, { id: true }),
  pay: route('pages/pay/pay', NO_PULL, { orderInfo: true, activityId: true }),
  addSpectator: route('pages/pay/addSpectator', NO_PULL, { id: false }),
  oderover: route('pages/oderover/oderover', NO_PULL, { price: true, type: true, id: true, orderId: true, payType: true }),
  makeOver: route('pages/oderover/makeOver', NO_PULL, { type: true, id: false, content: false }),
  venueDetails: route('pages/venueDetails/venueDetails', PULL, { id: true }),
  venueImages: route('pages/venueDetails/venueImages', PULL, { id: true }),
  make: route('pages/make/make', NO_PULL, {
    id: true,
    venuesName: true,
    purchaseLimitCount: true,
    reservationTime: true,
    name: true,
    startTime: true,
    endTime: true,
  }),
  search: route('pages/search/search', NO_PULL),
  xinjiang: route('pages/xinjiang/xinjiang', NO_PULL),
  xinjiangDetails: route('pages/xinjiang/xinjiangDetails', PULL, { id: true }),
  publicBenefit: route('pages/publicBenefit/publicBenefit', NO_PULL),
  volunteer: route('pages/publicBenefit/volunteer', NO_PULL),
  applicationStatus: route('pages/publicBenefit/applicationStatus', NO_PULL),
  publicBenefitDetails: route('pages/publicBenefit/publicBenefitDetails', PULL, { id: true }),
  publicSuccess: route('pages/publicBenefit/publicSuccess', NO_PULL, { id: true }),
  myPublicBenefit: route('pages/myPublicBenefit/myPublicBenefit', PULL),
  my: route('pages/my/my', NO_PULL),
  myUserInfo: route('pages/my/myUserInfo', NO_PULL),
  editMyUser: route('pages/my/editMyUser', NO_PULL),
  mywallet: route('pages/my/mywallet', NO_PULL),
  myPrecontract: route('pages/my/myPrecontract/myPrecontract', PULL),
  precontractDetails: route('pages/my/myPrecontract/precontractDetails', PULL, { id: true }),
  myOrder: route('pages/my/myOrder/myOrder', PULL),
  orderDetails: route('pages/my/myOrder/orderDetails', PULL, { id: true }),
  refund: route('pages/my/myOrder/refund', NO_PULL, { id: true }),
  myCollect: route('pages/my/myCollect', PULL),
  managementCenter: route('pages/my/managementCenter', NO_PULL),
  manualWriteOff: route('pages/my/manualWriteOff', NO_PULL, { type: true }),
  chooseSubscribeRelationCar: route('pages/my/chooseSubscribeRelationCar/chooseSubscribeRelationCar', NO_PULL, { id: true, carIds: true }),
  addCar: route('pages/my/chooseSubscribeRelationCar/addCar', NO_PULL),
  info: route('pages/info/info', NO_PULL),
  infoList: route('pages/info/infoList', PULL, { id: true, title: true }),
  webview: route('pages/webview/webview', NO_PULL, { url: true }),
  platformTicketing: route('pages/platformTicketing/index', NO_PULL, { url: true }),
  webviewPaymenMiddlePage: route('pages/platformTicketing/webviewPaymenMiddlePage', NO_PULL, { activityId: true, outTradeNo: true }),
  parkingStall: route('pages/parkingStall/parkingStall', NO_PULL, { type: true }),
} as const satisfies Record<string, RouteSpec>

export type RouteName = keyof typeof ROUTE_MAP
type Spec<N extends RouteName> = (typeof ROUTE_MAP)[N]['query']

type QueryValue = string | number | boolean
type RequiredKeys<S> = { [K in keyof S]: S[K] extends true ? K : never }[keyof S]
type OptionalKeys<S> = Exclude<keyof S, RequiredKeys<S>>

/** The query a caller of route N sends. */
export type RouteQuery<N extends RouteName> = { [K in RequiredKeys<Spec<N>>]: QueryValue } & {
  [K in OptionalKeys<Spec<N>>]?: QueryValue | null
}

/** What the screen of route N reads: decoded texts, absent when the caller left a key out. */
export type ReadQuery<N extends RouteName> = { [K in keyof Spec<N>]?: string }

/** A PageRoute: "/" + path, then "?" and the encoded query values. */
export type PageRoute = string & { readonly __pageRoute?: never }

/** The one encoder of query values; screens use the typed builders below. */
export function pageRoute(path: string, query: Record<string, QueryValue | null | undefined> = {}): PageRoute {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `/${path}?${parts.join('&')}` : `/${path}`
}

type Builders = {
  [N in RouteName]: RequiredKeys<Spec<N>> extends never ? (query?: RouteQuery<N>) => PageRoute : (query: RouteQuery<N>) => PageRoute
}

/** Typed builders: `routes.activityDetails({ activityId: 7 })` → "/pages/activityDetails/activityDetails?activityId=7". */
export const routes = Object.fromEntries(
  Object.entries(ROUTE_MAP).map(([name, spec]) => [name, (query: Record<string, QueryValue | null | undefined> = {}) => pageRoute(spec.path, query)]),
) as unknown as Builders

/** The root of the stack, and where "home" leads. */
export const TAB_HOST = ROUTE_MAP.tabbar.path
export const TAB_HOST_ROUTE: PageRoute = routes.tabbar()

/** The decoded query of route N, typed by its keys (only the keys of the map are kept). */
export function readQuery<N extends RouteName>(name: N, query: Query): ReadQuery<N> {
  const out: Record<string, string> = {}
  for (const key of Object.keys(ROUTE_MAP[name].query)) {
    const v = query[key]
    if (typeof v === 'string') out[key] = v
  }
  return out as ReadQuery<N>
}

/** A route's id as a number when it is digits only; anything else never reaches a backend path. */
export function routeId(text: string | undefined | null): number | null {
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/** The route spec of a path ("pages/x/y", no leading slash). */
const byPath = new Map<string, RouteSpec>(Object.values(ROUTE_MAP).map((s) => [s.path, s]))
export const findRouteSpec = (path: string): RouteSpec | undefined => byPath.get(path)
