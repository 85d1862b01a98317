/*
 * Checks the activity details screen, and for bad ids and failed loads the venue screens too,
 * through what they render, the requests they send and the navigation and toasts the fake platform
 * records. A test scripts the replies first, then mounts the screen and flushes promises so that
 * the first load settles before it looks. A handler registered later for the same address takes
 * over from the earlier one; two tests use this to change the backend's behaviour halfway through.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CollectionRequest, VenueActivity } from '@shared/types'
import type { FakeHttpRequest, FakePlatform } from '@/platform/fake'
import { HttpNoResponseError } from '@/platform'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import ActivityDetails from './activityDetails.vue'
import VenueDetails from '@/pages/venueDetails/venueDetails.vue'
import VenueImages from '@/pages/venueDetails/venueImages.vue'
import { logIn, ok } from '@/test-utils/fixtures'

const PATH = 'pages/activityDetails/activityDetails'

/**
 * A free activity that is not yet a favourite. Its activityNotice is empty on purpose: of the
 * three possible articles that one must be left out. A test passes only the fields it cares about,
 * and they win because they are spread last.
 */
const details = (over: Partial<VenueActivity> = {}): VenueActivity => ({
  id: 9,
  name: '吉金铸华',
  pictureUrl: '/c.png',
  activityTypeId: 1,
  activityTypeName: '展览',
  parkId: 1,
  parkName: 'Halvora文化公园',
  venueId: 1,
  venueName: '博物馆',
  startTime: 0,
  endTime: 0,
  price: 0,
  chargeStatus: false,
  introduction: '<p>介绍</p>',
  activityNotice: '',
  ticketOrReservationNotice: '<p>预约须知</p>',
  adderss: '一层',
  adderssDetail: '文化大道88号',
  latitude: 31.7,
  longitude: 117.2,
  collectStatus: false,
  jumpUrlStatus: false,
  ticketJumpUrl: null,
  ...over,
})

/**
 * The id 5 is what later shows up as userId in the favourite's request and in the ticketing
 * address.
 */
const logInVerified = () => logIn({ id: 5, userName: '13800000001', authenticationStatus: 'AuthenticationSuccessful' })

/**
 * Call this before logging in or mounting, because it installs the fake platform that both then
 * work with.
 */
function start(activity: VenueActivity = details()) {
  const fake = useFakePlatform()
  fake.http.on('GET', 'venueActivity/loadVenueActivityById', () => ok(activity))
  fake.http.on('GET', 'reservation/loadReservation', () => ok([]))
  return fake
}

/**
 * Keeps the POST bodies only, so the GET requests of the page load do not disturb the counts.
 */
const posts = (fake: FakePlatform) => fake.http.requests.filter((r) => r.method === 'POST').map((r) => r.data as CollectionRequest)

async function open() {
  const { wrapper } = await mountScreen(ActivityDetails, { path: PATH, query: { activityId: 9 } })
  await flushPromises()
  // star is a function so that each use finds the icon again in the current DOM, after whatever
  // re-rendering a tap caused.
  return { wrapper, star: () => wrapper.get('[data-testid="favourite"]') }
}

describe('activity details: the favourite', () => {
  it('without a login opens the login screen and sends nothing', async () => {
    const fake = start()
    const { star } = await open()
    await star().trigger('click')
    expect(fake.nav.calls).toContainEqual(expect.objectContaining({ kind: 'push', route: '/pages/login/login' }))
    expect(posts(fake)).toEqual([])
  })

  it('ignores taps while its request runs, then adds; the next tap removes', async () => {
    const fake = start()
    logInVerified()
    let release = () => {}
    // The request stays open until release is called, which keeps the toggle busy over the second
    // tap.
    fake.http.on('POST', 'collection/collectionActivity', () => new Promise((resolve) => (release = () => resolve(ok(null)))))
    const { star } = await open()

    await star().trigger('click')
    await star().trigger('click')
    await flushPromises()
    // Two taps, one body: the second returned early because the toggle was busy. isCollection is
    // the negation of the current collectStatus, here false, so true is sent.
    expect(posts(fake)).toEqual([{ activityId: 9, activityType: 'VenueActivity', userId: 5, isCollection: true }])
    release()
    await flushPromises()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '收藏成功', icon: 'success', duration: 2000 })
    expect(star().attributes('aria-pressed')).toBe('true')

    // Replaces the handler that waits for release; with that one still in place the removal would
    // stay unanswered and its toast would not appear.
    fake.http.on('POST', 'collection/collectionActivity', () => ok(null))
    await star().trigger('click')
    await flushPromises()
    expect(posts(fake).map((b) => b.isCollection)).toEqual([true, false])
    expect(fake.feedback.toasts.at(-1)?.title).toBe('取消收藏成功')
    expect(star().attributes('aria-pressed')).toBe('false')
  })

  it('a refused request leaves the state, says nothing itself and frees the icon', async () => {
    const fake = start()
    logInVerified()
    // The HTTP status is 200 and the refusal sits in code 1, so this covers a request that was
    // delivered but turned down.
    fake.http.on('POST', 'collection/collectionActivity', () => ({ status: 200, data: { code: 1, data: null, message: '活动不存在或已下架' } }))
    const { star } = await open()
    // The second round proves that the icon was freed: had the toggle stayed busy, the tap would
    // be ignored and only one request counted.
    for (let i = 0; i < 2; i++) {
      await star().trigger('click')
      await flushPromises()
    }
    expect(posts(fake)).toHaveLength(2)
    expect(fake.feedback.toasts).toEqual([])
    expect(star().attributes('aria-pressed')).toBe('false')
  })
})

