/*
 * Tests the home tab inside a small host that provides the shared heights and shows the tab once
 * mounted. start() fakes three endpoints: home content, hot activities and reservation days. Park
 * days are answered at once, while venue days wait in a map until a test calls the stored
 * function. A test can therefore swipe the carousel while an answer is pending and choose the
 * moment it lands. Outcomes are read from request counts, rendered rows, toasts and navigation
 * calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, provide, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ActivityContent, HomeContent, ReservationDate, VenueActivity } from '@shared/types'
import { NAVBAR_HEIGHT_KEY, TAB_BAR_HEIGHT_KEY } from '@/composables/sharedHeights'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import CardCarousel from '@/components/CardCarousel/CardCarousel.vue'
// loaded up front, so the popup could show at once if the late days were taken
import '@/components/BookingPopup/BookingPopup.vue'
import HomeTab from './index.vue'
import { logIn, ok } from '@/test-utils/fixtures'
import { HttpNoResponseError } from '@/platform'


/**
 * The order sets the carousel indexes used below: 0 is the park, 1 is venue 3 and 2 is venue 4.
 */
const home: HomeContent = {
  homeHeads: [
    { id: 1, name: 'Halvora 公园', imageUrl: '/p.png', homeHeadType: 'Park' },
    { id: 3, name: '科技馆', imageUrl: '/k.png', homeHeadType: 'Venue' },
    { id: 4, name: '博物馆', imageUrl: '/b.png', homeHeadType: 'Venue' },
  ],
  park: { id: 1 },
}
const activity = (id: number): VenueActivity => ({
  id,
  name: `活动${id}`,
  pictureUrl: '',
  activityTypeId: 1,
  activityTypeName: '展览',
  parkId: 1,
  parkName: 'Halvora',
  venueId: 3,
  venueName: '科技馆',
  startTime: 0,
  endTime: 0,
  price: 0,
  chargeStatus: false,
})
/**
 * The id is built into the label and the slot id, so a test can tell whose days it sees: venue 4
 * gives '4号' and slot 400.
 */
const days = (venue: number): ReservationDate[] => [
  {
    id: venue,
    reservationTime: 1_800_000_000_000,
    reservationTimeStr: `${venue}号`,
    ticketStatus: 'InStock',
    surplusTicketTotalCount: 9,
    reservationTimePeriods: [{ id: venue * 100, name: '上午', startTime: 1, endTime: 2, surplusTicketCount: 3, optionalStatus: true }],
  },
]

// the tab host as far as the home tab sees it: shared heights, and customShow on its first show
const Host = defineComponent({
  setup() {
    provide(NAVBAR_HEIGHT_KEY, ref(60))
    provide(TAB_BAR_HEIGHT_KEY, ref(73))
    const tab = ref<{ customShow(): void } | null>(null)
    // Vue mounts children before their parent's onMounted runs, so the ref already points at the
    // home tab here. Calling customShow during setup would find null and do nothing.
    onMounted(() => tab.value?.customShow())
    return () => h(HomeTab, { ref: tab, tabIndex: 0, pullPageIndex: -1, navbarHeightnumber: 60 })
  },
})

function start() {
  const fake = useFakePlatform()
  // Holds one release function per venue id. A second request for the same venue would replace the
  // first one's function and leave that request pending.
  const held = new Map<number, () => void>()
  fake.http.on('GET', 'home/content', () => ok(home))
  fake.http.on('GET', 'venueActivity/content', () => ok({ popularActivitys: [1, 2, 3, 4, 5, 6, 7].map(activity) } satisfies ActivityContent))
  fake.http.on('GET', 'reservation/loadReservation', (req) => {
    const id = Number(req.params?.id)
    if (req.params?.reservationType === 'Park') return ok(days(id))
    // a venue's days wait until the test lets them go
    return new Promise((resolve) => held.set(id, () => resolve(ok(days(id)))))
  })
  // Counts at the moment of the call, so it has to be called after the requests under test were
  // sent.
  const asked = (path: string) => fake.http.requests.filter((r) => r.url.endsWith(path)).length
  return { fake, held, asked }
}

describe('home tab', () => {
  it('asks each operation once when created and shown, and shows five hot activities', async () => {
    const { asked } = start()
    const { wrapper } = await mountScreen(Host)
    await flushPromises()
    // The tab is both created and shown by now. A count of 2 would mean that creation and
    // customShow each started their own load.
    expect([asked('home/content'), asked('venueActivity/content'), asked('reservation/loadReservation')]).toEqual([1, 1, 1])
    // Seven activities are served, so five rows show that the list is cut by the tab and not by
    // the answer.
    expect(wrapper.findAll('[data-testid="activity-row"]')).toHaveLength(5)
  })

  it('a failed first load of the hot block offers another try, and still says so', async () => {
    const { fake } = start()
    let fail = true
    // The flag is read on each request, so the same handler fails the first load and, once the
    // flag is cleared, answers the retry.
    fake.http.on('GET', 'venueActivity/content', () => {
      if (fail) throw new HttpNoResponseError('offline')
      return ok({ popularActivitys: [activity(1)] } satisfies ActivityContent)
    })
    const { wrapper } = await mountScreen(Host)
    await flushPromises()
    expect(fake.feedback.toasts.map((t) => t.title)).toContain('获取数据失败')
    fail = false
    await wrapper.get('[data-testid="hot-failed"] button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="activity-row"]')).toHaveLength(1)
    expect(wrapper.find('[data-testid="hot-failed"]').exists()).toBe(false)
  })

  it('drops a venue’s days that come after a swipe, and books for the card the popup opened on', async () => {
    const { fake, held } = start()
    logIn({ id: 5, authenticationStatus: 'AuthenticationSuccessful' })
    const { wrapper } = await mountScreen(Host)
    await flushPromises()
    const carousel = wrapper.findComponent(CardCarousel)
    const book = () => wrapper.find('[data-testid="individual-booking"]').trigger('click')

    // Index 1 is venue 3. Booking asks for its days, which stay held while the carousel moves on
    // to index 2.
    carousel.vm.$emit('change', 1)
    await book()
    carousel.vm.$emit('change', 2)
    // Venue 3's answer lands after the swipe, when the current card is venue 4, so no popup may
    // appear for it.
    held.get(3)!()
    await flushPromises()
    expect(wrapper.find('[data-testid="booking-popup"]').exists()).toBe(false)

    await book()
    // No swipe happened since this request, so its answer counts and the popup opens with venue
    // 4's days.
    held.get(4)!()
    // the popup's code loads on first use
    await vi.waitFor(() => expect(wrapper.find('[data-testid="booking-popup"]').exists()).toBe(true))
    const popup = wrapper.find('[data-testid="booking-popup"]')
    expect(popup.text()).toContain('4号')
    // Confirming before a day is picked must end in a toast, which shows that the popup does not
    // choose a day by itself.
    await popup.find('[data-testid="booking-confirm"]').trigger('click')
    expect(fake.feedback.toasts.at(-1)?.title).toBe('请选择参观日期')
    await popup.find('[data-testid="booking-day"]').trigger('click')
    await popup.find('[data-testid="booking-slot"]').trigger('click')
    await popup.find('[data-testid="booking-confirm"]').trigger('click')
    const route = fake.nav.calls.at(-1)?.route ?? ''
    // 400 is venue 4's slot id (4 × 100) and 博物馆 is that venue's name. startsWith leaves the rest
    // of the query open.
    expect(route.startsWith('/pages/make/make?id=400&venuesName=' + encodeURIComponent('博物馆'))).toBe(true)
  })
})
