/*
 * Runs the sheet through one whole payment in the DOM: the order read fails, the retry succeeds,
 * the details appear and the pay button resolves the answer to true. The steps build on each
 * other, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CashierOrder } from '@shared/types'
import { openCashierSheet } from './cashierSheet'

const ORDER: CashierOrder = { name: '新年音乐会', showName: '12月31日 19:30', tickets: 'A区 1排1座、A区 1排2座', payAmount: 760 }
/**
 * Searches the whole document because the sheet teleports itself to the body.
 */
const q = (selector: string) => document.querySelector<HTMLElement>(selector)

describe('the cashier sheet', () => {
  it('shows what is paid for once the order is read, offers another try when that fails, and confirms', async () => {
    const order = vi.fn<() => Promise<CashierOrder>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(ORDER)
    const answer = openCashierSheet({ provider: 'alipay', amount: '760.00', order })
    // Lets the rejected read settle and Vue redraw before the failure text is looked for.
    await flushPromises()
    expect(q('.cv-cashier')!.textContent).toContain('订单信息获取失败')
    q('.cv-cashier__retry')!.click()
    await flushPromises()
    expect(q('[data-testid="cashier-order"]')!.textContent).toContain('新年音乐会')
    expect(q('[data-testid="cashier-tickets"]')!.textContent).toBe('A区 1排1座、A区 1排2座')
    expect(q('[data-testid="cashier-amount"]')!.textContent).toBe('¥760.00')
    q('[data-testid="cashier-pay"]')!.click()
    await expect(answer).resolves.toBe(true)
    // One read on opening plus one from the retry; confirming reads nothing again.
    expect(order).toHaveBeenCalledTimes(2)
    // taken down after its closing animation
    await vi.waitFor(() => expect(q('.cv-cashier')).toBeNull())
  })
})
