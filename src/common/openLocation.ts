/*
 * Lets the user choose a map app and opens a route to a place there by link. `mixin_OpenLocation`
 * leads the way: it takes the buttons that suit the phone, shows their labels, builds the link for
 * the chosen app, encodes it and asks the platform to open it. The sheet answers with an index, so
 * the labels and the later lookup must come from the same filtered list.
 */
import { platform } from '@/platform'

export type MapApp = 'amap' | 'baidu' | 'tencent' | 'apple'
export type PhoneKind = 'ios' | 'android'

/**
 * Coordinates go into the links unconverted. Baidu's link declares them as gcj02, so values in
 * another system would point beside the place.
 */
export interface Destination {
  latitude: number | string
  longitude: number | string
  name: string
  address: string
}

export const DEFAULT_DESTINATION_NAME = 'Tessmar博物馆'
export const TENCENT_MAP_KEY: string = import.meta.env.VITE_TENCENT_MAP_KEY ?? '00000-00000-00000-00000-00000-00000'

/**
 * Keeps the order of the pairs and writes an empty value as `sid=`. Nothing is encoded here:
 * `encodeMapLink` runs once over the finished link, and a second pass would turn %E5 into %25E5.
 */
const query = (pairs: [string, string | number][]) => pairs.map(([k, v]) => `${k}=${v}`).join('&')

/** The link that opens a route to the destination in a map app (not yet encoded). */
export function buildMapLink(app: MapApp, phone: PhoneKind, d: Destination, tencentKey = TENCENT_MAP_KEY): string {
  const { latitude: lat, longitude: lon, name, address } = d
  switch (app) {
    case 'amap': {
      // Shared by both phones; they differ in the scheme and in `sourceApplication`, which iOS
      // gets in front.
      const route: [string, string | number][] = [
        ['sid', ''],
        ['slat', ''],
        ['slon', ''],
        ['sname', ''],
        ['did', ''],
        ['dlat', lat],
        ['dlon', lon],
        ['dname', name],
        ['dev', 0],
        ['t', 0],
      ]
      return phone === 'ios' ? `iosamap://path?${query([['sourceApplication', 'Halvora'], ...route])}` : `amapuri://route/plan/?${query(route)}`
    }
    // The destination is a single parameter with three parts divided by bars, such as
    // name:A|latlng:43.8256,87.6168|addr:B.
    case 'baidu':
      return `baidumap://map/direction?${query([
        ['origin', '我的位置'],
        ['destination', `name:${name}|latlng:${lat},${lon}|addr:${address}`],
        ['mode', 'driving'],
        ['src', phone === 'ios' ? 'ios.baidu.openAPIdemo' : 'andr.companyName.appName'],
        ['coord_type', 'gcj02'],
      ])}`
    case 'tencent':
      return `qqmap://map/routeplan?${query([
        ['type', 'drive'],
        ['from', ''],
        ['fromcoord', 'CurrentLocation'],
        ['to', name],
        ['tocoord', `${lat},${lon}`],
        ['referer', tencentKey],
      ])}`
    case 'apple':
      return `https://maps.apple.com/?${query([
        ['address', address],
        ['ll', `${lat},${lon}`],
        ['q', name],
      ])}`
  }
}

/** Percent-encodes everything but letters, digits and - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , # */
export const encodeMapLink = (link: string): string => encodeURI(link)

/**
 * The order here is the order in the sheet, and filtering keeps it.
 */
const BUTTONS: { label: string; app: MapApp }[] = [
  { label: '高德地图打开', app: 'amap' },
  { label: '百度地图打开', app: 'baidu' },
  { label: '腾讯地图打开', app: 'tencent' },
  { label: 'Apple地图打开', app: 'apple' },
]

/**
 * On iOS this is the shared array itself, not a copy, so callers must not change it.
 */
export function mapButtons(isIOS: boolean) {
  return isIOS ? BUTTONS : BUTTONS.filter((b) => b.app !== 'apple')
}

/** Lets the user pick a map app and opens a route to the destination there. */
export async function mixin_OpenLocation(latitude: number | string, longitude: number | string, name = DEFAULT_DESTINATION_NAME, address = ''): Promise<void> {
  // Any platform name other than 'ios', a browser's included, gets the Android buttons and links.
  const isIOS = platform.device.platformName() === 'ios'
  const buttons = mapButtons(isIOS)
  const picked = await platform.feedback.actionSheet({ title: '选择地图', cancelText: '取消', itemList: buttons.map((b) => b.label) })
  // Compared with null because index 0, the first app, is a valid choice that a plain truth test
  // would drop.
  if (picked === null) return
  const link = encodeMapLink(buildMapLink(buttons[picked].app, isIOS ? 'ios' : 'android', { latitude, longitude, name, address }))
  const opened = await platform.links.openExternal(link)
  // A link that did not open is taken to mean that the app is not installed.
  if (!opened) await platform.feedback.modal({ title: '提示', content: '本机未安装指定的地图应用', showCancel: false })
}
