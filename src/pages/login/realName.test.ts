/*
 * Follows real-name verification across its two screens: the form with the selfie check, and the
 * portrait confirmation that certifies the user. What links them is the record stored under
 * Keys.identityInfo, which the first writes and the second reads and removes. The first two tests
 * mount the form alone; the last two put that record in storage themselves and open the second
 * screen on a real page stack, so neither half depends on the other having run.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createPageStack, PageStackView } from '@/platform/stack'
import { api } from '@/api/env'
import { Keys, useSessionStore } from '@/store'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import RealName from './realName.vue'
import ModifyAvatar from './modifyAvatar.vue'
import { logIn } from '@/test-utils/fixtures'

/**
 * Ends in X, so the field has to accept a letter in last place. It is the correct check character:
 * the weighted sum of the first 17 digits is 167, which leaves 2 when divided by 11, and 2 stands
 * for X.
 */
const ID = '11010519491231002X'
/**
 * An empty page to lie under the screen being tested. markRaw keeps Vue from making the component
 * object reactive.
 */
const Below = markRaw(defineComponent({ render: () => h('div') }))

function loggedIn() {
  const fake = useFakePlatform()
  logIn({ id: 9, authenticationStatus: 'NotCertified' })
  return fake
}

/**
 * One tap starts a chain of status query, photo, compression and face check; the flush at the end
 * lets all of it settle before the caller looks.
 */
async function fillAndNext(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  await wrapper.get('[data-testid="full-name"]').setValue('张三')
  await wrapper.get('[data-testid="id-number"]').setValue(ID)
  await wrapper.get('[data-testid="next"]').trigger('click')
  await flushPromises()
}