describe('activity details: content and the way on', () => {
  it('a free activity shows 免费 and 立即预约 and only the articles with text', async () => {
    start()
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="details-price"]').text()).toBe('免费')
    expect(wrapper.get('[data-testid="details-action"]').text()).toBe('立即预约')
    // 活动须知 is missing because its text is empty, and the other two keep their order.
    expect(wrapper.findAll('.cv-detail-section__title').map((t) => t.text())).toEqual(['活动介绍', '购票须知/预约须知'])
  })

  it('an activity sold outside opens the ticketing screen with the user and the activity appended', async () => {
    // The address already has a query, which matters because ticketingRoute appends its parameters
    // with "&". It is also a bare path, so it must come out on the app's own origin.
    const fake = start(details({ chargeStatus: true, lowPrice: 80, highPrice: 380, jumpUrlStatus: true, ticketJumpUrl: '/ticketing/index.html?source=corvane' }))
    logInVerified()
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="details-price"]').text()).toBe('¥80.00 - ¥380.00')
    await wrapper.get('[data-testid="details-action"]').trigger('click')
    const route = fake.nav.calls.at(-1)?.route ?? ''
    expect(route.startsWith('/pages/platformTicketing/index?url=')).toBe(true)
    // The inner address is percent-encoded, so its own "=" signs read %3D and the split yields
    // exactly two pieces, the second being the whole address.
    const url = decodeURIComponent(route.split('url=')[1])
    expect(url).toBe(`${location.origin}/ticketing/index.html?source=corvane&userId=5&activityId=9`)
    expect(fake.nav.calls.some((c) => c.route?.includes('buyTicket'))).toBe(false)
  })
})

describe('a route id that is not digits', () => {
  // Each id begins with a digit, so a check that reads just the leading number, as parseInt does,
  // would let it through. The whole value has to be digits.
  it.each([
    [ActivityDetails, PATH, { activityId: '9/../../user/info' }, '活动编号有误，无法查看该活动'],
    [VenueDetails, 'pages/venueDetails/venueDetails', { id: '2/../../user/info' }, '场馆编号有误，无法查看该场馆'],
    [VenueImages, 'pages/venueDetails/venueImages', { id: '2 OR 1=1' }, '场馆编号有误，无法查看相册'],
  ])('never reaches the backend (%#)', async (screen, path, query, message) => {
    const fake = useFakePlatform()
    // Answers whatever GET is sent, so the empty request list below cannot be put down to an
    // address nobody had scripted.
    fake.http.on('GET', /.*/, (req: FakeHttpRequest) => ok(req.url))
    await mountScreen(screen, { path, query })
    await flushPromises()
    expect(fake.http.requests).toEqual([])
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual([message])
  })
})

describe('a first load that fails', () => {
  const refused = { status: 200, data: { code: 1, message: '活动不存在或已下架', data: null } }
  // The address is a string or a pattern because the venue's id is part of its path. The venue row
  // replaces data as a whole, since a spread does not merge nested objects.
  it.each([
    ['activity refused as missing', ActivityDetails, PATH, { activityId: 9 }, 'venueActivity/loadVenueActivityById', refused, '活动不存在或已下架'],
    ['venue refused as missing', VenueDetails, 'pages/venueDetails/venueDetails', { id: 2 }, /venue\/loadVenueById\/2$/, { ...refused, data: { code: 1, message: '场馆不存在', data: null } }, '场馆不存在'],
  ])('%s shows the backend’s words and the empty state, not a blank page with its buttons', async (_n, screen, path, query, url, reply, message) => {
    const fake = useFakePlatform()
    fake.http.on('GET', url, () => reply)
    // Answered normally, so that the main load is the one thing that fails.
    fake.http.on('GET', 'reservation/loadReservation', () => ok([]))
    const { wrapper } = await mountScreen(screen, { path, query })
    await flushPromises()
    // A refusal gives the "default" empty state with the backend's message; a missing answer gives
    // "netError", whose button the next test uses to try again.
    expect(wrapper.get('[data-empty="default"]').text()).toContain(message)
    expect(wrapper.find('[data-testid="details-action"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="venue-booking"]').exists()).toBe(false)
  })

  it('without an answer offers another try, and the try shows the activity', async () => {
    const fake = useFakePlatform()
    // The handler reads this flag on every call, so the same handler fails the first load and
    // serves the retry.
    let answer = false
    fake.http.on('GET', 'venueActivity/loadVenueActivityById', () => {
      if (!answer) throw new HttpNoResponseError('offline')
      return ok(details())
    })
    fake.http.on('GET', 'reservation/loadReservation', () => ok([]))
    const { wrapper } = await mountScreen(ActivityDetails, { path: PATH, query: { activityId: 9 } })
    await flushPromises()
    answer = true
    await wrapper.get('[data-empty="netError"] button').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="details-title"]').text()).toBe('吉金铸华')
  })

  it('a reload that fails after the activity was shown keeps it', async () => {
    const fake = start()
    const { wrapper, stack } = await mountScreen(ActivityDetails, { path: PATH, query: { activityId: 9 } })
    await flushPromises()
    // Registered after the first load has settled, so the activity is already on screen when the
    // backend stops answering.
    fake.http.on('GET', 'venueActivity/loadVenueActivityById', () => {
      throw new HttpNoResponseError('offline')
    })
    // Covering the screen and coming back puts it on top again without mounting it anew, so what
    // it showed before can be kept.
    stack.nav.push('/pages/other/other')
    await flushPromises()
    stack.nav.back()
    await flushPromises()
    expect(wrapper.get('[data-testid="details-title"]').text()).toBe('吉金铸华')
    expect(wrapper.find('[data-testid="details-failed"]').exists()).toBe(false)
  })
})
