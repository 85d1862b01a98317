/*
 * Tests the order confirmation twice over: its rules as plain functions, then the mounted screen
 * with a fake backend and payment. open() logs in, serves three spectators and passes the order
 * through the query; chooseAllAndBuy() completes the choice and taps the buy button. The insert
 * reply then feeds the payment, and the payment's result decides the outcome screen. The insert
 * handler must be registered before the buying starts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PaymentParameters, TicketOrderRequest } from '@shared/types'
import type { FakePlatform } from '@/platform/fake'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok, refused } from '@/test-utils/fixtures'
import type { OrderSummary } from '@/common/orderSummary'
import Pay from './pay.vue'
import { mergeSpectators, purchaseRefusal, type Spectator } from './payRules'

/**
 * The check key is left out unless it is passed, so a default person looks like a record that has
 * not been through the merge.
 */
const person = (id: number, fullName = `观众${id}`, check?: boolean): Spectator => ({
  id,
  fullName,
  certificateType: 'IDNumber',
  certificateNumber: '110101199003074514',
  telephone: '13912345678',
  ...(check === undefined ? {} : { check }),
})

describe('merging the saved spectators on show', () => {
  // Columns: name, chosen before, fresh reply, expected ticket holders, expected marks. In the
  // third case the holders keep the order of choosing, [2, 1], while the marks follow the reply,
  // [1, 2]. In the last one, 7 stays a holder without a mark, and 1 is not preselected because the
  // choice was not empty.
  it.each([
    ['nothing chosen: the first of the reply is', [], [person(1), person(2)], [1], [1]],
    ['nothing chosen and an empty reply: nobody is', [], [], [], []],
    ['a chosen one takes its fresh record in place', [person(2), person(1, '旧名')], [person(1, '新名'), person(2)], [2, 1], [1, 2]],
    ['a chosen one the reply lost stays chosen', [person(7)], [person(1)], [7], []],
  ])('%s', (_case, chosen, reply, chosenIds, markedIds) => {
    const { checkList, userList } = mergeSpectators(chosen, reply)
    expect(userList.map((s) => s.id)).toEqual(chosenIds)
    expect(checkList.filter((s) => s.check).map((s) => s.id)).toEqual(markedIds)
    // Whatever was chosen, the chips keep the order of the reply and gain no entry for a spectator
    // it lost.
    expect(checkList.map((s) => s.id)).toEqual(reply.map((s) => s.id))
  })

  it('shows the edited name in the chosen row', () => {
    const { userList } = mergeSpectators([person(1, '旧名')], [person(1, '新名')])
    expect(userList[0].fullName).toBe('新名')
  })
})

describe('the purchase checks, in their order', () => {
  // Inputs that break several rules pin the order of the checks. With 0 chosen for 1 ticket the
  // count mismatch answers first; "请选择购票人" is reached when both are 0, since 0 equals 0 passes the
  // comparison. The phone is checked for presence alone, so "12" goes through.
  it.each([
    [{ payType: '', chosen: 0, tickets: 1, phone: '' }, '请选择支付方式'],
    [{ payType: 'AliPay', chosen: 3, tickets: 2, phone: '1' }, '已选票数与实名预约人数不匹配'],
    [{ payType: 'AliPay', chosen: 0, tickets: 1, phone: '1' }, '已选票数与实名预约人数不匹配'],
    [{ payType: 'AliPay', chosen: 0, tickets: 0, phone: '1' }, '请选择购票人'],
    [{ payType: 'WeChatApp', chosen: 2, tickets: 2, phone: '' }, '请填写联系人'],
    [{ payType: 'WeChatApp', chosen: 2, tickets: 2, phone: '12' }, null],
  ])('%j gives %s', (o, message) => expect(purchaseRefusal(o)).toBe(message))
})

/**
 * The number 3 matches the three spectators served by open(); with another count the purchase
 * check would refuse before any insert.
 */
const SUMMARY: OrderSummary = {
  name: '青铜器特展',
  site: 'Halvora文化公园 | 博物馆',
  ticket: '展期通票 2026.12.01 - 2026.12.31',
  ticketLevel: '成人票',
  price: 19.9,
  number: 3,
  totalPrice: 59.7,
  venueActivityTicketLevelId: 11,
}

/**
 * The body is a JSON string, as the screen has to parse it for WeChat. The differing ids, 42 for
 * the order and 9 for the activity, show up any mix-up in the outcome's route.
 */
const reply = (over: Partial<PaymentParameters> = {}): PaymentParameters => ({
  id: 42,
  body: JSON.stringify({ prepayid: 'CV1', sign: 'x' }),
  payType: 'WeChatApp',
  totalAmount: 59.7,
  activityId: 9,
  ...over,
})

/**
 * The fake is passed in so that a test can register its insert reply first. The session's userName
 * is the phone number expected in the order.
 */
