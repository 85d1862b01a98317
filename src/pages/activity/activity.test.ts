/*
 * Drives the activity tab against scripted replies and reads the outcome from the rendered rows
 * and the recorded requests. A single handler serves the paged list: it answers type 6 at once
 * from 15 generated rows and holds type 5 back until the test calls release. The test can
 * therefore make an older reply arrive after a newer one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ActivityFilterResult, VenueActivity } from '@shared/types'
import type { FakeHttpRequest } from '@/platform/fake'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import ActivityTab from './activity.vue'
import { ok } from '@/test-utils/fixtures'


const row = (id: number, name: string): VenueActivity => ({
  id,
  name,
  pictureUrl: '',
  activityTypeId: 1,
  activityTypeName: name,
  parkId: 1,
  parkName: 'Halvora',
  venueId: 1,
  venueName: '博物馆',
  startTime: 0,
  endTime: 0,
  price: 20,
  chargeStatus: true,
})

/** 15 activities of type 6; type 5 answers only when the test lets it. */
function start() {
  const fake = useFakePlatform()
  // Does nothing until a type 5 request has arrived and put its own resolver here.
  let releaseExhibitions = () => {}
  fake.http.on('GET', 'venueActivity/loadVenueActivityTypes', () =>
    ok([
      { id: 0, name: '推荐' },
      { id: 5, name: '展览' },
      { id: 6, name: '演出' },
    ]),
  )
  fake.http.on('GET', 'venueActivity/content', () => ok({}))
  fake.http.on('GET', 'venueActivity/loadVenueActivityToPage', (req: FakeHttpRequest) => {
    const p = req.params as { typeId: number; pageNum: number }
    if (Number(p.typeId) === 5) {
      const late: ActivityFilterResult = { venueActivityFilter: { rows: [row(500, '旧展览')], total: 1 } }
      return new Promise((resolve) => (releaseExhibitions = () => resolve(ok(late))))
    }
    // Page 1 starts at 0 and gives ten rows, ids 600 to 609; page 2 starts at 10 and gives min(10,
    // 15 - 10) = 5 rows, ids 610 to 614.
    const first = (p.pageNum - 1) * 10
    const rows = Array.from({ length: Math.min(10, 15 - first) }, (_, i) => row(600 + first + i, `演出${first + i + 1}`))
    return ok({ venueActivityFilter: { rows, total: 15 } })
  })
  const pages = () => fake.http.requests.filter((r) => r.url.endsWith('loadVenueActivityToPage')).map((r) => (r.params as { typeId: number; pageNum: number }))
  // release is wrapped so that it reads the variable when called; returning releaseExhibitions
  // itself would hand out the initial no-op.
  return { fake, pages, release: () => releaseExhibitions() }
}

describe('activity tab', () => {
  it('never shows an earlier type’s late reply; alone, the end of the list appends the next page', async () => {
    const { pages, release } = start()
    const { wrapper } = await mountScreen(ActivityTab, { path: 'pages/activity/activity' })
    await flushPromises()
    const tabs = () => wrapper.findAll('[role="tab"]')
    const titles = () => wrapper.findAll('[data-testid="activity-row"] .cv-activity__title').map((t) => t.text())
    expect(tabs().map((t) => t.text())).toEqual(['推荐', '展览', '演出'])

    // No flush between the two taps, so type 5 is still unanswered when type 6 is chosen.
    await tabs()[1].trigger('click')
    await tabs()[2].trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    expect(titles()).toHaveLength(10)
    expect(titles()[0]).toBe('演出1')

    await wrapper.find('.page-frame').trigger('scroll')
    await flushPromises()
    expect(titles()).toHaveLength(15)
    expect(wrapper.find('[data-testid="list-footer"]').text()).toBe('没有更多了')

    await tabs()[1].trigger('click')
    await flushPromises()
    // The whole history in order: the scroll asked for page 2 of type 6, and returning to type 5
    // starts again at page 1.
    expect(pages().map((p) => [Number(p.typeId), p.pageNum])).toEqual([
      [5, 1],
      [6, 1],
      [6, 2],
      [5, 1],
    ])
  })
})
