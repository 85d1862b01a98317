/*
 * Pins the exact message of each activity form rule, with '' meaning the input passes. The cases
 * sit on the edges: equal times, a date that does not exist, a third decimal.
 */
import { describe, expect, it } from 'vitest'
import { limitProblem, priceProblem, spanProblem, stockProblem } from './rules'

describe('the activity forms check what the backend checks', () => {
  it.each([
    ['2027-01-05 19:30', '2027-01-05 21:00', ''],
    ['2027-01-05 19:30', '2027-01-05 19:30', '结束时间应晚于开始时间'],
    ['2027-02-30 19:30', '2027-03-01 19:30', '时间格式应为 2027-01-05 19:30'],
    ['2027-1-5 19:30', '2027-01-05 21:00', '时间格式应为 2027-01-05 19:30'],
  ])('span %s – %s', (start, end, problem) => expect(spanProblem(start, end)).toBe(problem))

  it.each([
    ['80', ''],
    ['80.5', ''],
    ['0.01', ''],
    ['0', '票价应为大于0的金额，最多两位小数'],
    ['1.005', '票价应为大于0的金额，最多两位小数'],
    ['-1', '票价应为大于0的金额，最多两位小数'],
  ])('price %s', (price, problem) => expect(priceProblem(price)).toBe(problem))

  // Stock equal to the 6 sold passes and 5 fails, so the sold count itself is allowed.
  it('stock and limit', () => {
    expect(stockProblem(5, 6)).toBe('库存不能少于已售出的6张')
    expect(stockProblem(6, 6)).toBe('')
    expect(limitProblem(0)).toBe('每单限购应为1到99张')
    expect(limitProblem(6)).toBe('')
  })
})
