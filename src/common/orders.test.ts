/*
 * Checks the order rules in `./orders` with tables of literal inputs and expected screen texts.
 * Colours are followed through to the hex value in the stylesheet, so changing either a status's
 * token or the token's value fails a row. The functions under test are called directly, with no
 * screen mounted.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { OrderStatus, TicketOrder } from '@shared/types'
import { headerLink, ORDER_STATUS, orderMadeLine, refundCall, SERVICE_TEXT, serviceAction, statusLook } from './orders'

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const tokens = readFileSync('src/common/tokens.css', 'utf8')
const tokenValue = (colour: string) => {
  const name = /var\((--[\w-]+)\)/.exec(colour)![1]
  // Takes the first six-digit hex definition: `var(--cv-order-paid)` gives `--cv-order-paid`, then
  // `#67c800`. A missing token yields undefined and fails the comparison.
  return new RegExp(`${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(tokens)?.[1].toLowerCase()
}

describe('order status', () => {
  it.each([
    ['PendingPayment', '待付款', '#fea63a'],
    ['AlreadyPaid', '已出票', '#67c800'],
    ['Completed', '已完成', '#7b828c'],
    ['InvalidOrder', '交易关闭', '#fe513a'],
    ['REFUND', '已退票', '#7b828c'],
  ] as const)('%s shows "%s" in %s', (status, label, colour) => {
    expect(ORDER_STATUS[status].label).toBe(label)
    expect(tokenValue(ORDER_STATUS[status].colour)).toBe(colour)
  })

  it('an unknown status shows no label', () => {
    expect(statusLook('Lost').label).toBe('')
    expect(statusLook(undefined).label).toBe('')
  })

  // The refundable flag matters only for `AlreadyPaid`; `Completed` with true still offers no
  // refund.
  it.each([
    ['PendingPayment', true, '去支付', '取消订单'],
    ['AlreadyPaid', true, '查看票夹', '申请退票'],
    ['AlreadyPaid', false, '查看票夹', '不支持退票'],
    ['Completed', true, '查看票夹', '不支持退票'],
    ['InvalidOrder', false, '', '不支持退票'],
    ['REFUND', false, '', '已退票'],
  ] as const)('the details of %s (refundable %s) link "%s" and offer "%s"', (orderStatus: OrderStatus, refundTicketStatus, link, service) => {
    expect(headerLink(orderStatus)).toBe(link)
    expect(SERVICE_TEXT[serviceAction({ orderStatus, refundTicketStatus })]).toBe(service)
  })
})

describe('refund operation', () => {
  it.each([
    ['Ticketing', { operation: 'grandTheaterTicketRefund', body: { orderId: 7, refundType: 'WholeSingleRefund', rejectionReason: '其他', ticketIds: [] } }],
    ['App', { operation: 'applicationRefund', query: { id: 7, theReason: '其他' } }],
    ['', { operation: 'applicationRefund', query: { id: 7, theReason: '其他' } }],
  ])('an order from "%s" goes to %j', (orderSource, call) => {
    expect(refundCall({ orderSource } as TicketOrder, 7, '其他')).toEqual(call)
  })
})

describe('the order card’s last line', () => {
  // Sixteen characters of the time drop the seconds; a number shorter than six stays whole, and an
  // empty time takes its separator with it.
  it.each([
    [{ createTime: '2026-12-24 14:05:09', orderSn: 'CV2026122414050912345678' }, '下单 2026-12-24 14:05 · 尾号 345678'],
    [{ createTime: '', orderSn: 'CV1' }, '尾号 CV1'],
  ])('%j reads %s', (o, line) => expect(orderMadeLine(o)).toBe(line))
})
