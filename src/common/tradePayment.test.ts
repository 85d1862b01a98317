/*
 * Feeds tradeHandOver well-formed and malformed data and expects either a record with a numeric
 * activityId and its outTradeNo, or null. The malformed rows vary one thing at a time: the outer
 * shape, the id, then the trade number.
 */
import { describe, expect, it } from 'vitest'
import { tradeHandOver } from './tradePayment'

describe('tradeHandOver', () => {
  // Only the first element decides: a good second one neither replaces it nor rescues a bad one.
  // The id may be a number or digit text, so "7" becomes 7, but "0x7" is refused although Number()
  // would read it as 7. 2 ** 60 is whole and positive yet beyond the safe integer limit of 2 ** 53
  // - 1. A trade number must be text, so the number 12345 is refused, as is one of 65 characters.
  it.each([
    ['a number id', [{ activityId: 7, outTradeNo: 'GT0123' }], { activityId: 7, outTradeNo: 'GT0123' }],
    ['a digit-string id', [{ activityId: '7', outTradeNo: 'a_b-C9' }], { activityId: 7, outTradeNo: 'a_b-C9' }],
    ['only the first element counts', [{ activityId: 7, outTradeNo: 'A1' }, { activityId: 8, outTradeNo: 'B2' }], { activityId: 7, outTradeNo: 'A1' }],
    ['the record itself, not in a list', { activityId: 7, outTradeNo: 'A1' }, null],
    ['an empty list', [], null],
    ['a bad first element before a good one', ['x', { activityId: 7, outTradeNo: 'A1' }], null],
    ['a list inside the list', [[{ activityId: 7, outTradeNo: 'A1' }]], null],
    ['a text', 'activityId=7&outTradeNo=A1', null],
    ['null', null, null],
    ['no trade number', [{ activityId: 7 }], null],
    ['no activity', [{ outTradeNo: 'A1' }], null],
    ['a zero id', [{ activityId: 0, outTradeNo: 'A1' }], null],
    ['a negative id', [{ activityId: -3, outTradeNo: 'A1' }], null],
    ['a fractional id', [{ activityId: 7.5, outTradeNo: 'A1' }], null],
    ['an id with a path in it', [{ activityId: '7/../1', outTradeNo: 'A1' }], null],
    ['an id in hex', [{ activityId: '0x7', outTradeNo: 'A1' }], null],
    ['an id beyond safe integers', [{ activityId: 2 ** 60, outTradeNo: 'A1' }], null],
    ['a trade number with a space', [{ activityId: 7, outTradeNo: 'A 1' }], null],
    ['a trade number with a query', [{ activityId: 7, outTradeNo: 'A1&userId=2' }], null],
    ['an empty trade number', [{ activityId: 7, outTradeNo: '' }], null],
    ['a trade number too long', [{ activityId: 7, outTradeNo: 'A'.repeat(65) }], null],
    ['a number as trade number', [{ activityId: 7, outTradeNo: 12345 }], null],
  ])('%s', (_name, data, expected) => {
    expect(tradeHandOver(data)).toEqual(expected)
  })
})