describe('real-name verification', () => {
  it('a selfie that passes the face check is handed over under its key, never in the address, and dropped on logout', async () => {
    const fake = loggedIn()
    // Code 0 means the query succeeded, and status false that this identity is not certified yet,
    // so the flow goes on to the selfie.
    fake.http.on('GET', 'user/getUserCertificationStatus', () => ({ status: 200, data: { code: 0, data: { status: false }, message: '' } }))
    // The face check counts the other way round from the backend: code 1 is a pass and code 0, as
    // in the next test, a refusal. The portrait comes back in the first row's xp.
    fake.http.on('POST', api.faceAuthByImage, () => ({ status: 200, data: { code: 1, rows: [{ xp: 'UkVG' }] } }))
    fake.media.answerImage(new Blob(['selfie'], { type: 'image/png' }))
    const { wrapper } = await mountScreen(markRaw(RealName), { path: 'pages/login/realName' })

    await fillAndNext(wrapper)

    expect(fake.http.requests[0].params).toEqual({ name: '张三', idNo: ID })
    expect(fake.media.imageCalls).toEqual([{ sourceType: ['camera'], sizeType: ['compressed'], camera: 'front' }])
    expect(fake.media.compressCalls.map(([, q]) => q)).toEqual([50])
    expect(fake.feedback.loadingVisible).toBe(false)
    // The exact route, with no query: the name and the number travel through storage and stay out
    // of the address.
    expect(fake.nav.calls).toEqual([{ kind: 'push', route: '/pages/login/modifyAvatar' }])
    // base64Str is the portrait from the reply's xp, not the selfie that was taken.
    expect(fake.storage.get(Keys.identityInfo)).toEqual({ fullName: '张三', certificateNumber: ID, base64Str: 'UkVG' })

    useSessionStore().loginOut()
    expect(fake.storage.get(Keys.identityInfo)).toBeUndefined()
  })

  it('a refused face check shows the failure overlay, and 再次认证 keeps the form', async () => {
    const fake = loggedIn()
    fake.http.on('GET', 'user/getUserCertificationStatus', () => ({ status: 200, data: { code: 0, data: { status: false }, message: '' } }))
    fake.http.on('POST', api.faceAuthByImage, () => ({ status: 200, data: { code: 0, message: '比对不通过' } }))
    fake.media.answerImage(new Blob(['selfie'], { type: 'image/jpeg' }))
    const { wrapper } = await mountScreen(markRaw(RealName), { path: 'pages/login/realName' })

    await fillAndNext(wrapper)
    expect(wrapper.get('[data-result="fail"]').text()).toContain('实名认证失败')
    // The overlay is the only message; a toast on top of it would report the same failure twice.
    expect(fake.feedback.toasts).toEqual([])
    await wrapper.get('[data-result="fail"] button').trigger('click')
    expect(wrapper.find('[data-result]').exists()).toBe(false)
    // The button merely closes the overlay, so the typed values are still there for another
    // attempt.
    expect((wrapper.get('[data-testid="id-number"]').element as HTMLInputElement).value).toBe(ID)
  })

  it('certifies with the handed-over portrait, drops the hand-over, reloads the profile and goes back past step one', async () => {
    const fake = loggedIn()
    fake.storage.set(Keys.identityInfo, { fullName: '张三', certificateNumber: ID, base64Str: 'UkVG' })
    fake.http.on('POST', 'user/certify', () => ({ status: 200, data: { code: 0, message: '' } }))
    fake.http.on('GET', 'user/info', () => ({
      status: 200,
      data: { code: 0, message: '', data: { id: 9, userName: '13800001234', authenticationStatus: 'AuthenticationSuccessful' } },
    }))
    const stack = createPageStack({
      history: createMemoryHistory('/pages/test/below'),
      // Resolves just the one path to the screen under test and everything else to the empty page,
      // which gives the screen a neighbour to go back to.
      resolve: (p) => ({ component: p === 'pages/login/modifyAvatar' ? markRaw(ModifyAvatar) : Below, pull: false }),
      entry: 'pages/test/below',
    })
    const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    stack.nav.push('/pages/login/modifyAvatar')
    await flushPromises()
    await nextTick()

    expect(wrapper.get('[data-testid="portrait"] img').attributes('src')).toBe('data:image/jpg;base64,UkVG')
    await wrapper.get('[data-testid="confirm"]').trigger('click')
    await flushPromises()

    // The stored record is sent unchanged, with the session's user id 9 added.
    expect(fake.http.requests[0].data).toEqual({ fullName: '张三', certificateNumber: ID, userId: 9, base64Str: 'UkVG' })
    expect(fake.storage.get(Keys.identityInfo)).toBeUndefined()
    // The login began as NotCertified, so this turns true only because user/info was loaded again
    // after certifying.
    expect(useSessionStore().get_AuthenticationStatus).toBe(true)
    await wrapper.get('[data-result="success"] button').trigger('click')
    // Two steps back pass both this screen and the form before it. The form is not on this test's
    // stack, so the recorded delta is what gets checked.
    expect(fake.nav.calls).toEqual([{ kind: 'back', delta: 2 }])
  })

  it('a refused certification keeps "实名认证失败" and "再次认证" and says the backend’s reason', async () => {
    const fake = loggedIn()
    fake.storage.set(Keys.identityInfo, { fullName: '张三', certificateNumber: ID, base64Str: 'UkVG' })
    // The message has to reach the overlay as the reason, next to the fixed title and button.
    fake.http.on('POST', 'user/certify', () => ({ status: 200, data: { code: 1, message: '该身份证号已被其他账号认证' } }))
    const stack = createPageStack({
      history: createMemoryHistory('/pages/test/below'),
      resolve: (p) => ({ component: p === 'pages/login/modifyAvatar' ? markRaw(ModifyAvatar) : Below, pull: false }),
      entry: 'pages/test/below',
    })
    const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    stack.nav.push('/pages/login/modifyAvatar')
    await flushPromises()
    await wrapper.get('[data-testid="confirm"]').trigger('click')
    await flushPromises()
    const overlay = wrapper.get('[data-result="fail"]')
    expect(overlay.text()).toContain('实名认证失败')
    expect(overlay.get('[data-testid="result-reason"]').text()).toBe('该身份证号已被其他账号认证')
    expect(overlay.get('button').text()).toBe('再次认证')
  })
})
