// The screens of a member's own records, opened by their address while logged out: the login
// opens before anything is sent. A refused record says what the backend said, not "网络请求失败".
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, refused } from '@/test-utils/fixtures'
import MyOrder from './my/myOrder/myOrder.vue'
import OrderDetails from './my/myOrder/orderDetails.vue'
import MyPrecontract from './my/myPrecontract/myPrecontract.vue'
import PrecontractDetails from './my/myPrecontract/precontractDetails.vue'
import MyWallet from './my/mywallet.vue'
import Info from './info/info.vue'
import MyPublicBenefit from './myPublicBenefit/myPublicBenefit.vue'

/**
 * The tuples spread into the four parameters of the `it.each` callback below. The two detail
 * screens carry `{ id: 7 }`; the other rows stop at three items, so `query` arrives undefined.
 */
const SCREENS: [string, Component, string, Record<string, number>?][] = [
  ['my orders', MyOrder, 'pages/my/myOrder/myOrder'],
  ['an order', OrderDetails, 'pages/my/myOrder/orderDetails', { id: 7 }],
  ['my bookings', MyPrecontract, 'pages/my/myPrecontract/myPrecontract'],
  ['a booking', PrecontractDetails, 'pages/my/myPrecontract/precontractDetails', { id: 7 }],
  ['the wallet', MyWallet, 'pages/my/mywallet'],
  ['the message centre', Info, 'pages/info/info'],
  ['my public welfare', MyPublicBenefit, 'pages/myPublicBenefit/myPublicBenefit'],
]

describe('a member screen opened logged out', () => {
  it.each(SCREENS)('%s sends nothing and opens the login, once', async (_name, screen, path, query) => {
    const fake = useFakePlatform()
    const { stack } = await mountScreen(screen, { path, query })
    await flushPromises()
    // No handler is registered and nobody is logged in, so a request sent ahead of the login check
    // would show up here and break the comparison with the empty list.
    expect(fake.http.requests).toEqual([])
    expect(fake.nav.calls).toEqual([{ kind: 'push', route: '/pages/login/login', options: { animation: 'slide-in-bottom' } }])
    // back from the login without logging in: it does not open again
    stack.nav.push('/pages/login/login')
    await flushPromises()
    stack.nav.back()
    await flushPromises()
    // Still the one entry from the opening. The test's own moves go through `stack.nav` and are
    // not expected in this list, so a second entry would mean that the screen asked for the login
    // again when it was shown on the way back.
    expect(fake.nav.calls).toHaveLength(1)
  })
})

describe('a refused record', () => {
  it.each([
    ['an order', OrderDetails, 'pages/my/myOrder/orderDetails', 'buyTicket/getBuyTicketRecordDetail', '订单不存在'],
    ['a booking', PrecontractDetails, 'pages/my/myPrecontract/precontractDetails', 'reservation/getReservationRecordDetail', '预约不存在'],
  ])('%s keeps its toast and draws the backend’s words on the empty look', async (_name, screen, path, url, message) => {
    const fake = useFakePlatform()
    logIn({ id: 5 })
    fake.http.on('GET', url, () => refused(message, 1))
    const { wrapper } = await mountScreen(screen, { path, query: { id: 7 } })
    await flushPromises()
    // The toast keeps its fixed text while the backend's words belong on the page, as checked
    // below. Comparing the whole list also fails on a second toast.
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['获取数据失败'])
    expect(wrapper.find('[data-empty="netError"]').exists()).toBe(false)
    expect(wrapper.get('[data-empty="default"]').text()).toContain(message)
  })
})

describe('the message centre after a 401', () => {
  it('shows the request layer’s toast, then its "去登录" prompt rather than another try', async () => {
    const fake = useFakePlatform()
    logIn({ id: 5 })
    // Both the HTTP status and the body's `code` say 401, unlike the refused records above, where
    // the member stays logged in and no login prompt is expected.
    fake.http.on('GET', 'noticeMsg/getMsgClassifyList', () => ({ status: 401, data: { code: 401, message: '未登录' } }))
    const { wrapper } = await mountScreen(Info, { path: 'pages/info/info' })
    await flushPromises()
    expect(fake.feedback.toasts[0].title).toBe('登录失效了，请重新登录')
    expect(wrapper.text()).toContain('去登录')
    expect(wrapper.find('[data-empty="netError"]').exists()).toBe(false)
  })
})
