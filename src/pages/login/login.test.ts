/*
 * Drives the login screen inside a real page stack with a fake platform behind it, so a tap runs
 * through the screen, its requests and the navigation. What gets checked is mostly the fake's
 * record of requests, toasts, navigation calls and storage. Replies and stored flags are set up on
 * the fake before the screen is opened. The login reply can be held back to look at the screen
 * while a request is running, and the count-down case switches to fake timers before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createPageStack, PageStackView } from '@/platform/stack'
import type { FakePlatform } from '@/platform/fake'
import { Keys, useSessionStore } from '@/store'
import { useFakePlatform } from '@/test-utils/platform'
import Login from './login.vue'

/**
 * markRaw keeps Vue from wrapping a component definition in a reactive proxy when it is held in
 * reactive state.
 */
const Asker = markRaw(defineComponent({ render: () => h('div', 'the screen that asked') }))
const LoginScreen = markRaw(Login)

/** The login screen pushed over another screen, as the login check opens it. */
async function openLogin(fake: FakePlatform) {
  const stack = createPageStack({
    history: createMemoryHistory('/pages/test/asker'),
    // Every path but the login's gives the asker, so the login has a screen beneath it and the
    // cases below expect a back, not the relaunch used for a first screen.
    resolve: (p) => ({ component: p === 'pages/login/login' ? LoginScreen : Asker, pull: false }),
    entry: 'pages/test/asker',
  })
  const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
  await flushPromises()
  // Pushed through the stack itself, so this step does not show up in `fake.nav.calls`, which then
  // holds only what the screen asked for.
  stack.nav.push('/pages/login/login')
  await flushPromises()
  await nextTick()
  // Flushing after the click lets the handler's promises settle; a request held by the gate below
  // stays pending.
  const tap = async (id: string) => {
    await wrapper.get(`[data-testid="${id}"]`).trigger('click')
    await flushPromises()
  }
  const type = async (id: string, text: string) => wrapper.get(`[data-testid="${id}"]`).setValue(text)
  return { wrapper, stack, tap, type, fake }
}

/**
 * Registers a login reply that waits until the returned function is called. A promise runs its
 * executor at once, so `release` is already the real resolver when it is returned.
 */
function answerLogin(fake: FakePlatform, authenticationStatus: string) {
  let release: () => void = () => undefined
  const gate = new Promise<void>((r) => (release = r))
  fake.http.on('POST', 'user/wxLogin', async () => {
    await gate
    return {
      status: 200,
      data: { code: 0, message: '', data: { access_token: 'at', refresh_token: 'rt', user: { id: 9, userName: '13800001234', authenticationStatus } } },
    }
  })
  return release
}

describe('login screen', () => {
  afterEach(() => vi.useRealTimers())

  // Each tap stops at the first check still unmet: an empty phone, ten digits, no code, then the
  // unticked box. That gives four toasts and no request.
  it('checks phone, code and consent in that order before sending anything', async () => {
    const { tap, type, fake } = await openLogin(useFakePlatform())
    await tap('phone-login')
    await type('phone', '1380000123')
    await tap('phone-login')
    await type('phone', '13800001234')
    await tap('phone-login')
    await type('code', '123456')
    await tap('phone-login')
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['请输入手机号', '请输入正确的手机号', '请输入验证码', '请阅读并同意用户协议'])
    expect(fake.http.requests).toEqual([])
  })

  // The third column says whether the once-per-phone flag is already stored. AuthenticationFailed
  // goes back even without the flag, because only NotCertified leads to verification.
  it.each([
    ['a first unverified login is sent to verification, once', 'NotCertified', false, [{ kind: 'redirect', route: '/pages/login/realName' }]],
    ['a later unverified login goes back', 'NotCertified', true, [{ kind: 'back', delta: 1 }]],
    ['a failed verification is not sent again automatically', 'AuthenticationFailed', false, [{ kind: 'back', delta: 1 }]],
  ])('%s', async (_case, status, sentBefore, nav) => {
    const fake = useFakePlatform()
    if (sentBefore) fake.storage.set(Keys.isAuthentication, true)
    const release = answerLogin(fake, status)
    const { tap, type, wrapper } = await openLogin(fake)
    await type('phone', '13800001234')
    await type('code', '123456')
    await tap('agreement')

    // taps while the login runs are ignored
    await tap('phone-login')
    // The gate is still closed, so the first request is pending and this tap must not add a second
    // one.
    await tap('phone-login')
    expect(wrapper.get('[data-testid="phone-login"]').attributes('disabled')).toBeDefined()
    release()
    await flushPromises()

    expect(fake.http.requests.filter((r) => r.url.endsWith('user/wxLogin'))).toHaveLength(1)
    expect(fake.http.requests[0].data).toEqual({ wxLoginType: 'PhoneNumber', code: '123456', phoneNumber: '13800001234', wxCode: '' })
    expect(useSessionStore().get_UserId).toBe(9)
    // The flag is true if it was seeded or if this login set it; a failed verification without a
    // seed must leave it unset.
    expect(fake.storage.get(Keys.isAuthentication)).toBe(status === 'NotCertified' || sentBefore ? true : undefined)
    expect(fake.nav.calls).toEqual(nav)
  })

  it('the agreement link opens the agreement without ticking the box', async () => {
    const { tap, fake, wrapper } = await openLogin(useFakePlatform())
    await tap('agreement-link')
    expect(fake.nav.calls).toEqual([{ kind: 'push', route: '/pages/login/userAgreement' }])
    // The box staying unticked shows that a tap on the link does not also count as a tap on the
    // consent.
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('the code button sends once, counts down, reads 重新发送 afterwards and its timer dies with the screen', async () => {
    // Must come before mounting and sending, so that the count-down's timers are created on the
    // fake clock.
    vi.useFakeTimers()
    const fake = useFakePlatform()
    fake.http.on('GET', 'verification/encryptByPhoneNumber', () => ({ status: 200, data: { code: 0, data: { encryptStr: 'E' }, message: '' } }))
    fake.http.on('POST', 'verification/initiateVerification', () => ({ status: 200, data: { code: 0, message: '' } }))
    const { tap, type, wrapper, stack } = await openLogin(fake)
    const button = () => wrapper.get('[data-testid="code-button"]')

    expect(button().text()).toBe('获取验证码')
    await type('phone', '13800001234')
    await button().trigger('click')
    await button().trigger('click')
    await flushPromises()
    // One send is two requests, enciphering and then sending the code, so 2 means the second click
    // did nothing.
    expect(fake.http.requests).toHaveLength(2)
    expect(fake.feedback.toasts).toEqual([expect.objectContaining({ title: '验证码发送成功', icon: 'success' })])
    expect(button().text()).toBe('59S')
    await tap('code-button')
    expect(fake.http.requests).toHaveLength(2)

    // 59 less 58 steps is 1. The next step would reach 0, so it returns to idle, and the label
    // differs from the first one because a code has been sent.
    await vi.advanceTimersByTimeAsync(58 * 1000)
    expect(button().text()).toBe('1S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('重新发送')

    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('59S')
    // Leaving while the new count-down is at 59 must clear its pending step; otherwise one timer
    // would still be counted.
    stack.nav.back()
    await flushPromises()
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
  })
})
