/*
 * Tests the showcase tab and the timeline inside it. The timeline is mounted alone under fake
 * timers, with a measurement that fails until the test allows it, to follow its retries. The whole
 * tab is mounted in a small host that supplies the navbar height and a pull-down signal, and the
 * test follows the list requests, the end-of-refresh events and the articles shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { InformationDayGroup } from '@shared/types'
import { useFakePlatform } from '@/test-utils/platform'
import { ok, refused } from '@/test-utils/fixtures'
import { mountScreen } from '@/test-utils/mountScreen'
import { NAVBAR_HEIGHT_KEY } from '@/composables/sharedHeights'
import InformationTimeline from './InformationTimeline.vue'
import Xinjiang from './xinjiang.vue'

/**
 * Midnight at UTC+8, written with its offset so that the value does not depend on the machine's
 * time zone.
 */
const DAY = Date.parse('2026-12-24T00:00:00+08:00')
const days = (title: string): InformationDayGroup[] => [
  { time: DAY, informationRes: [{ id: 1, pictureUrl: '/a.png', type: '人文', title, introduction: '简介' }] },
]

describe('the timeline’s measurement', () => {
  it('repeats every 20 ms until laid out, and stops once the list is empty or the timeline is gone', async () => {
    // Installed before mounting, so that the timeline's retries run on the fake clock.
    vi.useFakeTimers()
    const fake = useFakePlatform()
    let laidOut = false
    // null means not laid out yet; the spy's call count is the number of tries.
    const rect = vi.fn(() => (laidOut ? { top: 0, left: 0, width: 375, height: 640 } : null))
    fake.measure.rect = rect
    const list = ref(days('一'))
    const heights: number[] = []
    // The render function reads list.value, so assigning the ref passes the new list down.
    const wrapper = mount(() => h(InformationTimeline, { list: list.value, onHeight: (px: number) => heights.push(px) }))
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    const tries = rect.mock.calls.length
    // 100 ms at one try every 20 ms leaves room for about five; at least four are required.
    expect(tries).toBeGreaterThan(3)

    list.value = []
    await nextTick()
    await vi.advanceTimersByTimeAsync(200)
    // One more try is tolerated, for a retry that was already due when the list was emptied.
    expect(rect.mock.calls.length).toBeLessThanOrEqual(tries + 1)

    list.value = days('二')
    await nextTick()
    await vi.advanceTimersByTimeAsync(60)
    wrapper.unmount()
    // Counted after unmounting: from here on, not a single further try is allowed.
    const atUnmount = rect.mock.calls.length
    await vi.advanceTimersByTimeAsync(200)
    expect(rect.mock.calls.length).toBe(atUnmount)

    laidOut = true
    mount(() => h(InformationTimeline, { list: days('三'), onHeight: (px: number) => heights.push(px) }))
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    // Both mounts push into the same array, so a single 640 also shows that the failed
    // measurements reported no height.
    expect(heights).toEqual([640])
  })
})

describe('the showcase tab', () => {
  it('a pull-down reloads the chosen category and ends the refresh; a failure keeps its articles and says why', async () => {
    const fake = useFakePlatform()
    fake.http.on('GET', 'information/getXjInformationField', () => ok([{ id: 7, name: '美食' }]))
    // The title carries the requested id, so the card's text tells which category was loaded.
    fake.http.on('GET', 'information/getXjInformationList', (req) => ok(days(`分类${String(req.params?.id)}`)))
    const pull = ref(-1)
    const stops: number[] = []
    // inside the tab host, which provides its heights and hands the pull-down over
    const Hosted = defineComponent({
      setup() {
        provide(NAVBAR_HEIGHT_KEY, ref(60))
        // Reading pull.value while rendering makes each change reach the tab as a new prop.
        return () => h(Xinjiang, { pullPageIndex: pull.value, onStopRefresh: () => stops.push(1) })
      },
    })
    const { wrapper } = await mountScreen(Hosted, { path: 'pages/index/tabbar' })
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="article-card"]').text()).toContain('分类7')

    pull.value = 3
    await flushPromises()
    const lists = fake.http.requests.filter((r) => r.url.endsWith('getXjInformationList')).map((r) => r.params?.id)
    // Category 0 on opening, 7 after the tab click, and 7 again for the pull-down.
    expect(lists).toEqual([0, 7, 7])
    // One stop event per list load, not just for the pull-down.
    expect(stops.length).toBe(3)

    fake.http.on('GET', 'information/getXjInformationList', () => refused('服务维护中'))
    // The ref already holds 3, and assigning 3 again would trigger nothing. It goes back to -1
    // first, and the awaited tick lets the tab see that value before the next pull.
    pull.value = -1
    await nextTick()
    pull.value = 3
    await flushPromises()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '服务维护中', duration: 2000 })
    // The card from the last successful load stays on screen under the toast.
    expect(wrapper.get('[data-testid="article-card"]').text()).toContain('分类7')
  })
})
