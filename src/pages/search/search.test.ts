// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SearchContent, VenueActivity } from '@shared/types'
import { useFakePlatform } from '@/test-utils/platform'
import { logIn, ok } from '@/test-utils/fixtures'
import { mountScreen } from '@/test-utils/mountScreen'
import Search from './search.vue'

const activity = (id: number, name: string): VenueActivity => ({
  id,
  name,
  pictureUrl: '/a.png',
  activityTypeId: 1,
  activityTypeName: '展览',
  parkId: 1,
  parkName: '文化公园',
  venueId: 1,
  venueName: '博物馆',
  startTime: 0,
  endTime: 0,
  price: 0,
  chargeStatus: false,
})

/**
 * Registers the search reply. Both kinds of request share one path: params are undefined for the
 * hot activities and present for a search, so `answer` tells them apart by that. It may return a
 * promise, which keeps the request open until the test settles it.
 */
function start(answer: (params: Record<string, unknown> | undefined) => SearchContent | Promise<SearchContent>) {
  const fake = useFakePlatform()
  fake.http.on('GET', 'search/content', async (req) => ok(await answer(req.params as Record<string, unknown> | undefined)))
  const searches = () => fake.http.requests.filter((r) => r.url.endsWith('search/content')).map((r) => r.params)
  return { fake, searches }
}

async function open() {
  const { wrapper } = await mountScreen(Search, { path: 'pages/search/search' })
  await flushPromises()
  const input = wrapper.get('[data-testid="search-input"]')
  // Goes through the form's submit. It resolves after one flush even if the reply is still held,
  // so a test can look at the screen while the search runs.
  const search = async (text: string) => {
    await input.setValue(text)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  return { wrapper, search }
}

describe('search', () => {
  it('asks the hot activities without any query, then searches without a userId for a visitor', async () => {
    const { searches } = start((q) => (q ? { venueActivities: { rows: [activity(2, '青铜(器).展')], total: 1 } } : { popularVenueActivities: { rows: [activity(1, '热门')], total: 1 } }))
    const { wrapper, search } = await open()
    expect(searches()).toEqual([undefined])
    expect(wrapper.get('[data-testid="hot-activities"]').text()).toContain('热门')

    // Brackets and a dot have a meaning in a regular expression; the keyword must be taken
    // literally.
    await search('(器).')
    // toEqual treats a missing key and an undefined one alike, so this shows that no user id has a
    // value for a visitor.
    expect(searches()[1]).toEqual({ keyword: '(器).', pageNum: 1, pageSize: 99, searchType: 'VenueActivity' })
    expect(wrapper.get('[data-testid="search-activity"] .cv-activity__title').element.innerHTML).toBe('青铜<span style="color:#FE513A">(器).</span>展')
  })

  it('records each search at the front of the history, once; the tabs search again; clear shows the history', async () => {
    const { fake, searches } = start(() => ({}))
    logIn({ id: 5 })
    fake.storage.set('history', ['音乐', '展览'])
    const { wrapper, search } = await open()

    await search('展览')
    // Blank text is neither recorded nor sent: the three requests counted below are the hot list,
    // the search for 展览 and the tab change.
    await search('  ')
    // 展览 was second in the stored list and moves to the front instead of appearing twice.
    expect(fake.storage.get('history')).toEqual(['展览', '音乐'])

    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(searches().at(-1)).toEqual({ keyword: '展览', pageNum: 1, pageSize: 99, searchType: 'WelfareActivity', userId: 5 })
    expect(searches()).toHaveLength(3)

    await search('讲座')
    expect(fake.storage.get('history')).toEqual(['讲座', '展览', '音乐'])
    await wrapper.get('button[aria-label="清除"]').trigger('click')
    expect(wrapper.get('[data-testid="search-history"]').text()).toContain('讲座')

    await wrapper.get('button[aria-label="删除搜索历史"]').trigger('click')
    // The key itself is removed, not set to an empty list.
    expect(fake.storage.get('history')).toBeUndefined()
    expect(wrapper.find('[data-testid="search-history"]').exists()).toBe(false)
  })

  it('drops the answer of a search that a newer one superseded', async () => {
    let releaseFirst = () => {}
    const { search, wrapper } = await (async () => {
      const s = start((q) => {
        if (q?.keyword === '慢') return new Promise<SearchContent>((r) => (releaseFirst = () => r({ venueActivities: { rows: [activity(1, '慢')], total: 1 } })))
        if (q?.keyword) return { venueActivities: { rows: [activity(2, '快')], total: 1 } }
        return {}
      })
      return { ...s, ...(await open()) }
    })()
    void search('慢')
    await search('快')
    releaseFirst()
    await flushPromises()
    expect(wrapper.get('[data-testid="search-activity"]').text()).toContain('快')
  })

  it('shows its indicator while a search runs, never "暂无内容" meanwhile, and keeps the lists when it fails', async () => {
    let answer: (c: SearchContent) => void = () => {}
    let fail: () => void = () => {}
    // Each keyword search stores its own resolve and reject pair, so after the second search
    // `fail` rejects that one and the first, already answered, is untouched. The hot list request
    // gets an empty reply at once.
    start((q) => (q?.keyword ? new Promise<SearchContent>((resolve, reject) => ((answer = resolve), (fail = () => reject(new Error('offline'))))) : {}))
    const { wrapper, search } = await open()
    await search('青铜')
    expect(wrapper.find('[data-testid="search-loading"]').exists()).toBe(true)
    // An open request is not an empty result, so the empty page must wait for the answer.
    expect(wrapper.find('[data-empty="default"]').exists()).toBe(false)
    answer({ venueActivities: { rows: [activity(2, '青铜展')], total: 1 } })
    await flushPromises()
    expect(wrapper.find('[data-testid="search-loading"]').exists()).toBe(false)

    await search('陶瓷')
    fail()
    await flushPromises()
    expect(wrapper.find('[data-testid="search-loading"]').exists()).toBe(false)
    // The failed search for 陶瓷 leaves the rows of the search before it.
    expect(wrapper.get('[data-testid="search-activity"]').text()).toContain('青铜展')
  })

  it('× while the hot list loads leaves that load to finish; hot rows show their price as sent', async () => {
    let hot: (c: SearchContent) => void = () => {}
    start((q) => (q ? {} : new Promise<SearchContent>((resolve) => (hot = resolve))))
    const { wrapper } = await open()
    await wrapper.get('[data-testid="search-input"]').setValue('展')
    // Clearing drops the typed text while the hot list is still open; if it also discarded that
    // load, the reply below would be ignored and the list would stay empty.
    await wrapper.get('button[aria-label="清除"]').trigger('click')
    hot({ popularVenueActivities: { rows: [{ ...activity(1, '热门'), price: 180 }], total: 1 } })
    await flushPromises()
    // The 180 is shown unchanged, although chargeStatus is false in this row.
    expect(wrapper.get('[data-testid="hot-activities"]').text()).toContain('￥180起')
  })
})
