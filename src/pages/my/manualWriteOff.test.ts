/*
 * Drives the manual write-off screen against a fake platform and checks what it sends, shows and
 * navigates to. The open helper logs in a user who may write off, scripts the server's answer and
 * mounts the screen for one type. Its submit then types a code and submits the form, after which
 * the tests read the fake's request, feedback and navigation records. The clock is faked for each
 * test, so the delayed return happens when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markRaw } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { HttpResponse } from '@/platform'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok, refused } from '@/test-utils/fixtures'
import ManualWriteOff from './manualWriteOff.vue'

/**
 * The same answer is registered for both endpoints, so the request log, not the reply, shows which
 * one a given type used.
 */
async function open(type: string, answer: () => HttpResponse | Promise<HttpResponse>) {
  const fake = useFakePlatform()
  logIn({ id: 3, writeOffPersonStatus: true })
  fake.http.on('POST', 'user/userVerification', answer)
  fake.http.on('POST', 'publicWelfare/signInOut', answer)
  const screen = await mountScreen(markRaw(ManualWriteOff), { path: 'pages/my/manualWriteOff', query: { type } })
  const submit = async (code: string) => {
    await screen.wrapper.get('[data-testid="write-off-code"]').setValue(code)
    await screen.wrapper.get('form').trigger('submit')
  }
  return { fake, ...screen, submit }
}

describe('manual write-off', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('titles the volunteer kind and sends the typed code to the sign-in; the others have no title', async () => {
    const volunteer = await open('volunteerSignInOrSignOut', () => ok(null))
    expect(volunteer.wrapper.get('.cv-navbar__title').text()).toBe('志愿者签到/签退')
    await volunteer.submit('V1')
    await flushPromises()
    // The pattern strips everything up to and including "/api/", so the check holds for any host
    // in front. The userId 3 is the id that open logged in with.
    expect(volunteer.fake.http.requests.map((r) => [r.url.replace(/^.*\/api\//, ''), r.data])).toEqual([['publicWelfare/signInOut', { checkCode: 'V1', userId: 3 }]])
    volunteer.wrapper.unmount()

    const ticket = await open('writeOff', () => ok(null))
    expect(ticket.wrapper.get('.cv-navbar__title').text()).toBe('')
  })

  it('a second tap while the request runs sends nothing; after a refusal the button works again', async () => {
    // Holds the resolve function of the pending request. It is a no-op until the handler runs, so
    // answer must be called after a submit.
    let answer: (r: HttpResponse) => void = () => {}
    const { fake, submit } = await open('writeOff', () => new Promise((r) => (answer = r)))
    await submit('A')
    await submit('A')
    expect(fake.http.requests).toHaveLength(1)
    expect(fake.feedback.loadingTitle).toBe('核销中...')
    answer(refused('该码已于2026-12-24 10:00核销，请勿重复核销', 1))
    await flushPromises()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '该码已于2026-12-24 10:00核销，请勿重复核销', icon: 'none' })
    expect(fake.feedback.loadingVisible).toBe(false)
    await submit('B')
    expect(fake.http.requests).toHaveLength(2)
  })

  it('goes back 1.3 s after a success, and not at all once the screen is gone', async () => {
    const first = await open('writeOff', () => ok(null))
    await first.submit('A')
    await flushPromises()
    expect(first.fake.feedback.toasts.at(-1)).toMatchObject({ title: '核销成功', icon: 'success', mask: true })
    // Stops one millisecond short of the 1300 ms delay; the next single millisecond must trigger
    // the return.
    await vi.advanceTimersByTimeAsync(1299)
    expect(first.fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(first.fake.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    first.wrapper.unmount()

    const second = await open('writeOff', () => ok(null))
    await second.submit('A')
    await flushPromises()
    second.wrapper.unmount()
    // 2000 ms is well past the 1300 ms delay, so a return timer that outlived the unmount would
    // show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(second.fake.nav.calls).toEqual([])
  })

  it('sends a visitor without the right back at once', async () => {
    // Set up without open, whose login grants the write-off right.
    const fake = useFakePlatform()
    logIn({ id: 4 })
    await mountScreen(markRaw(ManualWriteOff), { path: 'pages/my/manualWriteOff', query: { type: 'writeOff' } })
    expect(fake.feedback.toasts.at(-1)!.title).toBe('您没有核销权限')
    expect(fake.nav.calls).toHaveLength(1)
  })
})
