/*
 * Checks the refund screen from loading the order to leaving after a successful refund, with the
 * backend and the action sheet played by a fake platform. The loaded order's source decides the
 * operation: a `Ticketing` order is posted to the theatre's route, while the default order goes
 * out as a GET with its values in the query. A case first registers the replies, mounts the
 * screen, picks a reason through the action sheet and then taps the submit button. The later cases
 * hold back or fail the details, since without them the operation is not known.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpResponse } from '@/platform'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok } from '@/test-utils/fixtures'
import { order } from '@/test-utils/orders'
import Refund from './refund.vue'

/**
 * Two flushes around the import wait: the first lets a dynamic import begin, the second runs what
 * was waiting for it.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

function start() {
  const fake = useFakePlatform()
  logIn({ id: 9 })
  // Filters anew at every call, so it reflects the requests made so far. It matches both refund
  // routes, so a submission through the wrong one is counted too.
  const refunds = () => fake.http.requests.filter((r) => /applicationRefund|grandTheaterTicket\/refund/.test(r.url))
  return { fake, refunds }
}

const mount = () => mountScreen(Refund, { path: 'pages/my/myOrder/refund', query: { id: 7 } })

describe('refund', () => {
  it('a theatre order is refunded whole by the theatre, once however often "提交申请" is tapped', async () => {
    const { fake, refunds } = start()
    fake.http.on('GET', 'buyTicket/getBuyTicketRecordDetail', () => ok(order(7, { orderSource: 'Ticketing', payAmount: 99.5 })))
    let answer: (r: HttpResponse) => void = () => {}
    fake.http.on('POST', 'grandTheaterTicket/refund', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mount()
    await settle()
    expect(wrapper.get('[data-testid="refund-amount"]').text()).toBe('￥99.5')
    // The answer is set before the tap that opens the sheet. Index 1 becomes '时间错误/冲突' in the
    // request checked below, and index 4 becomes '其他' in the next case.
    fake.feedback.answerActionSheet(1)
    await wrapper.get('[data-testid="refund-reason"]').trigger('click')
    await settle()
    const submit = wrapper.get('[data-testid="refund-submit"]')
    await submit.trigger('click')
    // The theatre's reply is still pending here, so this tap falls into the running refund and
    // must not add a request.
    await submit.trigger('click')
    await settle()
    expect(fake.feedback.loadingTitle).toBe('退票中...')
    answer(ok(null))
    await settle()
    // The empty `ticketIds` goes with `WholeSingleRefund`: the order is given back as a whole,
    // with no tickets picked out.
    expect(refunds().map((r) => r.data)).toEqual([{ orderId: 7, refundType: 'WholeSingleRefund', rejectionReason: '时间错误/冲突', ticketIds: [] }])
    expect(fake.feedback.toasts).toEqual([expect.objectContaining({ title: '退票成功', icon: 'success' })])
    expect(fake.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('an app order sends its id and reason as a query; no reason sends nothing', async () => {
    const { fake, refunds } = start()
    fake.http.on('GET', 'buyTicket/getBuyTicketRecordDetail', () => ok(order(7)))
    // A refusal under HTTP status 200: the body's `code` of 1 makes it a failure, so the screen
    // shows the message and stays where it is.
    fake.http.on('GET', 'buyTicket/applicationRefund', () => ({ status: 200, data: { code: 1, message: '该订单已退票' } }))
    const { wrapper } = await mount()
    await settle()
    await wrapper.get('[data-testid="refund-submit"]').trigger('click')
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['请选择退票原因'])
    fake.feedback.answerActionSheet(4)
    await wrapper.get('[data-testid="refund-reason"]').trigger('click')
    await settle()
    await wrapper.get('[data-testid="refund-submit"]').trigger('click')
    await settle()
    // One entry after two taps on the submit button: the first, made without a reason, sent
    // nothing.
    expect(refunds().map((r) => [r.method, r.params])).toEqual([['GET', { id: 7, theReason: '其他' }]])
    expect(fake.feedback.toasts.at(-1)?.title).toBe('该订单已退票')
    expect(wrapper.get('[data-testid="refund-reason"]').text()).toContain('其他')
    expect(fake.nav.calls).toEqual([])
  })

  it('sends nothing until the order’s details have come, and offers another try when they fail', async () => {
    const { fake, refunds } = start()
    // Read through `() => detail()`, so later assignments change the reply without registering the
    // route again. This first version never settles, which keeps the screen loading.
    let detail: () => HttpResponse | Promise<HttpResponse> = () => new Promise(() => {})
    fake.http.on('GET', 'buyTicket/getBuyTicketRecordDetail', () => detail())
    const { wrapper } = await mount()
    await settle()
    fake.feedback.answerActionSheet(0)
    await wrapper.get('[data-testid="refund-reason"]').trigger('click')
    await settle()
    const submit = wrapper.get('[data-testid="refund-submit"]')
    expect(submit.text()).toBe('加载中...')
    expect(submit.attributes('aria-disabled')).toBe('true')
    // `aria-disabled` on its own does not stop a click, so the tap is tried as well and must still
    // send nothing.
    await submit.trigger('click')
    await settle()
    expect(refunds()).toEqual([])
    wrapper.unmount()

    // A new fake starts with empty records, so the toasts and refunds below belong to the second
    // screen alone.
    const again = start()
    detail = () => ({ status: 200, data: { code: 1, message: '服务繁忙' } })
    again.fake.http.on('GET', 'buyTicket/getBuyTicketRecordDetail', () => detail())
    const second = await mount()
    await settle()
    expect(again.fake.feedback.toasts.map((t) => t.title)).toEqual(['获取数据失败'])
    // Swapped before the retry is tapped, so that the second load succeeds and brings the source
    // that leads to the theatre's route.
    detail = () => ok(order(7, { orderSource: 'Ticketing' }))
    again.fake.http.on('POST', 'grandTheaterTicket/refund', () => ok(null))
    await second.wrapper.get('[data-testid="refund-retry"]').trigger('click')
    await settle()
    again.fake.feedback.answerActionSheet(2)
    await second.wrapper.get('[data-testid="refund-reason"]').trigger('click')
    await settle()
    await second.wrapper.get('[data-testid="refund-submit"]').trigger('click')
    await settle()
    expect(again.refunds().map((r) => r.url)).toEqual([expect.stringContaining('grandTheaterTicket/refund')])
  })

  it('after a failed load, "提交申请" loads the order again and then submits through its operation', async () => {
    const { fake, refunds } = start()
    let detail: () => HttpResponse = () => ({ status: 500, data: {} })
    fake.http.on('GET', 'buyTicket/getBuyTicketRecordDetail', () => detail())
    fake.http.on('POST', 'grandTheaterTicket/refund', () => ok(null))
    const { wrapper } = await mount()
    await settle()
    fake.feedback.answerActionSheet(1)
    await wrapper.get('[data-testid="refund-reason"]').trigger('click')
    await settle()
    detail = () => ok(order(7, { orderSource: 'Ticketing' }))
    // One tap does both steps: it loads the order again, now with success, and submits with the
    // reason chosen while the order was absent. Two detail requests and one refund are the proof.
    await wrapper.get('[data-testid="refund-submit"]').trigger('click')
    await settle()
    expect(fake.http.requests.filter((r) => r.url.endsWith('getBuyTicketRecordDetail'))).toHaveLength(2)
    expect(refunds().map((r) => r.url)).toEqual([expect.stringContaining('grandTheaterTicket/refund')])
    expect(fake.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })
})
