/*
 * Checks the favourites list: paging parameters, the switch between activities and welfare
 * projects, and the text on each card. Both kinds come from one endpoint and differ in the
 * activityType parameter and in which field of the entry is filled. The first test holds the
 * replies back and releases them by hand, which lets it choose the order in which they arrive.
 */
import { describe, expect, it } from 'vitest'
import { markRaw } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { FavouriteEntry } from '@shared/types'
import type { HttpResponse } from '@/platform'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok } from '@/test-utils/fixtures'
import MyCollect from './myCollect.vue'

/**
 * Builds a venue entry. The charged flag sets both the status and the price, 80 or 0. Months count
 * from zero in Date.UTC, so the dates run from 2 to 9 January 2026.
 */
const activity = (id: number, charged: boolean): FavouriteEntry => ({
  venueActivityDetailRes: {
    id,
    name: `活动${id}`,
    pictureUrl: '/static/a.png',
    activityTypeId: 1,
    activityTypeName: '展览',
    parkId: 1,
    venueId: 1,
    parkName: '园区',
    venueName: '博物馆',
    startTime: Date.UTC(2026, 0, 2),
    endTime: Date.UTC(2026, 0, 9),
    chargeStatus: charged,
    price: charged ? 80 : 0,
  },
})
const welfare = (id: number): FavouriteEntry => ({ publicWelfareActivityListRes: { id, name: `公益${id}`, recruitmentCount: 20, lastRecruitmentCount: 5 } })

describe('favourites', () => {
  it('a kind change drops the reply of the other kind still under way, and starts at page 1', async () => {
    const fake = useFakePlatform()
    logIn({ id: 7 })
    // Collects one resolver per request in the order sent: index 0 is the activity list, index 1
    // the welfare list.
    const pending: ((r: HttpResponse) => void)[] = []
    fake.http.on('GET', 'collection/getCollectionActivityList', () => new Promise((r) => pending.push(r)))
    const { wrapper } = await mountScreen(markRaw(MyCollect), { path: 'pages/my/myCollect' })
    await wrapper.get('[data-testid="collect-tab-1"]').trigger('click')
    expect(fake.http.requests.map((r) => r.params)).toEqual([
      { pageNum: 1, pageSize: 10, userId: 7, activityType: 'VenueActivity' },
      { pageNum: 1, pageSize: 10, userId: 7, activityType: 'PublicWelfareActivity' },
    ])
    pending[1](ok({ rows: [welfare(2)], total: 1 }))
    // The older request is answered last. Without a check that the reply still belongs to the
    // chosen tab, its row would replace or join the welfare one.
    pending[0](ok({ rows: [activity(1, false)], total: 1 }))
    await flushPromises()
    expect(wrapper.findAll('[data-testid="collect-activity"]')).toHaveLength(0)
    // The signed-up figure is lastRecruitmentCount as it stands, 5, and not 20 minus 5.
    expect(wrapper.get('[data-testid="collect-welfare"]').text()).toContain('已报名5人 | 共20人')
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('shows 免费 for a free activity and ￥ price 起 for a charged one, with dotted dates', async () => {
    const fake = useFakePlatform()
    logIn({ id: 7 })
    fake.http.on('GET', 'collection/getCollectionActivityList', () => ok({ rows: [activity(1, false), activity(2, true)], total: 2 }))
    const { wrapper } = await mountScreen(markRaw(MyCollect), { path: 'pages/my/myCollect' })
    const cards = wrapper.findAll('[data-testid="collect-activity"]')
    expect(cards.map((c) => c.get('.collect-card__price').text())).toEqual(['免费', '￥80起'])
    expect(cards[0].text()).toContain('2026.01.02 - 2026.01.09')
    await cards[1].trigger('click')
    expect(fake.nav.calls.at(-1)!.route).toBe('/pages/activityDetails/activityDetails?activityId=2')
  })
})
