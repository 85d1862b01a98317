/*
 * Drives the order details screen against a fake platform and checks what an order's status
 * displays, where its buttons lead and what a tap sends. `open` logs a member in, serves one order
 * from a replaceable variable and mounts the screen; the cases then tap elements and compare what
 * the fake recorded. A case that needs the backend's state to move on calls `change` before the
 * screen asks again. Replies held open keep a request running while repeated taps are counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TicketOrder } from '@shared/types'
import type { HttpResponse } from '@/platform'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok } from '@/test-utils/fixtures'
import { order } from '@/test-utils/orders'
import OrderDetails from './orderDetails.vue'

/**
 * The first flush lets pending work reach a dynamic import, the wait lets that import load, and
 * the last flush runs what depended on it. With a single flush a lazily loaded part could still be
 * absent when a case looks for it.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function open(o: TicketOrder) {
  const fake = useFakePlatform()
  logIn({ id: 9 })
  let current = o
  // The handler reads `current` at the time of the request, so after `change(next)` the following
  // request gets the new order while the screen stays mounted.
  fake.http.on('GET', 'buyTicket/getBuyTicketRecordDetail', () => ok(current))
  const screen = await mountScreen(OrderDetails, { path: 'pages/my/myOrder/orderDetails', query: { id: o.id } })
  await settle()
  return { fake, ...screen, change: (next: TicketOrder) => (current = next) }
}

const text = (w: Awaited<ReturnType<typeof open>>['wrapper'], id: string) => w.get(`[data-testid="${id}"]`).text()

describe('order details', () => {
  it('a closed order shows no link and no serial number; a completed one links the wallet and shows it', async () => {
    const closed = await open(order(1, { orderStatus: 'InvalidOrder' }))
    expect(text(closed.wrapper, 'details-status')).toBe('交易关闭')
    expect(closed.wrapper.find('[data-testid="details-link"]').exists()).toBe(false)
    expect(closed.wrapper.find('[data-testid="details-trade-no"]').exists()).toBe(false)
    closed.wrapper.unmount()

    const done = await open(order(2, { orderStatus: 'Completed' }))
    expect(text(done.wrapper, 'details-trade-no')).toBe('支付流水号：20882')
    expect(done.wrapper.text()).toContain('夜场 单次入场')
    await done.wrapper.get('[data-testid="details-link"]').trigger('click')
    expect(done.fake.nav.calls).toEqual([{ kind: 'push', route: '/pages/my/mywallet' }])
  })

  it.each([
    [order(1, { refundTicketStatus: false }), '不支持退票'],
    [order(1, { orderStatus: 'REFUND', refundTicketStatus: false }), '已退票'],
  ])('"购票服务" of order %# opens the "%s" dialog', async (o, title) => {
    const { wrapper, fake } = await open(o)
    await wrapper.get('[data-testid="details-service"]').trigger('click')
    await settle()
    // Searched in the whole document, since a dialog may be drawn outside the wrapper's element.
    // The last match is taken so that one left by an earlier row is not read instead.
    expect([...document.querySelectorAll('[data-testid="order-dialog"]')].at(-1)?.getAttribute('aria-label')).toBe(title)
    expect(fake.nav.calls).toEqual([])
  })

  it('a refundable paid order opens the refund screen', async () => {
    const { wrapper, fake } = await open(order(4))
    await wrapper.get('[data-testid="details-service"]').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'push', route: '/pages/my/myOrder/refund?id=4' }])
  })

  it('"确定取消" cancels once however often it is tapped, then shows the closed order', async () => {
    const { wrapper, fake, change } = await open(order(5, { orderStatus: 'PendingPayment' }))
    expect(text(wrapper, 'details-pay')).toBe('¥120.00')
    // Holds the resolver of the pending cancel reply once the handler has run; the empty function
    // merely fills it until then.
    let answer: (r: HttpResponse) => void = () => {}
    fake.http.on('GET', 'buyTicket/cancelOrder', () => new Promise((resolve) => (answer = resolve)))
    await wrapper.get('[data-testid="details-service"]').trigger('click')
    await settle()
    const confirm = document.querySelector<HTMLButtonElement>('[data-testid="cancel-confirm"]')!
    confirm.click()
    // Both clicks come before any await, so the screen has had no chance to redraw. A guard that
    // relied on the button being redrawn as disabled would let the second one through.
    confirm.click()
    await settle()
    expect(fake.feedback.loadingTitle).toBe('取消中...')
    // Must precede `answer`: the order asked for after the cancellation then reads `InvalidOrder`.
    // In the other order the screen could load the pending one again.
    change(order(5, { orderStatus: 'InvalidOrder' }))
    answer(ok(null))
    await settle()
    expect(fake.http.requests.filter((r) => r.url.includes('cancelOrder'))).toHaveLength(1)
    expect(fake.feedback.toasts).toEqual([expect.objectContaining({ title: '订单取消', icon: 'success' })])
    expect(text(wrapper, 'details-status')).toBe('交易关闭')
    expect(fake.feedback.loadingVisible).toBe(false)
  })

  it('"去支付" asks for the payment once while it runs', async () => {
    const { wrapper, fake } = await open(order(6, { orderStatus: 'PendingPayment', payType: 'WeChatApp' }))
    // Never settles, so the payment is still running at the second tap and the two requests cannot
    // follow one another.
    fake.http.on('GET', 'buyTicket/payAgain', () => new Promise(() => {}))
    const link = wrapper.get('[data-testid="details-link"]')
    expect(link.text()).toBe('去支付')
    await link.trigger('click')
    await link.trigger('click')
    await settle()
    expect(fake.http.requests.filter((r) => r.url.includes('payAgain')).map((r) => r.params)).toEqual([{ id: 6, payType: 'WeChatApp' }])
  })

  it('a pending order counts its pay time down and, once it is over, asks again and shows the closed order', async () => {
    // `Date` is faked along with the timeouts, so a count-down that reads the clock and one that
    // counts steps both move on by the advanced time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      // 899 seconds are 14 × 60 + 59, hence 14:59.
      const { wrapper, change } = await open(order(7, { orderStatus: 'PendingPayment', paySecondsLeft: 899 }))
      expect(text(wrapper, 'details-pay-time')).toBe('请在14:59内完成支付')
      await vi.advanceTimersByTimeAsync(1000)
      expect(text(wrapper, 'details-pay-time')).toBe('请在14:58内完成支付')
      change(order(7, { orderStatus: 'InvalidOrder', paySecondsLeft: null }))
      // With the second above this makes 900 seconds, one past the 899 allowed. The closed order
      // was put in place beforehand, so the request made at the end of the time finds it.
      await vi.advanceTimersByTimeAsync(899_000)
      await settle()
      expect(text(wrapper, 'details-status')).toBe('交易关闭')
      expect(wrapper.find('[data-testid="details-pay-time"]').exists()).toBe(false)
      expect(wrapper.find('[data-testid="details-link"]').exists()).toBe(false)
      wrapper.unmount()
      // No faked timeout may outlive the screen, which would otherwise go on counting after it is
      // gone.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked clock to later cases.
      vi.useRealTimers()
    }
  })
})
