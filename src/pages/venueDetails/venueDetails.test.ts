/*
 * Mounts the venue details screen and the venue album on a fake platform and checks what they
 * show, request and open. For the details, start() registers the venue's answers and a fake
 * measurement before openDetails() mounts the screen, because the layout depends on the measured
 * height of the introduction. The album tests register their own picture list, then drive a
 * refresh or a tap and read back the recorded requests, toasts and viewer props.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Venue } from '@shared/types'
import type { FakePlatform } from '@/platform/fake'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import ImageViewer from '@/components/ImageViewer/ImageViewer.vue'
import VenueDetails from './venueDetails.vue'
import VenueImages from './venueImages.vue'
import { ok } from '@/test-utils/fixtures'


/**
 * Defaults to the theatre (djy) without activities; `over` is spread last, so its fields win.
 */
const venue = (over: Partial<Venue> = {}): Venue => ({
  id: 2,
  name: '大剧院',
  parkName: 'Halvora文化公园',
  pinYinShort: 'djy',
  imageUrl: '/v.png',
  introduction: '很长的介绍',
  mobileDetails: '<p>详情</p>',
  openStatus: '开放中',
  openingTime: '10:00-21:30',
  promptLabel: '请提前预约',
  venueActivitys: [],
  ...over,
})

/** The introduction renders `height` pixels tall (375 px screen: the clip is 88 px). */
function start(v: Venue, height = 40): FakePlatform {
  const fake = useFakePlatform()
  // Stands in for real layout: only the introduction gets the height under test, other elements
  // are 20 px tall, and a missing element measures as null.
  fake.measure.rect = (el) => (el ? { top: 0, left: 0, width: 375, height: el.matches('[data-testid="venue-introduction"]') ? height : 20 } : null)
  // A pattern, because the venue's id is part of the path.
  fake.http.on('GET', /venue\/loadVenueById\//, () => ok(v))
  fake.http.on('GET', 'reservation/loadReservation', () => ok([]))
  return fake
}

const openDetails = async () => (await mountScreen(VenueDetails, { path: 'pages/venueDetails/venueDetails', query: { id: 2 } })).wrapper

describe('venue details', () => {
  // The theatre has its own block title and a third entry, type 4; bwg represents the other
  // venues, with two entries.
  it.each([
    ['djy', '热门演出', ['2', '3', '4']],
    ['bwg', '正在热展', ['2', '3']],
  ])('%s: the block is called %s and the entries open the placeholder with types %j', async (code, title, types) => {
    const fake = start(venue({ pinYinShort: code }))
    const wrapper = await openDetails()
    expect(wrapper.get('.cv-section-head__title').text()).toBe(title)
    // no activities: the empty state stands in, and 全部 still opens the venue's list
    expect(wrapper.find('[data-empty="default"]').exists()).toBe(true)
    await wrapper.get('[data-testid="more"]').trigger('click')
    // The Chinese names must be URL-encoded in the route, or they would not match the recorded
    // one.
    expect(fake.nav.calls.at(-1)?.route).toBe(
      `/pages/activityList/venueActivityList?id=2&pinYinShort=${code}&parkName=${encodeURIComponent('Halvora文化公园')}&name=${encodeURIComponent('大剧院')}`,
    )
    const entries = wrapper.findAll('[data-testid^="venue-entry-"]')
    // Clicked one after another, because the recorded routes are compared in order.
    for (const e of entries) await e.trigger('click')
    // Counting from the end skips the navigation to the activity list recorded above.
    expect(fake.nav.calls.slice(-entries.length).map((c) => c.route)).toEqual(types.map((t) => `/pages/parkingStall/parkingStall?type=${t}`))
  })

  it('clips an introduction taller than four lines, with a toggle', async () => {
    // 200 px is well over the 88 px clip, so the text starts collapsed and the toggle appears.
    start(venue(), 200)
    const wrapper = await openDetails()
    // Looks the element up again on each call, so the classes are read after the latest render.
    const text = () => wrapper.get('[data-testid="venue-introduction"]')
    expect(text().classes()).toContain('venue-details__text--collapsed')
    expect(wrapper.get('[data-testid="venue-toggle"]').text()).toBe('展开')
    await wrapper.get('[data-testid="venue-toggle"]').trigger('click')
    expect(text().classes()).not.toContain('venue-details__text--collapsed')
    expect(wrapper.get('[data-testid="venue-toggle"]').text()).toBe('收起')
  })

  it('never clips an introduction no taller than the clip, and shows no toggle', async () => {
    // Exactly the clip's height: the boundary case, which must still count as fitting.
    start(venue(), 88)
    const wrapper = await openDetails()
    expect(wrapper.get('[data-testid="venue-introduction"]').classes()).not.toContain('venue-details__text--collapsed')
    expect(wrapper.find('[data-testid="venue-toggle"]').exists()).toBe(false)
  })
})

describe('venue album', () => {
  it('shows 获取数据失败 for a failure without a message, and keeps the grid', async () => {
    const fake = useFakePlatform()
    let fail = false
    // `fail` is read at each request, so flipping it after the first load makes just the refresh
    // fail. That failure is HTTP 200 with code 1 and no message, which calls for the screen's own
    // text.
    fake.http.on('GET', 'venue/loadVenuePicsByVenueId', () =>
      fail ? { status: 200, data: { code: 1, data: null } } : ok([{ id: 1, imageUrl: '/a.png' }, { id: 2, imageUrl: '/b.png' }]),
    )
    const { wrapper } = await mountScreen(VenueImages, { path: 'pages/venueDetails/venueImages', query: { id: 2 } })
    await flushPromises()
    fail = true
    // Emits the component's event directly instead of imitating the touch gesture.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    // The first load and the refresh: this proves that the refresh really asked again.
    expect(fake.http.requests).toHaveLength(2)
    expect(fake.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['获取数据失败', 'none']])
    // Both pictures of the first load are still there, so a failed refresh does not empty the
    // grid.
    expect(wrapper.findAll('[data-testid="album-picture"]')).toHaveLength(2)
  })

  it('opens the viewer over all pictures at the tapped one', async () => {
    const fake = useFakePlatform()
    fake.http.on('GET', 'venue/loadVenuePicsByVenueId', () => ok([1, 2, 3].map((id) => ({ id, imageUrl: `/${id}.png` }))))
    const { wrapper } = await mountScreen(VenueImages, { path: 'pages/venueDetails/venueImages', query: { id: 2 } })
    await flushPromises()
    await wrapper.findAll('[data-testid="album-picture"]')[1].trigger('click')
    await flushPromises()
    // The second picture has index 1, so `start` counts from 0 while the viewer's label counts
    // from 1 and reads 2 / 3.
    expect(wrapper.getComponent(ImageViewer).props()).toEqual({ show: true, images: ['/1.png', '/2.png', '/3.png'], start: 1 })
    // Searched in the whole document, so the preview is found even if it is rendered outside the
    // wrapper.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
  })
})
