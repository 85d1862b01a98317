/*
 * Drives the spectator form in its two modes, adding and editing, and checks what it sends and
 * whether it leaves. open() logs in user 5, serves one saved spectator and mounts the form; an id
 * in the query turns it into an edit. The save reply is registered by the tests that get as far as
 * sending.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SavedSpectator } from '@shared/types'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok, refused } from '@/test-utils/fixtures'
import AddSpectator from './addSpectator.vue'

const saved: SavedSpectator = { id: 3, userId: 5, fullName: '张三', certificateType: 'IDNumber', certificateNumber: '110101199003074514', telephone: '13912345678' }

async function open(query: Record<string, string | number> = {}) {
  const fake = useFakePlatform()
  logIn({ id: 5 })
  fake.http.on('GET', 'generalInformation/loadGeneralInformationById', () => ok(saved))
  const { wrapper } = await mountScreen(AddSpectator, { path: 'pages/pay/addSpectator', query })
  await flushPromises()
  // A function, so that it filters the requests recorded up to the moment of the call, not those
  // at opening.
  const saves = () => fake.http.requests.filter((r) => r.url.endsWith('generalInformation/insertOrUpdate'))
  return { fake, wrapper, saves }
}

describe('the spectator form', () => {
  it('adds a spectator for the session’s user once, however often "保存" is tapped, then goes back', async () => {
    const { fake, wrapper, saves } = await open()
    let answer!: () => void
    // The reply is held back so that the second and third taps land while the first save is still
    // running.
    fake.http.on('POST', 'generalInformation/insertOrUpdate', () => new Promise((resolve) => (answer = () => resolve(ok(null)))))
    await wrapper.get('[data-testid="spectator-name"]').setValue('李四')
    await wrapper.get('[data-testid="spectator-number"]').setValue('11010119900307451X')
    await wrapper.get('[data-testid="spectator-phone"]').setValue('013912345678')
    for (let i = 0; i < 3; i++) await wrapper.get('[data-testid="spectator-save"]').trigger('click')
    answer()
    await flushPromises()
    expect(saves()).toHaveLength(1)
    // The phone keeps its leading zero, so it travels as the typed text and not as a number.
    expect(saves()[0].data).toEqual({ userId: 5, fullName: '李四', certificateType: 'IDNumber', certificateNumber: '11010119900307451X', telephone: '013912345678' })
    expect(fake.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('edits the loaded spectator by its id, and keeps the form on a refusal', async () => {
    // The fields are not typed into: they hold the loaded record, and its id 3 has to come back in
    // the save.
    const { fake, wrapper, saves } = await open({ id: 3 })
    expect(wrapper.text()).toContain('修改购票人')
    fake.http.on('POST', 'generalInformation/insertOrUpdate', () => refused('', 1))
    await wrapper.get('[data-testid="spectator-save"]').trigger('click')
    await flushPromises()
    expect((saves()[0].data as SavedSpectator).id).toBe(3)
    expect(fake.feedback.toasts.at(-1)?.title).toBe('更新购票人失败')
    // No navigation after a refusal, so the entered values stay on screen for another try.
    expect(fake.nav.calls).toEqual([])
  })

  it('refuses a lower-case x before sending anything', async () => {
    const { fake, wrapper, saves } = await open()
    await wrapper.get('[data-testid="spectator-name"]').setValue('李四')
    // The same digits with a capital X pass in the adding test, so the letter's case alone
    // decides. The refusal comes within the tap, which is why no flush follows.
    await wrapper.get('[data-testid="spectator-number"]').setValue('11010119900307451x')
    await wrapper.get('[data-testid="spectator-save"]').trigger('click')
    expect(fake.feedback.toasts.at(-1)?.title).toBe('证件号码输入不正确')
    expect(saves()).toEqual([])
  })
})
