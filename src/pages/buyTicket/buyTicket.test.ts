/*
 * Drives the ticket purchase screen over a fake platform, and checks the pure count rule with a
 * table of inputs. The screen tests start from open(), which answers the load request with OFFER
 * and waits for it to render. They then click chips and steppers, and read the outcome from the
 * DOM, the recorded toasts and the recorded navigation calls. Chips are addressed by position, so
 * the order of showings and levels in OFFER is part of what the assertions rely on.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TicketSaleInfo } from '@shared/types'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { ok } from '@/test-utils/fixtures'
import { parseOrderSummary } from '@/common/orderSummary'
import BuyTicket from './buyTicket.vue'
import { clampCount } from './ticketChoice'

/**
 * Date.UTC counts months from 0, so 11 is December: this is 1 December 2026, 02:00 UTC, which the
 * order summary prints as 2026.12.01.
 */
const DAY = Date.UTC(2026, 11, 1, 2)
const OFFER: TicketSaleInfo = {
  name: '交响音乐会',
  parkName: 'Halvora文化公园',
  venueName: '音乐厅',
  useSuggestions: '请提前入场',
  buyTickets: [
    {
      showName: '19:30场',
      startTime: DAY,
      endTime: DAY,
      ticketLeves: [
        { id: 1, ticketLevel: '普通票', price: 80, purchaseLimitCount: 6 },
        { id: 2, ticketLevel: 'VIP票', price: 280.5, purchaseLimitCount: 2 },
      ],
    },
    { showName: '加演场', startTime: DAY, endTime: DAY, ticketLeves: [{ id: 3, ticketLevel: '加演票', price: 120, purchaseLimitCount: 3 }] },
    { showName: '待定场', startTime: DAY, endTime: DAY, ticketLeves: [] },
  ],
}

describe('a typed ticket count', () => {
  // '9' passes the digit pattern and is cut to the limit 3, and '0' passes and is raised to 1.
  // '2.5', 'abc', '-2' and '' fail the pattern and become 1, so a decimal is not rounded.
  it.each([
    ['9', 3, 3],
    ['0', 3, 1],
    ['2', 3, 2],
    ['2.5', 3, 1],
    ['abc', 3, 1],
    ['-2', 3, 1],
    ['', 3, 1],
  ])('"%s" with a limit of %i commits %i', (typed, limit, count) => expect(clampCount(typed, limit)).toBe(count))
})

async function open() {
  const fake = useFakePlatform()
  // The pattern ends in the id, so the screen must carry id 7 from its query into the request path
  // to get an answer.
  fake.http.on('GET', /buyTicket\/loadBuyTicketByActivityId\/7$/, () => ok(OFFER))
  const { wrapper } = await mountScreen(BuyTicket, { path: 'pages/buyTicket/buyTicket', query: { id: 7 } })
  await flushPromises()
  const chips = (kind: string) => wrapper.findAll(`[data-testid="${kind}-chip"]`)
  // Gives the position of the first pressed chip, or -1 when none is pressed.
  const chosen = (kind: string) => chips(kind).findIndex((c) => c.attributes('aria-pressed') === 'true')
  const submit = async () => {
    await wrapper.get('[data-testid="ticket-submit"]').trigger('click')
    await flushPromises()
  }
  return { fake, wrapper, chips, chosen, submit }
}

describe('ticket purchase', () => {
  it('loads without a token, and chooses the first showing and its first level', async () => {
    const { fake, chosen } = await open()
    expect(fake.http.requests[0].headers.Authorization).toBeUndefined()
    expect([chosen('showing'), chosen('level')]).toEqual([0, 0])
  })

  it('choosing another showing chooses its first level, or none when it has none', async () => {
    const { fake, wrapper, chips, chosen, submit } = await open()
    await chips('level')[1].trigger('click')
    await chips('showing')[1].trigger('click')
    expect(chips('level').map((c) => c.text())).toEqual(['加演票:120元/张'])
    expect(chosen('level')).toBe(0)

    await chips('showing')[2].trigger('click')
    expect(wrapper.text()).toContain('请先选择场次')
    await submit()
    expect(fake.feedback.toasts.at(-1)?.title).toBe('请选择票档')
    expect(fake.nav.calls).toEqual([])
  })

  it('keeps the count when a level of a lower limit is chosen, and then refuses to submit', async () => {
    const { fake, wrapper, chips, submit } = await open()
    const input = wrapper.get('[data-testid="count-input"]')
    await input.setValue('5')
    await input.trigger('change')
    await chips('level')[1].trigger('click')
    // 5 was within the first level's limit of 6 and is left alone when the limit drops to 2. The
    // refusal then comes from submitRefusal, where 5 > 2.
    expect((input.element as HTMLInputElement).value).toBe('5')
    await submit()
    expect(fake.feedback.toasts.at(-1)?.title).toBe('所选票数不能大于限购票数')
    expect(fake.nav.calls).toEqual([])
  })

  it('hands the summary to the order confirmation with dotted dates and a total free of float artefacts', async () => {
    const { fake, wrapper, chips, submit } = await open()
    await chips('level')[1].trigger('click')
    await wrapper.get('[data-testid="count-plus"]').trigger('click')
    await wrapper.get('[data-testid="count-plus"]').trigger('click')
    // Two presses end at 2, which is also this level's limit, and 2 × 280.5 = 561.
    expect(wrapper.get('[data-testid="ticket-total"]').text()).toBe('561.00')
    await submit()
    const route = fake.nav.calls[0]
    expect(route.kind).toBe('push')
    // The route is a bare path, which URL cannot parse without an origin; the one added here is
    // discarded.
    const url = new URL('http://x' + (route as { route: string }).route)
    expect(url.pathname).toBe('/pages/pay/pay')
    expect(url.searchParams.get('activityId')).toBe('7')
    expect(parseOrderSummary(url.searchParams.get('orderInfo')!)).toEqual({
      name: '交响音乐会',
      site: 'Halvora文化公园 | 音乐厅',
      ticket: '19:30场 2026.12.01 - 2026.12.01',
      ticketLevel: 'VIP票',
      price: 280.5,
      number: 2,
      totalPrice: 561,
      venueActivityTicketLevelId: 2,
    })
  })
})
