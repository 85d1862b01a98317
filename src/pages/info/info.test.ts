/*
 * Tests the message centre and the message list as user 5 over faked endpoints. For the centre it
 * checks the badges, clearing and the route a row opens. For the list, start(total) serves pages
 * of ten worked out from the requested page number, and records each query in asked. Before
 * replying, its handler takes one step from the answers queue, if there is one. Tests push onto
 * that queue to hold back or fail a chosen request, while later requests are answered normally.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MessageCategory, MessageItem, MessagePageQuery } from '@shared/types'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok, refused } from '@/test-utils/fixtures'
import Info from './info.vue'
import InfoList from './infoList.vue'

const item = (id: number): MessageItem => ({ msgId: id, msgDate: '2026-12-24 09:00', title: `消息${id}`, msgType: 'RecommendForYou' })
/**
 * Builds count messages with consecutive ids, so rows(11, 10) holds 11 to 20. Titles contain the
 * id, which lets a test compare rendered titles with the expected page.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i))

describe('message centre', () => {
  it('shows counts, "···" above 99, no badge at 0 and the empty title; clearing reloads', async () => {
    const fake = useFakePlatform()
    logIn({ id: 5 })
    // The two rows sit on either side of the badge rules: 120 is above 99 and shows dots, 0 shows
    // no badge. The empty title of the second calls up the placeholder text.
    const categories: MessageCategory[] = [
      { msgTypeId: 1, msgTypeName: '预约通知', notReadNum: 120, msgTitle: '预约成功通知', msgDate: '2026-12-24 09:00' },
      { msgTypeId: 2, msgTypeName: '票务服务', notReadNum: 0, msgTitle: '', msgDate: '' },
    ]
    fake.http.on('GET', 'noticeMsg/getMsgClassifyList', () => ok(categories))
    fake.http.on('GET', 'noticeMsg/clearUnreadMsg', () => ok(null))
    const { wrapper } = await mountScreen(Info, { path: 'pages/info/info' })
    await flushPromises()

    const rowsShown = wrapper.findAll('[data-testid="message-category"]')
    expect(rowsShown[0].get('[data-testid="category-badge"]').text()).toBe('···')
    expect(rowsShown[1].find('[data-testid="category-badge"]').exists()).toBe(false)
    expect(rowsShown[1].text()).toContain('暂时没有新消息')

    await wrapper.get('[data-testid="clear-unread"]').trigger('click')
    await flushPromises()
    expect(fake.feedback.toasts).toContainEqual(expect.objectContaining({ title: '清除成功', icon: 'success' }))
    // One load came from opening the screen and the second from clearing.
    expect(fake.http.requests.filter((r) => r.url.endsWith('getMsgClassifyList'))).toHaveLength(2)

    await rowsShown[0].trigger('click')
    // The title travels percent-encoded in the query; the escapes decode to 预约通知, the first
    // category's name.
    expect(fake.nav.calls.at(-1)).toMatchObject({ kind: 'push', route: '/pages/info/infoList?id=1&title=%E9%A2%84%E7%BA%A6%E9%80%9A%E7%9F%A5' })
  })

  it('says why clearing failed', async () => {
    const fake = useFakePlatform()
    logIn({ id: 5 })
    fake.http.on('GET', 'noticeMsg/getMsgClassifyList', () => ok([]))
    fake.http.on('GET', 'noticeMsg/clearUnreadMsg', () => refused('系统繁忙'))
    const { wrapper } = await mountScreen(Info, { path: 'pages/info/info' })
    await flushPromises()
    await wrapper.get('[data-testid="clear-unread"]').trigger('click')
    await flushPromises()
    // The toast must carry the message of the refusal itself.
    expect(fake.feedback.toasts.at(-1)?.title).toBe('系统繁忙')
  })
})

describe('message list', () => {
  function start(total: number) {
    const fake = useFakePlatform()
    logIn({ id: 5 })
    const asked: MessagePageQuery[] = []
    const answers: ((page: number) => Promise<unknown> | unknown)[] = []
    fake.http.on('GET', 'noticeMsg/getMsgInfoList', async (req) => {
      const q = req.params as unknown as MessagePageQuery
      asked.push(q)
      // shift() uses up a step, so it affects one request. With an empty queue the request is
      // answered straight away.
      const custom = answers.shift()
      // Awaited before the reply: a pending promise holds the page back, and a rejected one makes
      // the request fail.
      if (custom) await custom(q.pageNum)
      const from = (q.pageNum - 1) * 10 + 1
      // With a total of 25, page 3 starts at 21 and gets min(10, 5) = 5 rows. Page 4 would start
      // at 31 and give -5, which max turns into an empty page.
      return ok({ rows: rows(from, Math.max(0, Math.min(10, total - from + 1))), total })
    })
    return { fake, asked, answers }
  }

  it('keeps a title with reserved characters as it was sent', async () => {
    start(0)
    // These characters have a meaning of their own in a query string. Decoding the title twice
    // would also break it, because '%#' is not a valid escape.
    const title = '票务&服务?a=1%#+'
    const { wrapper } = await mountScreen(InfoList, { path: 'pages/info/infoList', query: { id: 2, title } })
    await flushPromises()
    expect(wrapper.get('.cv-navbar__title').text()).toBe(title)
  })

  it('a pull-down while a page is loading shows page 1 once, without duplicates', async () => {
    const { asked, answers } = start(25)
    const { wrapper } = await mountScreen(InfoList, { path: 'pages/info/infoList', query: { id: 4, title: '为你推荐' } })
    await flushPromises()
    expect(asked.map((q) => [q.pageNum, q.msgTypeId, q.userId])).toEqual([[1, 4, 5]])

    // page 2 is held back while the pull-down asks page 1 again
    let release = () => {}
    // Pushed after page 1 was answered, so it applies to page 2. release does nothing until the
    // handler runs this step and stores the resolver in it.
    answers.push(() => new Promise<void>((r) => (release = r)))
    const page = wrapper.findComponent({ name: 'PageFrame' })
    expect(page.exists()).toBe(true)
    const scroller = wrapper.get('.page-frame').element
    // A simulated DOM does no layout, so the sizes are set by hand. 400 scrolled plus 600 visible
    // equals the height of 1000, which puts the scroller at its end and asks for page 2.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(scroller, 'scrollTop', { value: 400, configurable: true })
    await wrapper.get('.page-frame').trigger('scroll')
    await flushPromises()
    // Emitted on the component directly, without simulating a touch. The queue is empty by now, so
    // this request for page 1 is answered before the held page 2.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    // Page 2 now arrives after the refresh. If it were appended, the list would show 20 rows and
    // not the 10 of page 1.
    release()
    await flushPromises()

    const ids = wrapper.findAll('[data-testid="message"]').map((m) => m.find('h2').text())
    expect(ids).toEqual(rows(1, 10).map((m) => m.title))
    expect(asked.map((q) => q.pageNum)).toEqual([1, 2, 1])
  })

  it('a first page that failed says so and offers another try', async () => {
    const { fake, answers } = start(3)
    // Fails the first request alone; the retry finds the queue empty and receives the three rows.
    answers.push(() => Promise.reject(new Error('lost')))
    const { wrapper } = await mountScreen(InfoList, { path: 'pages/info/infoList', query: { id: 4, title: '为你推荐' } })
    await flushPromises()
    expect(fake.feedback.toasts.at(-1)?.title).toBe('获取数据失败')
    await wrapper.get('[data-empty="netError"] button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="message"]')).toHaveLength(3)
    expect(wrapper.find('[data-empty="netError"]').exists()).toBe(false)
  })
})
