/*
 * Mounts the welfare tab, its details screen and the participation screen on a fake platform, and
 * checks the requests they send and what they draw. Each test registers its replies before
 * mounting, because the screens start loading as they open, then settles and reads the recorded
 * requests or the DOM. Where timing matters, a reply is a promise whose resolver the test keeps,
 * so it can act while the request is still open. Some tests register a path a second time and rely
 * on the newer reply being used.
 */
import { defineComponent, h, provide, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PublicWelfareListActivity, PublicWelfareListQuery } from '@shared/types'
import { HttpNoResponseError } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { NAVBAR_HEIGHT_KEY } from '@/composables/sharedHeights'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok } from '@/test-utils/fixtures'
import PublicBenefit from './publicBenefit.vue'
import Details from './publicBenefitDetails.vue'
import Success from './publicSuccess.vue'

/**
 * Only the id and name vary, so a test can tell by its name which reply a drawn row came from.
 */
const row = (id: number, name: string): PublicWelfareListActivity => ({
  id,
  name,
  pictureUrl: '',
  type: '场馆服务',
  introduction: '',
  address: '',
  startTime: 0,
  endTime: 0,
  recruitmentTime: 0,
  recruitmentCount: 10,
  lastRecruitmentCount: 1,
  participateStatusEnum: 'NotRegistered',
})

/** The tab inside a host that counts its stopRefresh events. */
function hosted(stops: number[], pull = ref(-1)) {
  return defineComponent({
    setup() {
      // A component cannot inject what it provides itself, so the key has to come from this
      // parent.
      provide(NAVBAR_HEIGHT_KEY, ref(60))
      // Reading pull.value inside the render function makes the host render again when a test
      // changes the ref, which is how a new pullPageIndex reaches the mounted tab. The array
      // receives each emitted value, so both its length and its contents can be checked.
      return () => h(PublicBenefit, { tabIndex: 2, pullPageIndex: pull.value, onStopRefresh: (v: number) => stops.push(v) })
    },
  })
}

function start(types = [{ id: 1, name: '场馆服务' }, { id: 2, name: '文明引导' }]) {
  const fake = useFakePlatform()
  // Marks the introduction as already seen, so its popup stays out of the tests that are not about
  // it; the first-visit test removes this key again.
  fake.storage.set('first', true)
  fake.http.on('GET', 'publicWelfare/getPublicWelfareActivityTypeList', () => ok(types))
  fake.http.on('GET', 'publicWelfare/getPublicWelfareUserBanner', () => ok({ publicWelfareUserInfoRes: { avatar: '', volunteerStatus: 'BecomeVolunteer', publicWelfareTime: 0, publicWelfareCount: 0 } }))
  // The reply depends on the type asked for: type 2 gives a row with id 20 named 类型2, so a drawn
  // row shows which tab's request it answers.
  fake.http.on('GET', 'publicWelfare/getPublicWelfareActivityList', (req) => ok({ rows: [row(Number(req.params?.publicWelfareActivityTypeId) * 10, `类型${String(req.params?.publicWelfareActivityTypeId)}`)], total: 1 }))
  fake.http.on('GET', 'user/info', () => ok({ id: 7, userName: '13800001234' }))
  return fake
}

