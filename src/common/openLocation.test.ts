/*
 * Pins the map links character by character, so the order of parameters and the encoding count as
 * much as the values. The second group plays the whole flow on a fake platform: the buttons
 * offered on each phone, the link opened for a choice, and the message when opening fails.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test-utils/platform'
import { buildMapLink, encodeMapLink, mixin_OpenLocation, type MapApp, type PhoneKind } from './openLocation'

/**
 * Chinese characters in the name and a space in the address make the encoding visible: the space
 * has to come out as %20.
 */
const museum = { latitude: 43.8256, longitude: 87.6168, name: 'Tessmar博物馆', address: '文化路 1号' }
/**
 * Passed in explicitly, so the expected Tencent link does not depend on the build's environment.
 */
const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'

describe('map links', () => {
  // The bars in Baidu's destination become %7C, while its colons and commas stay, because
  // encodeURI leaves those two alone.
  it.each<[MapApp, PhoneKind, string]>([
    [
      'amap',
      'ios',
      'iosamap://path?sourceApplication=Halvora&sid=&slat=&slon=&sname=&did=&dlat=43.8256&dlon=87.6168&dname=Tessmar%E5%8D%9A%E7%89%A9%E9%A6%86&dev=0&t=0',
    ],
    ['amap', 'android', 'amapuri://route/plan/?sid=&slat=&slon=&sname=&did=&dlat=43.8256&dlon=87.6168&dname=Tessmar%E5%8D%9A%E7%89%A9%E9%A6%86&dev=0&t=0'],
    [
      'baidu',
      'ios',
      'baidumap://map/direction?origin=%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE&destination=name:Tessmar%E5%8D%9A%E7%89%A9%E9%A6%86%7Clatlng:43.8256,87.6168%7Caddr:%E6%96%87%E5%8C%96%E8%B7%AF%201%E5%8F%B7&mode=driving&src=ios.baidu.openAPIdemo&coord_type=gcj02',
    ],
    [
      'baidu',
      'android',
      'baidumap://map/direction?origin=%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE&destination=name:Tessmar%E5%8D%9A%E7%89%A9%E9%A6%86%7Clatlng:43.8256,87.6168%7Caddr:%E6%96%87%E5%8C%96%E8%B7%AF%201%E5%8F%B7&mode=driving&src=andr.companyName.appName&coord_type=gcj02',
    ],
    ['tencent', 'android', `qqmap://map/routeplan?type=drive&from=&fromcoord=CurrentLocation&to=Tessmar%E5%8D%9A%E7%89%A9%E9%A6%86&tocoord=43.8256,87.6168&referer=${KEY}`],
    ['apple', 'ios', 'https://maps.apple.com/?address=%E6%96%87%E5%8C%96%E8%B7%AF%201%E5%8F%B7&ll=43.8256,87.6168&q=Tessmar%E5%8D%9A%E7%89%A9%E9%A6%86'],
  ])('%s on %s', (app, phone, expected) => {
    expect(encodeMapLink(buildMapLink(app, phone, museum, KEY))).toBe(expected)
  })
})

describe('mixin_OpenLocation', () => {
  it.each([
    ['ios' as const, ['高德地图打开', '百度地图打开', '腾讯地图打开', 'Apple地图打开']],
    ['android' as const, ['高德地图打开', '百度地图打开', '腾讯地图打开']],
  ])('offers the map apps of %s under "选择地图"', async (name, labels) => {
    const fake = useFakePlatform()
    fake.device.name = name
    // No answer is set for the sheet here, and without a choice no link may be opened.
    await mixin_OpenLocation(1, 2)
    expect(fake.feedback.actionSheets).toEqual([{ title: '选择地图', cancelText: '取消', itemList: labels }])
    expect(fake.links.opened).toEqual([])
  })

  it('opens the chosen app, or says it is not installed', async () => {
    const fake = useFakePlatform()
    fake.device.name = 'android'
    // The answer is a position in the offered list: 0 is Amap, and 1 further down is Baidu.
    fake.feedback.answerActionSheet(0)
    await mixin_OpenLocation(1, 2, '音乐厅')
    // The scheme shows the Android form was built, and `dname` is the given name in
    // percent-encoding, not the default one.
    expect(fake.links.opened[0]).toMatch(/^amapuri:\/\/route\/plan\/\?.*dname=%E9%9F%B3%E4%B9%90%E5%8E%85/)
    // Has to come before the second half, which uses the same fake and adds a modal to this list.
    expect(fake.feedback.modals).toEqual([])

    fake.links.installed = false
    fake.feedback.answerActionSheet(1)
    await mixin_OpenLocation(1, 2)
    expect(fake.feedback.modals.map((m) => m.content)).toEqual(['本机未安装指定的地图应用'])
  })
})