async function open(fake: FakePlatform, query: Record<string, string | number> = { orderInfo: JSON.stringify(SUMMARY), activityId: 9 }) {
  logIn({ id: 5, userName: '13800000001' })
  fake.http.on('GET', 'generalInformation/loadGeneralInformationsByUserId', () => ok([person(1), person(2), person(3)]))
  const { wrapper } = await mountScreen(Pay, { path: 'pages/pay/pay', query })
  await flushPromises()
  return wrapper
}

async function chooseAllAndBuy(wrapper: Awaited<ReturnType<typeof open>>, taps = 1) {
  // The first chip is left alone: the merge has already chosen it, and a tap would let it go.
  // Adding the other two makes 1 + 2 = 3, the number of tickets.
  const chips = wrapper.findAll('[data-testid="spectator-chip"]')
  await chips[1].trigger('click')
  await chips[2].trigger('click')
  await wrapper.get('[data-testid="pay-WeChatApp"]').trigger('click')
  for (let i = 0; i < taps; i++) await wrapper.get('[data-testid="pay-buy"]').trigger('click')
  await flushPromises()
}

const inserts = (fake: FakePlatform) => fake.http.requests.filter((r) => r.url.endsWith('buyTicket/insert'))

describe('order confirmation', () => {
  it('sends one insert however often "立即购买" is tapped, with the total in fen-exact yuan, and redirects to the outcome', async () => {
    const fake = useFakePlatform()
    let answer!: () => void
    // Holding the reply keeps the order running during the three taps, so a missing guard would
    // show as more than one insert.
    fake.http.on('POST', 'buyTicket/insert', () => new Promise((resolve) => (answer = () => resolve(ok(reply())))))
    const wrapper = await open(fake)
    await chooseAllAndBuy(wrapper, 3)
    answer()
    await flushPromises()
    expect(inserts(fake)).toHaveLength(1)
    const body = inserts(fake)[0].data as TicketOrderRequest
    // The total goes out as text with two decimals: 59.7 becomes "59.70", and the same text
    // appears in the route below.
    expect(body).toMatchObject({ payType: 'WeChatApp', totalAmount: '59.70', userId: 5, telephone: '13800000001', venueActivityTicketLevelId: 11 })
    expect(body.orderDetails.map((s) => s.id)).toEqual([1, 2, 3])
    // The payment receives the parsed object, not the string from the reply.
    expect(fake.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'CV1', sign: 'x' } }])
    expect(fake.nav.calls).toEqual([{ kind: 'redirect', route: '/pages/oderover/oderover?price=59.70&type=success&id=9&orderId=42&payType=WeChatApp' }])
  })

  // The second case would be paid if it reached the payment, so its failure comes from the
  // unreadable body alone.
  it.each([
    ['a cancelled payment', reply(), 'cancel' as const, null],
    ['a WeChat payload that is not JSON', reply({ body: 'not json' }), 'paid' as const, '支付服务异常，不支持的支付方式'],
  ])('%s ends on the failure outcome of the order that exists', async (_case, answer, outcome, message) => {
    const fake = useFakePlatform()
    fake.http.on('POST', 'buyTicket/insert', () => ok(answer))
    fake.payment.answerPay(outcome)
    const wrapper = await open(fake)
    await chooseAllAndBuy(wrapper, 2)
    expect(inserts(fake)).toHaveLength(1)
    // Order 42 was created before the payment failed, so the screen moves on to its outcome
    // instead of inviting a second order.
    expect(fake.nav.calls).toEqual([{ kind: 'redirect', route: expect.stringContaining('type=fail&id=9&orderId=42') }])
    if (message) expect(fake.feedback.toasts.map((t) => t.title)).toContain(message)
  })

  it('stays with the choices after a refused order, and the button works again', async () => {
    const fake = useFakePlatform()
    fake.http.on('POST', 'buyTicket/insert', () => refused('余票不足', 1))
    const wrapper = await open(fake)
    await chooseAllAndBuy(wrapper, 1)
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '余票不足', duration: 2000 })
    // One tap is enough because the spectators and the payment type are still chosen. The second
    // insert proves that the busy state ended with the refusal.
    await wrapper.get('[data-testid="pay-buy"]').trigger('click')
    await flushPromises()
    expect(inserts(fake)).toHaveLength(2)
    expect(fake.nav.calls).toEqual([])
  })

  it('says so for a damaged orderInfo instead of failing', async () => {
    const fake = useFakePlatform()
    // JSON cut off in the middle, which JSON.parse answers with an exception.
    const wrapper = await open(fake, { orderInfo: '{"name":', activityId: 9 })
    expect(wrapper.text()).toContain('订单信息有误，请返回重新选择')
    // Not even the spectators are asked for when the order cannot be read.
    expect(fake.http.requests).toEqual([])
  })
})
