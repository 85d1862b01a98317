/*
 * Mounts the volunteer's own-activities screen and checks the current-activity box, the list of
 * sign-ups and the cancelling of one. start() serves three endpoints for user 9 and holds the
 * overview reply back until the test calls answer(). The list and the cancellation share one array
 * of rows, so a list loaded after a cancellation no longer holds the cancelled row. The screen has
 * to be mounted before answer(), since its request is what creates the reply to release.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PublicWelfareOwnActivity } from '@shared/types'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok, refused } from '@/test-utils/fixtures'
import MyPublicBenefit from './myPublicBenefit.vue'

/**
 * The name is built from the id, so "活动2" in a row's text identifies activity 2. The defaults
 * describe a successful sign-up that has not been checked in yet.
 */
const own = (id: number, over: Partial<PublicWelfareOwnActivity> = {}): PublicWelfareOwnActivity => ({
  id,
  name: `活动${id}`,
  pictureUrl: '',
  type: '场馆服务',
  introduction: '',
  address: '',
  startTime: 0,
  endTime: 0,
  signInTime: 0,
  signOutTime: 0,
  recruitmentCount: 10,
  registeredAmount: 1,
  publicWelfareTime: 3,
  participateStatus: 'ParticipateSuccess',
  checkCode: '555',
  checkStatus: false,
  ...over,
})

/**
 * Flushes on both sides of the import wait: replies can start loading a chunk, and the chunk needs
 * another round to render.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

function start(current: PublicWelfareOwnActivity | null) {
  const fake = useFakePlatform()
  logIn({ id: 9 })
  // Does nothing until the overview request arrives and puts its resolver here. Calling it too
  // early is lost, and the reply then stays pending.
  let answer = () => {}
  const banner = { avatar: '', volunteerStatus: 'IAmVolunteer', publicWelfareTime: 3, publicWelfareCount: 1 }
  // For null the activity's key is left out of the reply altogether instead of being sent as null.
  fake.http.on('GET', 'publicWelfare/volunteerInfoAndActivity', () => new Promise((resolve) => (answer = () => resolve(ok({ publicWelfareUserInfoRes: banner, ...(current ? { publicWelfareActivityInfoRes: current } : {}) })))))
  let rows = [own(1), own(2)]
  fake.http.on('GET', 'publicWelfare/volunteerAssortActivity', () => ok(rows))
  // Replaces the array instead of changing it; the list handler reads the variable at each request
  // and so sees the new one. Cancelling activity 1 leaves [2].
  fake.http.on('POST', 'publicWelfare/volunteerActivityCancelSignUp', (req) => {
    rows = rows.filter((r) => r.id !== (req.data as { activityId: number }).activityId)
    return ok(null)
  })
  // The wrapper looks the variable up when it is called. Returning answer itself would hand out
  // the initial empty function, because the resolver is assigned later.
  return { fake, answer: () => answer() }
}

describe('my public welfare', () => {
  it('shows the current activity only once the overview has answered; a signed-in volunteer gets "去退签" only', async () => {
    const { answer } = start(own(1, { checkStatus: true }))
    const { wrapper } = await mountScreen(MyPublicBenefit, { path: 'pages/myPublicBenefit/myPublicBenefit' })
    await settle()
    // The overview is still pending here, so the box must wait for the reply and not appear with
    // placeholder data.
    expect(wrapper.find('[data-testid="current-activity"]').exists()).toBe(false)
    answer()
    await settle()
    expect(wrapper.find('[data-testid="timeline-sign-out"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="timeline-sign-in"]').exists()).toBe(false)
  })

  it('an overview without a current activity shows no box', async () => {
    const { answer } = start(null)
    const { wrapper } = await mountScreen(MyPublicBenefit, { path: 'pages/myPublicBenefit/myPublicBenefit' })
    answer()
    await settle()
    expect(wrapper.find('[data-testid="current-activity"]').exists()).toBe(false)
    // Both sign-ups are listed although the overview has no current activity: the list does not
    // depend on it.
    expect(wrapper.findAll('[data-testid="own-row"]')).toHaveLength(2)
  })

  it('cancelling from "未结束" sends the user and the activity, and the row leaves after the reload', async () => {
    const { fake, answer } = start(null)
    const { wrapper } = await mountScreen(MyPublicBenefit, { path: 'pages/myPublicBenefit/myPublicBenefit' })
    answer()
    await settle()
    // The first button belongs to activity 1, the id expected in the request below. The tap opens
    // a confirmation, and the request goes out from there.
    await wrapper.findAll('[data-testid="own-cancel"]')[0].trigger('click')
    await settle()
    await wrapper.get('[data-testid="cancel-confirm"]').trigger('click')
    await settle()
    expect(fake.http.requests.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ userId: 9, activityId: 1 }])
    expect(fake.feedback.toasts.map((t) => [t.title, t.icon])).toContainEqual(['取消成功', 'success'])
    expect(wrapper.findAll('[data-testid="own-row"]').map((r) => r.text())).toEqual([expect.stringContaining('活动2')])
  })

  it('a refused cancellation shows the backend’s words', async () => {
    const { fake, answer } = start(null)
    // Registered after start(), so it takes the place of the cancelling handler there. The rows
    // are not touched, which is why both are still expected at the end.
    fake.http.on('POST', 'publicWelfare/volunteerActivityCancelSignUp', () => refused('活动已开始，无法取消报名'))
    const { wrapper } = await mountScreen(MyPublicBenefit, { path: 'pages/myPublicBenefit/myPublicBenefit' })
    answer()
    await settle()
    await wrapper.findAll('[data-testid="own-cancel"]')[0].trigger('click')
    await settle()
    await wrapper.get('[data-testid="cancel-confirm"]').trigger('click')
    await settle()
    expect(fake.feedback.toasts.map((t) => t.title)).toContain('活动已开始，无法取消报名')
    expect(wrapper.findAll('[data-testid="own-row"]')).toHaveLength(2)
  })
})
