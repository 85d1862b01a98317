/*
 * Checks the personal tab as a page of its own, logged in and logged out, and as a child of the
 * tab host. The first two tests use mountScreen and read the rendered rows and the fake's
 * navigation log, while the last mounts the component directly to control the host's props. The
 * session store is shared with the component, so writing to it mid-test shows whether the page
 * follows.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useSessionStore } from '@/store'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok } from '@/test-utils/fixtures'
import { NAVBAR_HEIGHT_KEY } from '@/composables/sharedHeights'
import My from './my.vue'

/**
 * The nickname equals the mobile number, which is what brings the mask into play: 13800000002
 * shows as 138****0002.
 */
const staff = { id: 3, userName: '13800000002', nickName: '13800000002', writeOffPersonStatus: true }
const userInfos = (fake: ReturnType<typeof useFakePlatform>) => fake.http.requests.filter((r) => r.url.endsWith('user/info')).length

describe('my tab', () => {
  it('shows staff the management centre with a masked mobile nickname, and drops the row at logout', async () => {
    const fake = useFakePlatform()
    logIn(staff)
    // The reply's nickname differs from the one logged in with, so seeing it on the page proves
    // that the reply was used.
    fake.http.on('GET', 'user/info', () => ok({ ...staff, nickName: '小周' }))
    const { wrapper } = await mountScreen(markRaw(My), { path: 'pages/my/my' })
    expect(userInfos(fake)).toBe(1)
    expect(wrapper.get('[data-testid="my-name"]').text()).toBe('小周')
    expect(wrapper.find('[data-testid="my-management"]').exists()).toBe(true)

    useSessionStore().setUserInfo({ ...staff })
    await flushPromises()
    expect(wrapper.get('[data-testid="my-name"]').text()).toBe('138****0002')

    useSessionStore().loginOut()
    await flushPromises()
    expect(wrapper.find('[data-testid="my-management"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="my-name"]').text()).toBe('注册/登录')
  })

  it('logged out: asks nothing, every entry but the footer links leads to the login', async () => {
    const fake = useFakePlatform()
    const { wrapper } = await mountScreen(markRaw(My), { path: 'pages/my/my' })
    expect(fake.http.requests).toEqual([])
    for (const id of ['my-header', 'my-wallet', 'my-order', 'my-collect']) await wrapper.get(`[data-testid="${id}"]`).trigger('click')
    expect(fake.nav.calls.map((c) => c.route)).toEqual(Array(4).fill('/pages/login/login'))

    await wrapper.get('[data-testid="privacy-link"]').trigger('click')
    // The target address travels as one query value, so its colon and slashes must be escaped.
    expect(fake.nav.calls.at(-1)!.route).toBe('/pages/webview/webview?url=' + encodeURIComponent('https://www.halvora.example/about'))
  })

  it('inside the tab host a pull-down ends at once and reloads nothing', async () => {
    const fake = useFakePlatform()
    logIn(staff)
    fake.http.on('GET', 'user/info', () => ok(staff))
    // Supplies by hand the navbar height that the page injects, and starts with a pull index that
    // does not match its tab.
    const wrapper = mount(My, { props: { pullPageIndex: -1, tabIndex: 4 }, global: { provide: { [NAVBAR_HEIGHT_KEY as symbol]: ref(0) } } })
    await flushPromises()
    // Counted after the first load has settled, so that load is not mistaken for a reload.
    const before = fake.http.requests.length
    await wrapper.setProps({ pullPageIndex: 4 })
    expect(wrapper.emitted('stopRefresh')).toHaveLength(1)
    expect(fake.http.requests.length).toBe(before)
    wrapper.unmount()
  })
})
