/*
 * Runs the booking form against a fake platform, from the chosen time slot in the query to the
 * request and the outcome screen. Opening it logs in a user and loads two saved visitors, of whom
 * the first is chosen by default. The cases then change the count or the choice, save, and compare
 * the recorded insert requests and navigation calls.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SubscribeRequest } from '@shared/types'
import type { FakePlatform } from '@/platform/fake'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok, refused } from '@/test-utils/fixtures'
import Make from './make.vue'

/**
 * The records differ only in id and name, so a choice can be told apart by id alone.
 */
const person = (id: number) => ({ id, fullName: `访客${id}`, certificateType: 'IDNumber', certificateNumber: '110101199003074514', telephone: '13912345678' })
/**
 * The id 31 returns as `reservationTimePeriodId`, and the limit of 4 drives both the label and the
 * cap on typing.
 */
const QUERY = { id: 31, venuesName: '博物馆', purchaseLimitCount: 4, reservationTime: 1766505600000, name: '上午场', startTime: 1766538000000, endTime: 1766548800000 }

async function open(fake: FakePlatform) {
  logIn({ id: 5, userName: '13800000001' })
  fake.http.on('GET', 'generalInformation/loadGeneralInformationsByUserId', () => ok([person(1), person(2)]))
  const { wrapper } = await mountScreen(Make, { path: 'pages/make/make', query: QUERY })
  await flushPromises()
  return wrapper
}

/**
 * Loading the visitors is recorded as a request too, so bookings have to be picked out by address.
 */
const inserts = (fake: FakePlatform) => fake.http.requests.filter((r) => r.url.endsWith('reservation/insert'))

describe('the booking form', () => {
  it('books once however often "保 存" is tapped, with the chosen records, and gives way to the outcome', async () => {
    const fake = useFakePlatform()
    // Set only once the insert request arrives. Until it is called the reply stays pending, so all
    // three taps fall within one booking.
    let answer!: () => void
    fake.http.on('POST', 'reservation/insert', () => new Promise((resolve) => (answer = () => resolve(ok({ id: 77 })))))
    const wrapper = await open(fake)
    expect(wrapper.text()).toContain('限4张')
    // The count goes from 1 to 2, and the second chip joins the visitor already chosen. Both
    // numbers must be 2, or saving would be refused before any request.
    await wrapper.get('[data-testid="count-plus"]').trigger('click')
    await wrapper.findAll('[data-testid="visitor-chip"]')[1].trigger('click')
    for (let i = 0; i < 3; i++) await wrapper.get('[data-testid="make-save"]').trigger('click')
    answer()
    await flushPromises()
    expect(inserts(fake)).toHaveLength(1)
    const body = inserts(fake)[0].data as SubscribeRequest
    expect(body).toMatchObject({ reservationTimePeriodId: 31, telephone: '13800000001', userId: 5 })
    expect(body.userReservationDetails.map((s) => s.id)).toEqual([1, 2])
    // A redirect replaces the form, so going back from the outcome does not return to a form that
    // was already sent.
    expect(fake.nav.calls).toEqual([{ kind: 'redirect', route: '/pages/oderover/makeOver?type=success&id=77' }])
  })

  it('shows the backend’s refusal on the outcome', async () => {
    const fake = useFakePlatform()
    fake.http.on('POST', 'reservation/insert', () => refused('该时段已约满，请选择其他时段', 1))
    const wrapper = await open(fake)
    // Nothing needs filling in first: one visitor is chosen, the count is 1 and the phone comes
    // from the login.
    await wrapper.get('[data-testid="make-save"]').trigger('click')
    await flushPromises()
    expect(fake.nav.calls).toEqual([{ kind: 'redirect', route: `/pages/oderover/makeOver?type=error&content=${encodeURIComponent('该时段已约满，请选择其他时段')}` }])
  })

  it('typing 9 with a limit of 4 gives 4, and letters give 1', async () => {
    const fake = useFakePlatform()
    const wrapper = await open(fake)
    const input = wrapper.get('[data-testid="count-input"]')
    await input.setValue('9')
    // The typed text is settled only when the field loses focus: 9 becomes the smaller of 9 and 4,
    // and at 4 the plus button is disabled.
    await input.trigger('blur')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('4')
    expect(wrapper.get('[data-testid="count-plus"]').attributes('disabled')).toBeDefined()
    await input.setValue('abc')
    await input.trigger('blur')
    await flushPromises()
    expect(wrapper.text()).toContain('需选择1位')
  })
})
