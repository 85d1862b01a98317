/*
 * Follows a ticket purchase made in a framed ticketing page: the member is handed over, the frame
 * opens, a posted trade is uploaded, the reply's payment is started, and the screen is replaced by
 * the outcome. `start` prepares a logged-in member and both backend routes, `openTicketing` mounts
 * the screen, and `fake.webView.post` plays the message from the page. The cases then read the
 * recorded requests, payments and navigation. The last group covers the relay screen, which takes
 * the trade from its query and needs a login first.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PaymentParameters } from '@shared/types'
import { HttpNoResponseError } from '@/platform'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok } from '@/test-utils/fixtures'
import Ticketing from './index.vue'
import Relay from './webviewPaymenMiddlePage.vue'

const PAGE = 'http://127.0.0.1:8081/ticketing/index.html?source=corvane&userId=5&activityId=9'
/**
 * `body` is a JSON string, as the backend sends it; for WeChat the payment is expected to receive
 * the parsed object. `over` replaces single fields, such as `payType`, and leaves the rest.
 */
const reply = (over: Partial<PaymentParameters> = {}): PaymentParameters => ({
  id: 41,
  body: JSON.stringify({ prepayid: 'GT1', sign: 'x' }),
  payType: 'WeChatApp',
  totalAmount: 760,
  activityId: 9,
  ...over,
})
/**
 * The accepted shape is an array holding the trade. The same object without the array is among the
 * messages that must start nothing.
 */
const handOver = [{ activityId: 9, outTradeNo: 'GT0001' }]

function start(answer: PaymentParameters = reply()) {
  const fake = useFakePlatform()
  logIn({ id: 5, userName: '13800000001', authenticationStatus: 'AuthenticationSuccessful' })
  fake.http.on('GET', 'grandTheaterTicket/uploadTradeOrder', () => ok(answer))
  fake.http.on('POST', '__local/ticketing/grant', () => ok(null))
  return fake
}
const uploads = (fake: ReturnType<typeof start>) => fake.http.requests.filter((r) => r.url.includes('uploadTradeOrder'))

async function openTicketing(url = PAGE) {
  const { wrapper } = await mountScreen(Ticketing, { path: 'pages/platformTicketing/index', query: { url } })
  await flushPromises()
  return wrapper
}