/** replies, and the chunks of the popups that load on first use */
async function settle() {
  // The first flush delivers the replies, which may start an import; the import is then awaited,
  // and the last flush lets what it loaded render. Without that last step a freshly loaded popup
  // could be missing from the DOM.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const asked = (fake: FakePlatform, path: string) => fake.http.requests.filter((r) => r.url.endsWith(path))
const lists = (fake: FakePlatform) => asked(fake, 'getPublicWelfareActivityList').map((r) => r.params as unknown as PublicWelfareListQuery)

describe('public-welfare tab', () => {
  it('a visitor gets the banner of id 0 and the list with user 0, and no profile request', async () => {
    const fake = start()
    await mountScreen(hosted([]))
    await settle()
    expect(asked(fake, 'user/info')).toEqual([])
    expect(asked(fake, 'getPublicWelfareUserBanner').map((r) => r.params)).toEqual([{ id: 0 }])
    // Comparing the whole array also proves there was one list request: type 1 is the first of the
    // two types and is chosen without a tap.
    expect(lists(fake)).toEqual([{ pageNum: 1, pageSize: 10, parkId: 0, participateStatus: '', publicWelfareActivityTypeId: 1, userId: 0, venueId: 0 }])
  })

  it('a logged-in user’s profile is refreshed; the first visit shows the introduction once', async () => {
    const fake = start()
    fake.storage.remove('first')
    logIn({ id: 7 })
    const { wrapper } = await mountScreen(hosted([]))
    await settle()
    expect(asked(fake, 'user/info')).toHaveLength(1)
    expect(wrapper.find('[data-testid="welfare-intro"]').exists()).toBe(true)
    expect(fake.storage.get('first')).toBe(true)
  })

  it('a list superseded by a tab change is dropped', async () => {
    const fake = start()
    const held: (() => void)[] = []
    fake.http.on('GET', 'publicWelfare/getPublicWelfareActivityList', (req) => {
      const type = Number(req.params?.publicWelfareActivityTypeId)
      const reply = ok({ rows: [row(type * 10, `类型${type}`)], total: 1 })
      // Type 1 stays open while type 2 answers at once, so the older request finishes last.
      return type === 1 ? new Promise((resolve) => held.push(() => resolve(reply))) : reply
    })
    const { wrapper } = await mountScreen(hosted([]))
    await settle()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    // By now type 2 is drawn; a late type 1 reply that was still applied would replace it with
    // 类型1.
    held.forEach((release) => release())
    await settle()
    expect(wrapper.findAll('[data-testid="welfare-item"]').map((w) => w.text())).toEqual([expect.stringContaining('类型2')])
  })

  it('"Halvora" moves only its check mark; "参加成功" is sent on "确定"; the mask resets without a load', async () => {
    const fake = start()
    const { wrapper } = await mountScreen(hosted([]))
    await settle()
    await wrapper.get('[data-testid="venue-selector"]').trigger('click')
    await settle()
    const chips = () => wrapper.findAll('[data-testid="welfare-chip"]').map((c) => c.element as HTMLButtonElement)
    chips()[1].click() // Halvora
    await settle()
    expect(chips()[1].getAttribute('aria-pressed')).toBe('true')
    await wrapper.get('[data-testid="welfare-filter-confirm"]').trigger('click')
    await settle()
    // Holds whether or not the confirm loaded again: the newest request must still carry venue 0
    // although another chip was pressed.
    expect(lists(fake).at(-1)!.venueId).toBe(0)

    await wrapper.get('[data-testid="participate-selector"]').trigger('click')
    await settle()
    chips()[3].click() // 参加成功
    await wrapper.get('[data-testid="welfare-filter-confirm"]').trigger('click')
    await settle()
    expect(lists(fake).at(-1)!.participateStatus).toBe('ParticipateSuccess')
    expect(wrapper.get('[data-testid="participate-selector"]').text()).toBe('参加成功')

    // Counted before the filter opens, so a load caused by opening it or by tapping the mask would
    // show up as a difference.
    const loads = lists(fake).length
    await wrapper.get('[data-testid="participate-selector"]').trigger('click')
    await settle()
    await wrapper.get('.van-overlay').trigger('click')
    await settle()
    expect(wrapper.get('[data-testid="participate-selector"]').text()).toBe('参与状态')
    expect(lists(fake)).toHaveLength(loads)
  })

  it('ends the pull-down when the list fails, and shows the empty page without types', async () => {
    const fake = start()
    const stops: number[] = []
    const pull = ref(-1)
    await mountScreen(hosted(stops, pull))
    await settle()
    // Replaced after the first load has succeeded, so only the pull-down meets the failure.
    fake.http.on('GET', 'publicWelfare/getPublicWelfareActivityList', () => {
      throw new HttpNoResponseError('offline')
    })
    // Drops what the opening load emitted, leaving only the events of the pull-down.
    stops.length = 0
    // 2 is the tabIndex the host passes; the change from -1 to it starts the refresh.
    pull.value = 2
    await settle()
    expect(stops).toEqual([-1])

    // An empty type list leaves no type id to ask with, so no list request goes out, yet the stop
    // event must still come or the pull-down would stay open.
    const empty = start([])
    const none: number[] = []
    const { wrapper } = await mountScreen(hosted(none))
    await settle()
    expect(wrapper.find('[data-testid="welfare-no-types"]').exists()).toBe(true)
    expect(lists(empty)).toEqual([])
    expect(none).toEqual([-1])
  })
})

const DETAILS = 'pages/publicBenefit/publicBenefitDetails'
const detail = (over: object = {}) => ok({ id: 3, name: '讲解', recruitmentCount: 0, remainingPlaces: 0, applicantsNum: 0, isCollection: false, ...over })

describe('public-welfare details', () => {
  it('"确认报名" ignores taps while it runs and sends the user of the moment', async () => {
    const fake = useFakePlatform()
    fake.http.on('GET', 'publicWelfare/getPublicWelfareActivityDetail', () => detail())
    // Does nothing until the request is made; the POST handler then puts the real resolver here.
    let release = () => {}
    fake.http.on('POST', 'publicWelfare/volunteerActivitySignUp', () => new Promise((resolve) => (release = () => resolve(ok(null)))))
    const { wrapper } = await mountScreen(Details, { path: DETAILS, query: { id: 3 } })
    await settle()
    // logs in after the screen opened
    logIn({ id: 9, authenticationStatus: 'AuthenticationSuccessful', volunteerStatus: true })
    // Both counts are 0 here, and a plain 0 / 0 would give NaN; the bar must read 0%.
    expect(wrapper.get('[data-testid="welfare-progress"]').attributes('style')).toContain('width: 0%')
    await wrapper.get('[data-testid="welfare-action"]').trigger('click')
    await settle()
    const confirm = wrapper.get('[data-testid="welfare-confirm-sign-up"]').element as HTMLButtonElement
    // Two native clicks in one tick, with no render between them: a disabled attribute drawn after
    // the first would come too late, so the guard has to be set synchronously.
    confirm.click()
    confirm.click()
    await settle()
    // One entry proves the second tap was ignored; user 9 logged in after mounting, so the id is
    // read when sending, not when the screen opens.
    expect(asked(fake, 'volunteerActivitySignUp').map((r) => r.data)).toEqual([{ activityId: 3, userId: 9 }])
    release()
    await settle()
    expect(wrapper.get('[data-testid="welfare-message"]').text()).toContain('报名成功')
  })

  it('a verified user who is not a volunteer is offered the form, and nothing is sent', async () => {
    const fake = useFakePlatform()
    logIn({ id: 9, authenticationStatus: 'AuthenticationSuccessful', volunteerStatus: false })
    fake.http.on('GET', 'publicWelfare/getPublicWelfareActivityDetail', () => detail({ signUpStatus: 'Cancelled' }))
    // Set before the tap that opens the modal; true confirms it, which leads to the push to the
    // volunteer form.
    fake.feedback.answerModal(true)
    const { wrapper } = await mountScreen(Details, { path: DETAILS, query: { id: 3 } })
    await settle()
    expect(wrapper.get('[data-testid="welfare-action"]').text()).toBe('我要报名')
    await wrapper.get('[data-testid="welfare-action"]').trigger('click')
    await settle()
    await wrapper.get('[data-testid="welfare-confirm-sign-up"]').trigger('click')
    await settle()
    expect(fake.feedback.modals.map((m) => m.content)).toEqual(['您还不是志愿者，请先申请成为志愿者~'])
    expect(fake.nav.calls).toContainEqual(expect.objectContaining({ kind: 'push', route: '/pages/publicBenefit/volunteer' }))
    expect(asked(fake, 'volunteerActivitySignUp')).toEqual([])
  })

  it('a user approved since logging in is read again and signed up, not sent to apply', async () => {
    const fake = useFakePlatform()
    // The session still says false while user/info below says true; the screen has to ask again
    // before deciding, or this user would get the modal.
    logIn({ id: 9, userName: '13800000001', authenticationStatus: 'AuthenticationSuccessful', volunteerStatus: false })
    fake.http.on('GET', 'publicWelfare/getPublicWelfareActivityDetail', () => detail())
    fake.http.on('GET', 'user/info', () => ok({ id: 9, userName: '13800000001', authenticationStatus: 'AuthenticationSuccessful', volunteerStatus: true }))
    fake.http.on('POST', 'publicWelfare/volunteerActivitySignUp', () => ok(null))
    const { wrapper } = await mountScreen(Details, { path: DETAILS, query: { id: 3 } })
    await settle()
    await wrapper.get('[data-testid="welfare-action"]').trigger('click')
    await settle()
    await wrapper.get('[data-testid="welfare-confirm-sign-up"]').trigger('click')
    await settle()
    expect(fake.feedback.modals).toEqual([])
    expect(asked(fake, 'volunteerActivitySignUp')).toHaveLength(1)
  })

  it('draws no sign-up button for an activity whose sign-up has closed', async () => {
    const fake = useFakePlatform()
    fake.http.on('GET', 'publicWelfare/getPublicWelfareActivityDetail', () => detail({ signUpStatus: 'SignUpClosed' }))
    const { wrapper } = await mountScreen(Details, { path: DETAILS, query: { id: 3 } })
    await settle()
    expect(wrapper.find('[data-testid="welfare-action"]').exists()).toBe(false)
  })

  it('the favourite ignores taps while it runs and keeps a welfare activity', async () => {
    const fake = useFakePlatform()
    logIn({ id: 9 })
    fake.http.on('GET', 'publicWelfare/getPublicWelfareActivityDetail', () => detail())
    let release = () => {}
    fake.http.on('POST', 'collection/collectionActivity', () => new Promise((resolve) => (release = () => resolve(ok(null)))))
    const { wrapper } = await mountScreen(Details, { path: DETAILS, query: { id: 3 } })
    await settle()
    await wrapper.get('[data-testid="welfare-favourite"]').trigger('click')
    await wrapper.get('[data-testid="welfare-favourite"]').trigger('click')
    release()
    await settle()
    // isCollection carries the wanted state: the detail said false, so the tap sends true. A
    // second tap let through would add an entry.
    expect(asked(fake, 'collectionActivity').map((r) => r.data)).toEqual([{ activityId: 3, activityType: 'PublicWelfareActivity', userId: 9, isCollection: true }])
    expect(wrapper.get('[data-testid="welfare-favourite"]').attributes('aria-pressed')).toBe('true')
  })
})

describe('participation screen', () => {
  it('draws no code before the check code is known, then the percent-encoded text', async () => {
    const fake = useFakePlatform()
    logIn({ id: 9 })
    let answer = () => {}
    // Held open so the code can be asked for before the check code 123 has reached the screen.
    fake.http.on('GET', 'publicWelfare/getPublicWelfareActivityDetail', () => new Promise((resolve) => (answer = () => resolve(detail({ checkCode: '123' })))))
    const { wrapper } = await mountScreen(Success, { path: 'pages/publicBenefit/publicSuccess', query: { id: 3 } })
    await settle()
    await wrapper.get('[data-testid="show-sign-in-code"]').trigger('click')
    await settle()
    expect(fake.qrCode.drawn).toEqual([])
    answer()
    await settle()
    // The whole text is encoded once: type=volunteerSignInOrSignOut&checkCode=123 becomes the
    // string below, with = as %3D and & as %26. One entry means nothing was drawn while the check
    // code was missing.
    expect(fake.qrCode.drawn.map((d) => [d.text, d.options])).toEqual([['type%3DvolunteerSignInOrSignOut%26checkCode%3D123', { size: 400, dark: '#000000', light: '#ffffff' }]])
  })
})

describe('public-welfare details without an answer', () => {
  it('offers another try in place of an empty page, and draws the details once it comes', async () => {
    const fake = useFakePlatform()
    // Read on each request, so the same handler fails first and answers after the flag changes.
    let down = true
    fake.http.on('GET', 'publicWelfare/getPublicWelfareActivityDetail', () => {
      if (down) throw new HttpNoResponseError('offline')
      return detail({ name: '周末讲解' })
    })
    const { wrapper } = await mountScreen(Details, { path: DETAILS, query: { id: 3 } })
    await settle()
    expect(wrapper.find('[data-testid="welfare-title"]').exists()).toBe(false)
    down = false
    await wrapper.get('[data-testid="welfare-failed"] button').trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="welfare-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="welfare-title"]').text()).toBe('周末讲解')
  })
})
