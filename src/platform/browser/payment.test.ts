/*
 * Runs the local cashier with a stubbed sheet and a stubbed fetch, so no dialog opens and no
 * request leaves the test. Each case builds its own pair through the helper, calls `pay`, then
 * reads the recorded calls: what the sheet was told and what was posted. The sheet answers before
 * settlement is requested, so a cancel shows up as zero fetch calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { CancelledError } from '../types'
import { createLocalCashier, type CashierSheetInfo } from './payment'

/**
 * `answer` is a function because a Response body can be read only once: each request needs a new
 * one.
 */
function cashier(confirm: boolean, answer: () => Response = () => Response.json({ code: 0, data: { tradeNo: 'T1' }, message: '成功' })) {
  const sheet = vi.fn(async (_info: CashierSheetInfo) => confirm)
  const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => answer())
  return { payment: createLocalCashier({ settleUrl: '/api/__local/cashier/settle', orderUrl: '/api/__local/cashier/order', sheet, fetchImpl }), sheet, fetchImpl }
}

describe('the local cashier', () => {
  it('offers WeChat Pay and Alipay, shows the amount and settles what the user confirms', async () => {
    const { payment, sheet, fetchImpl } = cashier(true)
    expect(await payment.providers()).toEqual(['wxpay', 'alipay'])
    await expect(payment.pay('wxpay', { prepayid: 'CV1', totalfee: '5970', sign: 's' })).resolves.toEqual({ provider: 'wxpay', tradeNo: 'T1' })
    // `totalfee` counts fen, so '5970' / 100 shows as 59.70; without `time_expire` there is no
    // expiry.
    expect(sheet.mock.calls[0][0]).toMatchObject({ provider: 'wxpay', amount: '59.70', expiresAt: undefined })
    const init = fetchImpl.mock.calls[0][1]!
    expect(JSON.parse(init.body as string)).toEqual({ provider: 'wxpay', payload: JSON.stringify({ prepayid: 'CV1', totalfee: '5970', sign: 's' }) })

    // the order's pay time rides along in the payload, for the sheet's count-down
    await payment.pay('alipay', 'out_trade_no=CV1&total_amount=0.30&time_expire=1767225600000&sign=s')
    expect(sheet.mock.calls[1][0]).toMatchObject({ provider: 'alipay', amount: '0.30', expiresAt: 1767225600000 })
    // 'soon' fails the digits-only check and drops just the expiry; the amount is still worked
    // out, 1 fen as 0.01.
    await payment.pay('wxpay', { prepayid: 'CV2', totalfee: '1', time_expire: 'soon', sign: 's' })
    expect(sheet.mock.calls[2][0]).toMatchObject({ provider: 'wxpay', amount: '0.01', expiresAt: undefined })
  })

  it('lets the sheet read the order the payload pays from the backend, with the same payload', async () => {
    const order = { name: '新年音乐会', showName: '12月31日 19:30', tickets: 'A区 1排1座', payAmount: 380 }
    const { payment, sheet, fetchImpl } = cashier(true, () => Response.json({ code: 0, data: order, message: '成功' }))
    await payment.pay('alipay', 'out_trade_no=GT1&total_amount=380.00&sign=s').catch(() => {})
    // The stub sheet never calls `order` itself, so the lookup runs here, after the settlement;
    // hence the search by address below.
    await expect(sheet.mock.calls[0][0].order()).resolves.toEqual(order)
    const [url, init] = fetchImpl.mock.calls.find(([u]) => String(u).endsWith('/order'))!
    expect(url).toBe('/api/__local/cashier/order')
    expect(JSON.parse(init!.body as string)).toEqual({ provider: 'alipay', payload: 'out_trade_no=GT1&total_amount=380.00&sign=s' })
  })

  // The last column counts requests: a cancel throws before settling, a refusal comes from the one
  // settle reply.
  it.each([
    ['a cancel on the sheet settles nothing', false, undefined, CancelledError, 0],
    ['a refused settlement fails the payment', true, () => Response.json({ code: 1, data: null, message: '支付信息无效' }), Error, 1],
  ])('%s', async (_case, confirm, answer, kind, settles) => {
    const { payment, fetchImpl } = cashier(confirm, answer)
    await expect(payment.pay('alipay', 'total_amount=1.00')).rejects.toBeInstanceOf(kind)
    expect(fetchImpl).toHaveBeenCalledTimes(settles)
  })
})
