/*
 * Checks the booking details screen: cancelling a booking that is still valid, and the explanation
 * given for one that cannot be cancelled. The detail handler builds its reply from the current
 * state on each request, so the screen shows a cancellation only after it has loaded the booking
 * again. The cancel request is held open to allow a second attempt while the first is running.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ReservationRecord } from '@shared/types'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok } from '@/test-utils/fixtures'
import Details from './precontractDetails.vue'

/**
 * A valid group booking for a venue; each test overrides just the fields it is about.
 */
const booking = (over: Partial<ReservationRecord> = {}): ReservationRecord => ({
  id: 9,
  reservationType: 'Venue',
  parkName: 'Halvora文化公园',
  venueName: '博物馆',
  reservationTimeType: 'Organization',
  organizationName: '实验中学',
  reservationTime: 0,
  name: '上午场',
  startTime: 3_600_000,
  endTime: 7_200_000,
  ticketsPurchasedCount: 2,
  reservationRecord: 'AlreadyTicketing',
  userReservationDetails: [{ fullName: '周一', certificateNumber: '110101199003074514' }],
  fullName: '周一',
  telephone: '13800000001',
  ...over,
})

describe('booking details', () => {
  it('cancels once however often "确定取消" is tapped while it runs, then shows the cancelled booking', async () => {
    const fake = useFakePlatform()
    logIn({ id: 5 })
    let state: ReservationRecord['reservationRecord'] = 'AlreadyTicketing'
    fake.http.on('GET', 'reservation/getReservationRecordDetail', () => ok(booking({ reservationRecord: state })))
    let answer!: () => void
    // Answering first marks the booking as cancelled and then resolves, in that order, so the
    // reload that follows the reply finds the new state. The variable is unset until the request
    // has been made.
    fake.http.on('GET', 'reservation/cancelReservation', () => new Promise((resolve) => (answer = () => ((state = 'CancelAppointment'), resolve(ok(null))))))
    const { wrapper } = await mountScreen(Details, { path: 'pages/my/myPrecontract/precontractDetails', query: { id: 9 } })
    await flushPromises()
    // A booking of type Organization shows the organisation's name followed by 团票.
    expect(wrapper.text()).toContain('实验中学团票')
    expect(wrapper.text()).toContain('周一 138****0001')
    // Each round goes through the service row and the confirm button again, so the second attempt
    // falls while the first request is still unanswered.
    for (let i = 0; i < 2; i++) {
      await wrapper.get('[data-testid="booking-service"]').trigger('click')
      const confirm = wrapper.findAll('button').find((b) => b.text() === '确定取消')!
      await confirm.trigger('click')
    }
    answer()
    await flushPromises()
    expect(fake.http.requests.filter((r) => r.url.endsWith('reservation/cancelReservation'))).toHaveLength(1)
    // Looks for the success toast among whatever toasts there are; the count above is what proves
    // the single request.
    expect(fake.feedback.toasts.map((t) => t.title)).toContain('取消成功')
    expect(wrapper.get('[data-testid="booking-status"]').text()).toBe('预约取消')
    expect(wrapper.get('[data-testid="booking-service"]').text()).toContain('已取消')
    expect(wrapper.find('[data-testid="booking-wallet"]').exists()).toBe(false)
  })

  it.each([
    ['WrittenOff', '预约已核销，无法取消'],
    ['Expired', '预约已过期，无法取消'],
    ['CancelAppointment', '预约已取消，请勿重复操作'],
  ] as const)('a %s booking explains itself with 知道了', async (reservationRecord, text) => {
    const fake = useFakePlatform()
    logIn({ id: 5 })
    fake.http.on('GET', 'reservation/getReservationRecordDetail', () => ok(booking({ reservationRecord })))
    const { wrapper } = await mountScreen(Details, { path: 'pages/my/myPrecontract/precontractDetails', query: { id: 9 } })
    await flushPromises()
    await wrapper.get('[data-testid="booking-service"]').trigger('click')
    expect(wrapper.get('[data-testid="booking-dialog"]').text()).toContain(text)
    expect(wrapper.get('[data-testid="booking-dialog"]').text()).toContain('知道了')
  })
})