describe('platform ticketing', () => {
  it('opens the page only once the member is handed over; a failed hand-over offers another try', async () => {
    const fake = start()
    const grants = () => fake.http.requests.filter((r) => r.url.includes('__local/ticketing/grant'))
    // Takes the place of the grant reply set by `start`. Throwing stands for a request that got no
    // response at all, unlike the 404 answer in the next case.
    fake.http.on('POST', '__local/ticketing/grant', () => {
      throw new HttpNoResponseError('offline')
    })
    const wrapper = await openTicketing()
    expect(grants()).toHaveLength(1)
    expect(grants()[0].headers.Authorization).toMatch(/^Bearer /)
    // The frame stays away until the grant succeeds, so the page cannot load before the member is
    // handed over.
    expect(wrapper.find('[data-testid="ticketing-frame"]').exists()).toBe(false)
    fake.http.on('POST', '__local/ticketing/grant', () => ok(null))
    await wrapper.get('.cv-empty__btn').trigger('click')
    await flushPromises()
    expect(grants()).toHaveLength(2)
    expect(wrapper.get('[data-testid="ticketing-frame"]').attributes('src')).toBe(PAGE)
  })

  it('opens the page behind a backend without the local stand-in (its grant route unknown)', async () => {
    const fake = start()
    // An answered 404 means that this backend has no such route, so the page opens without a grant
    // and without a toast.
    fake.http.on('POST', '__local/ticketing/grant', () => ({ status: 404, data: { code: 404, data: null, message: '接口不存在' } }))
    const wrapper = await openTicketing()
    expect(wrapper.get('[data-testid="ticketing-frame"]').attributes('src')).toBe(PAGE)
    expect(fake.feedback.toasts).toEqual([])
  })

  it('pays a posted trade and replaces itself by the outcome with the reply’s amount', async () => {
    const fake = start()
    const wrapper = await openTicketing()
    expect(wrapper.get('[data-testid="ticketing-frame"]').attributes('src')).toBe(PAGE)
    fake.webView.post(handOver)
    await flushPromises()
    expect(uploads(fake)[0].params).toEqual({ activityId: 9, outTradeNo: 'GT0001' })
    expect(fake.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'GT1', sign: 'x' } }])
    // Amount and ids come from the reply, not from the message: 760 is written as `760.00`, `id`
    // is its activity 9 and `orderId` its id 41. The pattern has no end mark, so further
    // parameters may follow.
    expect(fake.nav.calls).toContainEqual(expect.objectContaining({ kind: 'redirect', route: expect.stringMatching(/^\/pages\/oderover\/oderover\?price=760\.00&type=success&id=9&orderId=41/) }))
  })

  it('starts nothing for a message from another origin, another window or of another shape', async () => {
    const fake = start()
    await openTicketing()
    // Begins with the page's real origin and goes on after the port, so a comparison by prefix
    // would accept it. The origin has to match as a whole.
    fake.webView.post(handOver, { origin: 'http://127.0.0.1:8081.evil.example' })
    fake.webView.post(handOver, { fromFrame: false })
    fake.webView.post({ activityId: 9, outTradeNo: 'GT0001' })
    // Right array and right fields, but the space in the trade number makes it unacceptable.
    fake.webView.post([{ activityId: 9, outTradeNo: 'GT 1' }])
    await flushPromises()
    expect(uploads(fake)).toEqual([])
  })

  it('ignores hand-overs while one is paid, and takes the next once it has ended', async () => {
    const fake = start()
    let release = () => {}
    // `release` is set when the upload is requested and later answers it with a refusal. Until
    // then the first trade counts as being paid.
    fake.http.on('GET', 'grandTheaterTicket/uploadTradeOrder', () => new Promise((resolve) => (release = () => resolve({ status: 200, data: { code: 1, message: '交易不存在，请在购票页面重新下单' } }))))
    await openTicketing()
    fake.webView.post(handOver)
    // Sent before anything is flushed, so the guard has to be up as soon as the first message is
    // taken, not after its upload returns.
    fake.webView.post(handOver)
    await flushPromises()
    expect(uploads(fake)).toHaveLength(1)
    release()
    await flushPromises()
    expect(fake.feedback.toasts.map((t) => t.title)).toContain('交易不存在，请在购票页面重新下单')
    // The refused trade has ended, so the same hand-over is taken again: a failure must free the
    // guard as well as a success.
    fake.webView.post(handOver)
    await flushPromises()
    expect(uploads(fake)).toHaveLength(2)
  })

  it.each([
    ['WeChatOpen, even with WeChat Pay at hand', reply({ payType: 'WeChatOpen' }), ['wxpay', 'alipay'], '不支持微信小程序支付，请移步微信小程序'],
    ['AliPay on a phone without Alipay', reply({ payType: 'AliPay', body: 'a=1' }), ['wxpay'], '支付服务异常，不支持的支付方式'],
  ])('pays nothing for %s', async (_name, answer, available, toast) => {
    const fake = start(answer)
    // Set before the screen opens. In the first row `wxpay` is available and still nothing may be
    // paid, because `WeChatOpen` is turned down by its type; in the second the provider itself is
    // absent.
    fake.payment.available = available
    await openTicketing()
    fake.webView.post(handOver)
    await flushPromises()
    expect(fake.payment.requests).toEqual([])
    expect(fake.feedback.toasts.map((t) => t.title)).toContain(toast)
  })

  it('a failed payment shows the failure outcome', async () => {
    const fake = start()
    // A cancelled payment counts as failed and leads to the same outcome screen, with `type=fail`.
    fake.payment.answerPay('cancel')
    await openTicketing()
    fake.webView.post(handOver)
    await flushPromises()
    expect(fake.nav.calls).toContainEqual(expect.objectContaining({ kind: 'redirect', route: expect.stringContaining('type=fail') }))
  })

  it.each([['javascript:alert(1)'], ['file:///etc/passwd']])('refuses to frame %j and says so; an empty address shows nothing', async (url) => {
    start()
    const refused = await openTicketing(url)
    expect(refused.find('[data-testid="ticketing-frame"]').exists()).toBe(false)
    expect(refused.get('[data-testid="ticketing-refused"]').text()).toContain('无法打开')
    // An empty address is neither framed nor reported as refused, so the message is reserved for
    // addresses that were given.
    const empty = await openTicketing('')
    expect(empty.find('[data-testid="ticketing-refused"]').exists()).toBe(false)
  })
})

describe('payment relay', () => {
  it('asks for the login first and pays the trade once after it', async () => {
    // `start` is not used here because it logs the member in, and this case has to begin without a
    // session.
    const fake = useFakePlatform()
    fake.http.on('GET', 'grandTheaterTicket/uploadTradeOrder', () => ok(reply()))
    const { stack } = await mountScreen(Relay, { path: 'pages/platformTicketing/webviewPaymenMiddlePage', query: { activityId: '9', outTradeNo: 'GT0001' } })
    await flushPromises()
    expect(fake.nav.calls).toContainEqual(expect.objectContaining({ kind: 'push', route: '/pages/login/login' }))
    expect(uploads(fake as ReturnType<typeof start>)).toEqual([])
    // the login screen over it, then back with a session
    stack.nav.push('/pages/login/login')
    await flushPromises()
    // The session appears while the login screen covers the relay, so the upload can begin when
    // the relay is shown again.
    logIn({ id: 5, userName: '13800000001' })
    stack.nav.back()
    await flushPromises()
    // Leaving and coming back shows the relay a further time. The counts below stay at 1, so a
    // later show must not pay the same trade twice.
    stack.nav.push('/pages/other/other')
    await flushPromises()
    stack.nav.back()
    await flushPromises()
    expect(uploads(fake as ReturnType<typeof start>)).toHaveLength(1)
    expect(fake.payment.requests).toHaveLength(1)
  })
})
