/*
 * Checks the profile screen: the notification switch, the avatar upload, the account-binding rows
 * and the login prompt without a session. The loggedIn helper fills the session and scripts the
 * update and profile endpoints, and updates reads back what was sent. The main concern is that an
 * update carries the stored values along with the changed one, and not what the rows display.
 */
import { describe, expect, it } from 'vitest'
import { markRaw } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useSessionStore } from '@/store'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import MyUserInfo from './myUserInfo.vue'
import { logIn } from '@/test-utils/fixtures'

/**
 * The nickname is a mobile number with a country prefix and there is no avatar, so the displayed
 * and stored values differ for both.
 */
const user = { id: 9, userName: '13800001234', nickName: '+8613800001234', notificationStatus: false }

function loggedIn() {
  const fake = useFakePlatform()
  logIn(user)
  fake.http.on('POST', 'user/userUpdate', () => ({ status: 200, data: { code: 0, message: '' } }))
  // Returns the switch as on, unlike the session's false, which makes it possible to tell the two
  // sources apart.
  fake.http.on('GET', 'user/info', () => ({ status: 200, data: { code: 0, message: '', data: { ...user, notificationStatus: true } } }))
  return fake
}

const updates = (fake: ReturnType<typeof useFakePlatform>) => fake.http.requests.filter((r) => r.url.endsWith('user/userUpdate')).map((r) => r.data)

describe('profile screen', () => {
  it('the switch sends the stored nickname and the stored (empty) avatar, not the masked text and default picture on the rows', async () => {
    const fake = loggedIn()
    // 1536 bytes divided by 1024 gives the 1.5KB expected on the cache row.
    fake.cache.bytes = 1536
    const { wrapper } = await mountScreen(markRaw(MyUserInfo), { path: 'pages/my/myUserInfo' })
    expect(wrapper.get('[data-testid="row-nickname"]').text()).toContain('+86138****1234')
    expect(wrapper.get('[data-testid="cache-size"]').text()).toBe('1.5KB')

    await wrapper.get('.van-switch').trigger('click')
    await flushPromises()

    expect(updates(fake)).toEqual([{ id: 9, avatar: '', nickName: '+8613800001234', notificationStatus: true }])
    expect(useSessionStore().get_NotificationStatus).toBe(true)
  })

  it('an uploaded avatar is sent with the profile update', async () => {
    const fake = loggedIn()
    // An upload takes three requests: this policy, whose host names where the file goes, then the
    // upload itself, then the profile update with the returned filename.
    fake.http.on('POST', 'aliyun/oss/policy', () => ({
      status: 200,
      data: { code: 0, message: '', data: { host: '/api/__local/oss/upload', dir: 'avatar/', policy: 'p', accessKeyId: 'a', signature: 's', callback: 'c' } },
    }))
    fake.http.on('POST', '__local/oss/upload', () => ({ status: 200, data: { code: 0, data: { filename: '/static/avatar/1.jpg' } } }))
    // The picked image has to be queued before the tap on the avatar row asks for one.
    fake.media.answerImage(new Blob(['photo'], { type: 'image/jpeg' }))
    const { wrapper } = await mountScreen(markRaw(MyUserInfo), { path: 'pages/my/myUserInfo' })

    await wrapper.get('[data-testid="row-avatar"]').trigger('click')
    await flushPromises()

    // The fake keeps the last title after hiding, so these two lines together show that the
    // loading notice appeared and was taken down.
    expect(fake.feedback.loadingTitle).toBe('上传中...')
    expect(fake.feedback.loadingVisible).toBe(false)
    // The false is the session's value; changing the avatar must not alter the switch.
    expect(updates(fake)).toEqual([{ id: 9, avatar: '/static/avatar/1.jpg', nickName: '+8613800001234', notificationStatus: false }])
    expect(wrapper.get('[data-testid="row-avatar"] img').attributes('src')).toBe('/static/avatar/1.jpg')
  })

  it.each([
    ['row-alipay', {}, '支付宝关联暂未开放'],
    ['row-alipay', { aliBindStatus: true }, '支付宝已关联'],
    ['row-wechat', { weChatBindStatus: true }, '微信已关联'],
  ])('%s with %j ends in the toast %s without a sign-in', async (row, extra, toast) => {
    const fake = loggedIn()
    // Replaces the session before mounting, so the binding flags are in place when the row is
    // tapped.
    useSessionStore().setUserInfo({ ...user, ...extra })
    const { wrapper } = await mountScreen(markRaw(MyUserInfo), { path: 'pages/my/myUserInfo' })
    await wrapper.get(`[data-testid="${row}"]`).trigger('click')
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(fake.signIn.logins).toEqual([])
  })
})

// No logIn here: the empty session alone must lead to the login page, with no tap needed.
it('opened by its address without a session, asks for the login at once', async () => {
  const fake = useFakePlatform()
  await mountScreen(markRaw(MyUserInfo), { path: 'pages/my/myUserInfo' })
  expect(fake.nav.calls).toEqual([{ kind: 'push', route: '/pages/login/login', options: { animation: 'slide-in-bottom' } }])
})
