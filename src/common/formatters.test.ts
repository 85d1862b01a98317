/*
 * Compares the view formatters with tables of inputs and expected texts. Missing or unusable input
 * has its own rows, since a screen must then get a fixed text and not an exception. The instants
 * are built with Date.UTC, so they are the same whatever zone the tests run in.
 */
import { describe, expect, it } from 'vitest'
import {
  formatPaymentType,
  formatPrice,
  replaceHorizontalLineToDot,
  secrecyIdcard,
  secrecyMobile,
  unixToDate,
  unixToTime,
} from './formatters'

// 2026-12-22 23:30 UTC is already 2026-12-23 07:30 at the centre
const LATE_EVENING_UTC = Date.UTC(2026, 11, 22, 23, 30)

describe('dates and times on the centre clock', () => {
  // 15:59 and 16:00 UTC on 4 January are 23:59 and 00:00 at the centre, so that pair pins the
  // minute where the date changes. Text made of digits alone counts as milliseconds.
  it.each([
    [LATE_EVENING_UTC, undefined, '2026-12-23'],
    [LATE_EVENING_UTC, 'yyyy.MM.dd', '2026.12.23'],
    [String(LATE_EVENING_UTC), undefined, '2026-12-23'],
    [Date.UTC(2026, 0, 4, 15, 59), undefined, '2026-01-04'],
    [Date.UTC(2026, 0, 4, 16, 0), undefined, '2026-01-05'],
    [null, undefined, ''],
    ['not a time', undefined, ''],
  ])('unixToDate(%s, %s) = %s', (ts, pattern, expected) => {
    expect(unixToDate(ts, pattern)).toBe(expected)
  })

  it.each([
    [LATE_EVENING_UTC, '07:30'],
    [Date.UTC(2026, 5, 1, 1, 5), '09:05'],
    [undefined, ''],
  ])('unixToTime(%s) = %s', (ts, expected) => {
    expect(unixToTime(ts)).toBe(expected)
  })

  it('turns date hyphens into dots', () => {
    expect(replaceHorizontalLineToDot(unixToDate(LATE_EVENING_UTC))).toBe('2026.12.23')
    expect(replaceHorizontalLineToDot(undefined)).toBe('')
  })
})

describe('formatPrice', () => {
  // 19.999 yuan is 1999.9 fen, rounded to 2000 and shown as 20.00. 'abc' is no number, so `toFen`
  // gives null and the price falls back to zero.
  it.each([
    [0.1 + 0.2, '0.30'],
    [12.5, '12.50'],
    [100, '100.00'],
    ['8.8', '8.80'],
    [19.999, '20.00'],
    [0, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('%s → %s', (amount, expected) => {
    expect(formatPrice(amount)).toBe(expected)
  })
})

describe('masking', () => {
  // '12345' does not fit the mobile pattern and is shorter than seven characters, so it comes back
  // unmasked.
  it.each([
    ['13800001234', '138****1234'],
    ['+8613800001234', '+86138****1234'],
    ['', ''],
    ['12345', '12345'],
  ])('secrecyMobile(%s) = %s', (input, expected) => {
    expect(secrecyMobile(input)).toBe(expected)
  })

  // Four characters stay at each end, which leaves 18 - 8 = 10 stars.
  it.each([
    ['110101199003074517', '1101**********4517'],
    ['11010119900307451X', '1101**********451X'],
    ['', ''],
  ])('secrecyIdcard(%s) = %s', (input, expected) => {
    expect(secrecyIdcard(input)).toBe(expected)
  })
})

// A type without a label gets the general wording; only a missing type gives the dashes.
it.each([
  ['WeChatApp', '微信支付'],
  ['WeChatOpen', '微信支付'],
  ['AliPay', '支付宝支付'],
  ['Unknown', '其他支付方式'],
  [undefined, '--'],
])('formatPaymentType(%s) = %s', (type, expected) => {
  expect(formatPaymentType(type)).toBe(expected)
})
