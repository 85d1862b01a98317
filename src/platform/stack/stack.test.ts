/*
 * Checks the route reader, then the page stack mounted in its view over an in-memory history. Each
 * stack test calls setup for a new history and stack, acts through stack or history, and compares
 * the entries, the addresses or the hook log, mostly after waiting for rendering. The log is one
 * array for the whole file, so setup clears it and some tests empty it again to drop the opening
 * calls.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createPageStack, PageStackView, onHide, onLoad, onShow, onUnload, parseRoute, usePage } from '.'

const log: string[] = []

// a screen that logs its lifecycle and keeps a counter, to see that covered screens keep state
const Screen = defineComponent({
  setup() {
    const page = usePage()
    const count = ref(0)
    onLoad((q) => log.push(`load ${page.path} ${JSON.stringify(q)}`))
    onShow(() => log.push(`show ${page.path}`))
    onHide(() => log.push(`hide ${page.path}`))
    onUnload(() => log.push(`unload ${page.path}`))
    return () => h('button', { class: 'count', onClick: () => count.value++ }, `${page.path}:${count.value}`)
  },
})

function setup(url = '/') {
  log.length = 0
  const history = createMemoryHistory(url)
  // Every path resolves to the same component, so the path in the text and the log is what tells
  // screens apart.
  const stack = createPageStack({ history, resolve: () => ({ component: Screen, pull: false }), entry: 'pages/index/tabbar' })
  const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
  return { history, stack, wrapper }
}

/**
 * The memory history reports a go() in a microtask and Vue renders later still; without the waits
 * a check could see the old screen.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
}

describe('route reader', () => {
  it('decodes query values and keeps a stray "%" as typed', () => {
    expect(parseRoute('/pages/webview/webview?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D%E4%B8%AD&n=2')).toMatchObject({
      path: 'pages/webview/webview',
      query: { url: 'https://a.example/x?y=1&z=中', n: '2' },
    })
    // %E4%ZZ is no valid escape, so decodeURIComponent throws and the raw text stays; flag has no
    // equals sign and becomes an empty string.
    expect(parseRoute('/pages/a/b?bad=%E4%ZZ&flag').query).toEqual({ bad: '%E4%ZZ', flag: '' })
  })
})

describe('page stack', () => {
  it('opens the address, or the entry route for a bare address', async () => {
    expect(setup('/pages/my/my?x=1').stack.top()).toMatchObject({ path: 'pages/my/my', query: { x: '1' } })
    // A bare address parses to an empty path, so the entry route is used and written back with
    // replace, which changes currentUrl too.
    const { stack, history } = setup('/')
    expect(stack.top()?.path).toBe('pages/index/tabbar')
    expect(history.currentUrl()).toBe('/pages/index/tabbar')
  })

  it('push keeps the covered screen alive with its state; back unloads the top and shows the one below', async () => {
    const { stack, history, wrapper } = setup('/pages/index/tabbar')
    await settle()
    await wrapper.find('.count').trigger('click')
    stack.nav.push('/pages/a/a?id=7')
    await settle()
    expect(log).toEqual(['load pages/index/tabbar {}', 'show pages/index/tabbar', 'hide pages/index/tabbar', 'load pages/a/a {"id":"7"}', 'show pages/a/a'])
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/index/tabbar', '/pages/a/a?id=7'])

    log.length = 0
    stack.nav.back()
    await settle()
    expect(log).toEqual(['hide pages/a/a', 'unload pages/a/a', 'show pages/index/tabbar'])
    // Still 1 from the click before the push, so the covered screen was kept, not rebuilt.
    expect(wrapper.find('.count').text()).toBe('pages/index/tabbar:1')
  })

  it('the same route can stand twice as two instances', async () => {
    const { stack, wrapper } = setup('/pages/d/d?activityId=1')
    stack.nav.push('/pages/d/d?activityId=2')
    await settle()
    expect(wrapper.findAll('.count').map((b) => b.text())).toEqual(['pages/d/d:0', 'pages/d/d:0'])
    expect(stack.entries.map((e) => e.query.activityId)).toEqual(['1', '2'])
  })

  it('the browser back key pops one screen; back(2) pops two; back on the root does nothing', async () => {
    const { stack, history } = setup('/pages/index/tabbar')
    stack.nav.push('/pages/a/a')
    stack.nav.push('/pages/b/b')
    stack.nav.push('/pages/c/c')
    // Plays the back key, bypassing nav: the listener finds the key of b at position 2 and cuts
    // what follows.
    history.go(-1)
    await settle()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/tabbar', 'pages/a/a', 'pages/b/b'])
    stack.nav.back(2)
    await settle()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/tabbar'])
    // With one entry left, the steps come to min(1, 0) = 0 and history is not asked to move.
    stack.nav.back()
    await settle()
    expect(stack.entries).toHaveLength(1)
  })

  it('redirect replaces the top screen and its history entry', async () => {
    const { stack, history } = setup('/pages/index/tabbar')
    stack.nav.push('/pages/login/login')
    await settle()
    log.length = 0
    stack.nav.redirect('/pages/login/realName')
    await settle()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/tabbar', 'pages/login/realName'])
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/index/tabbar', '/pages/login/realName'])
    expect(log).toContain('unload pages/login/login')
  })

  it('relaunch closes every screen, returns history to the root entry and opens a fresh screen', async () => {
    const { stack, history, wrapper } = setup('/pages/index/tabbar')
    await settle()
    await wrapper.find('.count').trigger('click')
    stack.nav.push('/pages/a/a')
    stack.nav.push('/pages/b/b')
    // Two screens sit above the root, so this calls go(-2); the stack is reset only when that pop
    // arrives, hence the settle.
    stack.nav.relaunch('/pages/index/tabbar')
    await settle()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/tabbar'])
    expect(history.index).toBe(0)
    // The path is the same as before, so the counter at 0 is what shows a new instance.
    expect(wrapper.find('.count').text()).toBe('pages/index/tabbar:0')
  })

  it('hides the top screen while the app is in the background', async () => {
    const { stack } = setup('/pages/index/tabbar')
    await settle()
    log.length = 0
    stack.appVisible.value = false
    // Waits between the flips, since Vue batches changes and false then true in one tick could
    // pass unnoticed.
    await nextTick()
    stack.appVisible.value = true
    await nextTick()
    expect(log).toEqual(['hide pages/index/tabbar', 'show pages/index/tabbar'])
  })
})
