/*
 * Runs the pay-again flow against a fake platform that supplies providers and backend answers and
 * records requests, toasts and navigation. The payload rules are checked first as a pure function.
 * The flow tests then call start(), which installs a fresh fake and logs in, before they change
 * providers or answers. What was not recorded counts as much as what was: an order that stops
 * early must leave no payment request or route behind.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentParameters } from '@shared/types'
import { useFakePlatform } from '@/test-utils/platform'
import { logIn, ok, refused } from '@/test-utils/fixtures'
import { commonApi } from '@/api/commonApi'
import { buyTicketApi } from '@/api/buyTicketApi'
import { Mixin_AgainPayment, Mixin_GetPaymentProvider, paymentOf } from './payment'

const reply = (over: Partial<PaymentParameters> = {}): PaymentParameters => ({
  id: 42,
  body: 'out_trade_no=CV1&sign=x',
  payType: 'AliPay',
  totalAmount: 0.3,
  activityId: 9,
  ...over,
})

function start(answer: PaymentParameters = reply()) {
  const fake = useFakePlatform()
  logIn()
  fake.http.on('GET', 'buyTicket/payAgain', () => ok(answer))
  return fake
}

describe('the payload of a pay type', () => {
  // In the third row JSON.parse throws and the catch turns that into null; in the fourth the pay
  // type is turned away before the body is parsed.
  it.each([
    ['AliPay', 'a=1', { provider: 'alipay', orderInfo: 'a=1' }],
    ['WeChatApp', '{"a":"1"}', { provider: 'wxpay', orderInfo: { a: '1' } }],
    ['WeChatApp', 'not json', null],
    ['UnionPay', 'a=1', null],
  ])('%s with %s', (type, body, payment) => expect(paymentOf(type, body)).toEqual(payment))
})

describe('paying a pending order again', () => {
  // toBe compares references, so a second function with the same behaviour would fail here.
  it('is one operation for both endpoint modules', () => expect(commonApi.payAgain).toBe(buyTicketApi.payAgain))

  it('pays with the provider of the pay type and opens the outcome with the amount formatted', async () => {
    const fake = start()
    await Mixin_AgainPayment('AliPay', 42, { id: 42, payType: 'AliPay' })
    expect(fake.http.requests[0].params).toEqual({ id: 42, payType: 'AliPay' })
    expect(fake.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=CV1&sign=x' }])
    // The route's id is the activity (9) and orderId the order (42); the amount 0.3 becomes 0.30.
    expect(fake.nav.calls).toEqual([{ kind: 'push', route: '/pages/oderover/oderover?price=0.30&type=success&id=9&orderId=42&payType=AliPay' }])
  })

  it.each([
    ['a cancelled payment opens the failure outcome', 'WeChatApp', reply({ body: '{"a":"1"}' }), ['wxpay'], null, 'fail'],
    ['a mini-program order never reaches the payment service', 'WeChatOpen', reply({ body: '{"a":"1"}' }), ['wxpay'], '不支持微信小程序支付，请移步微信小程序', null],
    ['a provider the phone lacks is refused', 'AliPay', reply(), ['wxpay'], '支付服务异常，不支持的支付方式', null],
  ])('%s', async (_case, payType, answer, available, toast, outcome) => {
    const fake = start(answer)
    // The mini-program row offers wxpay and a valid JSON body on purpose: without the early return
    // for WeChatOpen, that order would pass the provider check and be paid.
    fake.payment.available = available
    fake.payment.answerPay('cancel')
    await Mixin_AgainPayment(payType, 42, { id: 42, payType })
    if (toast) {
      expect(fake.feedback.toasts.map((t) => t.title)).toEqual([toast])
      expect(fake.payment.requests).toEqual([])
    }
    // Routes are relative and URL needs an absolute address, hence the dummy host. The cancelled
    // row expects one route with type=fail, the refused rows none at all.
    expect(fake.nav.calls.map((c) => ('route' in c ? new URL('http://x' + c.route).searchParams.get('type') : null))).toEqual(outcome ? [outcome] : [])
  })

  it('stops quietly without providers, and with the backend’s words on a refusal', async () => {
    const fake = start()
    fake.payment.available = null
    await expect(Mixin_GetPaymentProvider()).rejects.toThrow('获取支付方式失败')
    await Mixin_AgainPayment('AliPay', 42, { id: 42, payType: 'AliPay' })
    // Providers are asked for before the backend, so failing there leaves no request behind.
    expect(fake.http.requests).toEqual([])

    fake.payment.available = ['alipay']
    fake.http.on('GET', 'buyTicket/payAgain', () => refused('订单不是待付款状态，无需支付', 1))
    await Mixin_AgainPayment('AliPay', 42, { id: 42, payType: 'AliPay' })
    // Exactly one toast also proves that the earlier attempt without providers showed nothing.
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['订单不是待付款状态，无需支付'])
    expect(fake.nav.calls).toEqual([])
  })
})
