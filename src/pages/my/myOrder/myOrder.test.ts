/*
 * Checks the order list: what a card shows, how tabs filter it and how a failed load recovers.
 * Each test scripts the list endpoint, mounts the screen and calls settle before reading the page.
 * The filter travels as buyTicketRecordStatus, which the second test uses to hold back one tab's
 * reply while answering the other at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpResponse } from '@/platform'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok } from '@/test-utils/fixtures'
import { order } from '@/test-utils/orders'
import MyOrder from './myOrder.vue'

/**
 * Waits for replies, then for modules loaded through import(), then flushes again because a module
 * that has just arrived can start further promises and renders.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('my orders', () => {
  it('shows each order with its status in its colour, "单次通票" and the amount; a tap opens its details', async () => {
    const fake = useFakePlatform()
    logIn({ id: 9 })
    fake.http.on('GET', 'buyTicket/getBuyTicketRecordList', () => ok({ rows: [order(1, { orderStatus: 'PendingPayment', payAmount: 60.5 })], total: 1 }))
    const { wrapper } = await mountScreen(MyOrder, { path: 'pages/my/myOrder/myOrder' })
    await settle()
    const card = wrapper.get('[data-testid="order-card"]')
    expect(card.text()).toContain('夜场 单次通票')
    // The amount is padded to two decimals: 60.5 becomes 60.50.
    expect(card.text()).toContain('¥60.50/共2张')
    expect(card.get('[data-testid="order-status"]').text()).toBe('待付款')
    expect(card.get('[data-testid="order-status"]').attributes('style')).toContain('var(--cv-order-pending)')
    expect(fake.http.requests[0].params).toEqual({ pageNum: 1, pageSize: 10, userId: 9, buyTicketRecordStatus: 'All' })
    await card.trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'push', route: '/pages/my/myOrder/orderDetails?id=1' }])
  })

  it('a tab change during a load drops the old filter’s rows', async () => {
    const fake = useFakePlatform()
    logIn({ id: 9 })
    const late: ((r: HttpResponse) => void)[] = []
    fake.http.on('GET', 'buyTicket/getBuyTicketRecordList', (req) => {
      const filter = (req.params as { buyTicketRecordStatus: string }).buyTicketRecordStatus
      // Requests for the unfiltered list stay open until the test releases them; the other filter
      // gets its row immediately.
      if (filter === 'All') return new Promise((resolve) => late.push(resolve))
      return ok({ rows: [order(2, { orderStatus: 'PendingPayment' })], total: 1 })
    })
    const { wrapper } = await mountScreen(MyOrder, { path: 'pages/my/myOrder/myOrder' })
    await settle()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    // The old tab's two orders arrive after the new tab has drawn its own. If they were accepted,
    // the list below would no longer hold exactly one pending order.
    late.forEach((answer) => answer(ok({ rows: [order(1), order(3)], total: 2 })))
    await settle()
    expect(wrapper.findAll('[data-testid="order-card"]').map((c) => c.get('[data-testid="order-status"]').text())).toEqual(['待付款'])
    expect(wrapper.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
  })

  it('a failed first load toasts and offers another try', async () => {
    const fake = useFakePlatform()
    logIn({ id: 9 })
    // The handler reads this flag on each request, so clearing it lets the retry succeed without
    // registering a new handler.
    let fail = true
    // The failure has HTTP status 200 and is marked by the non-zero code in the body, whose
    // message becomes the toast.
    fake.http.on('GET', 'buyTicket/getBuyTicketRecordList', () => (fail ? { status: 200, data: { code: 1, message: '服务繁忙' } } : ok({ rows: [order(1)], total: 1 })))
    const { wrapper } = await mountScreen(MyOrder, { path: 'pages/my/myOrder/myOrder' })
    await settle()
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    fail = false
    await wrapper.get('.cv-empty__btn').trigger('click')
    await settle()
    expect(wrapper.findAll('[data-testid="order-card"]')).toHaveLength(1)
  })
})
