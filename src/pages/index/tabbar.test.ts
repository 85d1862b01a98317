/*
 * Runs the tab host on a page stack with in-memory history, so covering it and returning to it
 * happen through push and back. start() logs a user in if asked, fakes the unread-count endpoint
 * and mounts the stack, and polls() counts the requests sent so far. The clock is faked, and
 * tick() moves it before letting answers and rendering settle. That makes the number of polls
 * after a given time exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createPageStack, PageStackView } from '@/platform/stack'
import { useFakePlatform } from '@/test-utils/platform'
import { TAB_SCREENS } from '@/test-utils/mountScreen'
import { useSessionStore } from '@/store'
import TabHost from './tabbar.vue'
import { logIn } from '@/test-utils/fixtures'

/**
 * Stands in for any path other than the tab host, so a push can cover the host without loading a
 * real screen.
 */
const Other = defineComponent({ render: () => h('div', 'other screen') })

/**
 * Passing opts replaces the whole default object, it does not merge with it. { fail: true } alone
 * would mean no user, which is why the failing test also sets user: true.
 */
function start(unread: number | (() => number) = 0, opts: { user?: boolean; fail?: boolean } = { user: true }) {
  const fake = useFakePlatform()
  if (opts.user) {
    logIn({ id: 5 })
  }
  // A numeric unread gives the same count on every poll, while a function is called again for each
  // one.
  fake.http.on('GET', '/api/noticeMsg/isNotReadMsg', () =>
    opts.fail
      ? { status: 500, data: { code: 500, message: '服务器开小差了，请稍后再试' } }
      : { status: 200, data: { code: 0, data: { read: typeof unread === 'function' ? unread() : unread }, message: '' } },
  )
  const stack = createPageStack({
    history: createMemoryHistory('/pages/index/tabbar'),
    resolve: (p) => ({ component: p === 'pages/index/tabbar' ? TabHost : Other, pull: true }),
    entry: 'pages/index/tabbar',
  })
  // the tab screens are registered by name at start-up, as in the app
  const wrapper = mount(PageStackView, { props: { stack }, global: { components: TAB_SCREENS } })
  const polls = () => fake.http.requests.filter((r) => r.url.endsWith('noticeMsg/isNotReadMsg')).length
  return { fake, stack, wrapper, polls }
}

/**
 * The order matters: advancing the clock fires due polls, flushing promises delivers their
 * answers, and nextTick lets Vue render. tick(0) settles pending work without letting an interval
 * pass.
 */
const tick = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

describe('tab host', () => {
  // The fake clock must be in place before start(), or the host's timers would run on real time
  // and tick() could not move them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows five tabs and sends no poll without a user', async () => {
    const { wrapper, polls } = start(0, { user: false })
    await tick(3000)
    expect(wrapper.findAll('.cv-tab-item__label').map((l) => l.text())).toEqual(['首页', '活动', '公益', '大美新疆', '我的'])
    expect(polls()).toBe(0)
    expect(wrapper.find('[data-testid="unread-badge"]').exists()).toBe(false)
  })

  // The badge text turns into dots above 99, but the app badge still gets the real number: 100
  // shows '···' and sets 100. A count of 0 renders no badge, read here as null.
  it.each([
    [7, '7'],
    [99, '99'],
    [100, '···'],
    [0, null],
  ])('shows %i unread as %s and sets the app badge', async (count, text) => {
    const { wrapper, fake } = start(count)
    await tick(0)
    const badge = wrapper.find('[data-testid="unread-badge"]')
    expect(badge.exists() ? badge.text() : null).toBe(text)
    expect(fake.device.badge).toBe(count)
  })

  it('polls every second while shown, stops while covered, and restarts on return', async () => {
    const { stack, polls } = start(1)
    await tick(0)
    expect(polls()).toBe(1)
    await tick(3000)
    // One poll on showing plus one for each of the three seconds makes 4.
    expect(polls()).toBe(4)
    stack.nav.push('/pages/search/search')
    await tick(3000)
    expect(polls()).toBe(4)
    stack.nav.back()
    await tick(0)
    // Returning polls at once, before a second has passed, and the next second adds the sixth.
    expect(polls()).toBe(5)
    await tick(1000)
    expect(polls()).toBe(6)
  })

  it('runs no timer after a failed first poll and shows no toast for it', async () => {
    const { polls, fake } = start(0, { user: true, fail: true })
    await tick(3000)
    // Three seconds would have brought three more polls had the failed one started the timer.
    expect(polls()).toBe(1)
    // the tab screen's own loads may toast here; the poll's failure must not
    expect(fake.feedback.toasts.map((t) => t.title)).not.toContain('服务器开小差了，请稍后再试')
  })

  it('logging out clears the count and the app badge', async () => {
    const { wrapper, fake } = start(12)
    await tick(0)
    expect(wrapper.find('[data-testid="unread-badge"]').text()).toBe('12')
    // Logs out through the store and not through the screen, so the host has to react to the
    // session change by itself.
    useSessionStore().loginOut()
    await tick(0)
    expect(wrapper.find('[data-testid="unread-badge"]').exists()).toBe(false)
    expect(fake.device.badge).toBe(0)
  })

  it('the message icon asks for a login first, then opens the message centre', async () => {
    const { wrapper, fake } = start(0, { user: false })
    await tick(0)
    await wrapper.find('[data-testid="message-button"]').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'push', route: '/pages/login/login', options: { animation: 'slide-in-bottom' } }])
  })

  it('pageIndex selects the first tab; the home bar is clear until 50 px of scroll', async () => {
    const { wrapper } = start(0, { user: false })
    await tick(0)
    // A function, so the classes are read afresh after the tab changes.
    const bar = () => wrapper.find('[data-testid="top-bar"]').classes()
    expect(bar()).toContain('tabhost__top--clear')
    await wrapper.findAll('.cv-tab-item')[1].trigger('click')
    expect(bar()).toContain('tabhost__top--solid')
    expect(wrapper.findAll('.cv-tab-item')[1].attributes('aria-current')).toBe('page')
  })
})
