// A screen left while its request runs never navigates afterwards: the request may finish, but
// what follows it (an outcome, the cashier, a back) happens only while the screen is on top.
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { FakePlatform } from '@/platform/fake'
import type { HttpMethod } from '@/platform/types'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok } from '@/test-utils/fixtures'
import Make from './make/make.vue'
import Pay from './pay/pay.vue'
import AddSpectator from './pay/addSpectator.vue'
import AddCar from './my/chooseSubscribeRelationCar/addCar.vue'
import ChooseCars from './my/chooseSubscribeRelationCar/chooseSubscribeRelationCar.vue'

/**
 * The saved person the booking and order screens load; the certificate number ends in a correct
 * check digit, as its weighted sum 206 leaves 8 when divided by 11, which stands for 4.
 */
const person = (id: number) => ({ id, fullName: `观众${id}`, certificateType: 'IDNumber', certificateNumber: '110101199003074514', telephone: '13912345678' })
const car = { id: 3, userId: 5, carType: 'Trolley', plateNumber: '京A12345' }
/**
 * The amounts agree with each other: 20 times 1 is 20, the same as totalAmount in the reply to the
 * order.
 */
const ORDER = { name: '特展', site: '博物馆', ticket: '通票', ticketLevel: '成人票', price: 20, number: 1, totalPrice: 20, venueActivityTicketLevelId: 11 }

/**
 * One screen with the action that sends its request. The two test groups run the same cases, so a
 * new screen needs just one more entry in the table.
 */
interface Case {
  screen: Component
  path: string
  query?: Record<string, string | number>
  /** the request the action sends, answered only once the screen is left */
  request: [HttpMethod, string]
  /**
   * The data of a successful reply; run wraps it with ok.
   */
  answer: unknown
  setup?: (fake: FakePlatform) => void
  act: (w: VueWrapper) => Promise<void>
  /** what the screen does on top */
  follows: string
}

const CASES: [string, Case][] = [
  [
    'the booking form',
    {
      screen: Make,
      path: 'pages/make/make',
      query: { id: 31, venuesName: '博物馆', purchaseLimitCount: 4, reservationTime: 1766505600000, name: '上午场', startTime: 1766538000000, endTime: 1766548800000 },
      request: ['POST', 'reservation/insert'],
      answer: { id: 77 },
      // Loaded while the screen mounts, so it has to be registered before that. The action itself
      // picks nobody and only taps save.
      setup: (fake) => fake.http.on('GET', 'generalInformation/loadGeneralInformationsByUserId', () => ok([person(1)])),
      act: async (w) => w.get('[data-testid="make-save"]').trigger('click'),
      follows: 'redirect',
    },
  ],
  [
    'the order confirmation',
    {
      screen: Pay,
      path: 'pages/pay/pay',
      query: { orderInfo: JSON.stringify(ORDER), activityId: 9 },
      request: ['POST', 'buyTicket/insert'],
      answer: { id: 42, body: JSON.stringify({ prepayid: 'CV1', sign: 'x' }), payType: 'WeChatApp', totalAmount: 20, activityId: 9 },
      setup: (fake) => fake.http.on('GET', 'generalInformation/loadGeneralInformationsByUserId', () => ok([person(1)])),
      // The payment method is tapped first, then the purchase, in the order a user would do it.
      act: async (w) => {
        await w.get('[data-testid="pay-WeChatApp"]').trigger('click')
        await w.get('[data-testid="pay-buy"]').trigger('click')
      },
      follows: 'redirect',
    },
  ],
  [
    'the spectator form',
    {
      screen: AddSpectator,
      path: 'pages/pay/addSpectator',
      request: ['POST', 'generalInformation/insertOrUpdate'],
      answer: null,
      // Fills in all three fields before saving, because the case needs the request to go out.
      act: async (w) => {
        await w.get('[data-testid="spectator-name"]').setValue('张三')
        await w.get('[data-testid="spectator-number"]').setValue('110101199003074514')
        await w.get('[data-testid="spectator-phone"]').setValue('13912345678')
        await w.get('[data-testid="spectator-save"]').trigger('click')
      },
      follows: 'back',
    },
  ],
  [
    'the add-vehicle form',
    {
      screen: AddCar,
      path: 'pages/my/chooseSubscribeRelationCar/addCar',
      request: ['POST', 'reservationCar/addUpdateCommonlyCarInfo'],
      answer: null,
      act: async (w) => {
        await w.get('[data-testid="car-plate"]').setValue('京A12345')
        await w.get('[data-testid="car-save"]').trigger('click')
      },
      follows: 'back',
    },
  ],
  [
    'the vehicle binding',
    {
      screen: ChooseCars,
      path: 'pages/my/chooseSubscribeRelationCar/chooseSubscribeRelationCar',
      query: { id: 8, carIds: '' },
      request: ['POST', 'reservationCar/addReservationCarInfo'],
      answer: null,
      // One saved vehicle, so that there is a row for the action to tap before it saves the
      // binding.
      setup: (fake) => fake.http.on('GET', 'reservationCar/getCommonlyCarInfo', () => ok([car])),
      act: async (w) => {
        await w.get('[data-testid="car-saved"]').trigger('click')
        await w.get('[data-testid="cars-save"]').trigger('click')
      },
      follows: 'back',
    },
  ],
]

/**
 * Brings a screen to the point where its request is open, optionally covers it, then lets the
 * reply in. The returned platform holds what was recorded, and the two groups differ only in
 * leaveFirst.
 */
async function run(c: Case, leaveFirst: boolean) {
  const fake = useFakePlatform()
  logIn({ id: 5, userName: '13800000001' })
  c.setup?.(fake)
  // Assigned when the request reaches the handler, hence the "!". Calling it earlier would throw,
  // and the count check below fails first with a clearer message if the action sent nothing.
  let answer!: () => void
  fake.http.on(c.request[0], c.request[1], () => new Promise((resolve) => (answer = () => resolve(ok(c.answer)))))
  const { wrapper, stack } = await mountScreen(c.screen, { path: c.path, query: c.query })
  await flushPromises()
  await c.act(wrapper)
  await flushPromises()
  // Exactly one request, checked before leaving: without it the "left" cases could pass simply
  // because the action never started.
  expect(fake.http.requests.filter((r) => r.url.endsWith(c.request[1]))).toHaveLength(1)
  // the user moves on: another screen covers this one while the request runs
  if (leaveFirst) stack.nav.push('/pages/test/elsewhere')
  // Lets the covering screen settle before the reply comes; the order is the point of the test, as
  // a reply that came first would find the screen still on top.
  await flushPromises()
  answer()
  await flushPromises()
  return fake
}

describe('a screen left while its request runs', () => {
  it.each(CASES)('%s: on top, what follows the request happens', async (_name, c) => {
    const fake = await run(c, false)
    // Compares the whole list, so a second navigation fails the test as much as a missing one. It
    // also shows that the action leads somewhere, which gives the empty list in the next group its
    // meaning.
    expect(fake.nav.calls.map((n) => n.kind)).toEqual([c.follows])
  })

  it.each(CASES)('%s: left, the request finishes and nothing navigates or opens the cashier', async (_name, c) => {
    const fake = await run(c, true)
    // The push that covered the screen went through the stack's own nav, which is not recorded
    // here, so any entry would come from the screen itself.
    expect(fake.nav.calls).toEqual([])
    // Matters for the order confirmation, whose reply carries the payment data the cashier would
    // be opened with.
    expect(fake.payment.requests).toEqual([])
  })
})
