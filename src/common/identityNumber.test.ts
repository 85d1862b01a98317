/*
 * Puts valid and invalid numbers through the identity-card rule with a fixed `now`, so the
 * birth-date limit does not move with the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { isIdentityNumber } from './identityNumber'

// 2026-03-01 09:00 in the centre
const NOW = new Date('2026-03-01T01:00:00Z')

describe('identity-card number rule', () => {
  // For 110101199003074477 the weighted sum is 214, 214 % 11 is 5 and the check character at index
  // 5 is 7, so the same number ending in 8 fails. 29 February 1901 rolls over to 1 March in
  // Date.UTC and no longer matches the typed day.
  it.each([
    ['11010519491231002X', true, 'capital X check character'],
    ['110101199003074477', true, 'digit check character'],
    ['440304200002291236', true, '29 February of a leap year'],
    ['110101190001010014', true, 'born 1900'],
    ['11010519491231002x', false, 'small x'],
    ['110101199003074478', false, 'wrong check digit'],
    ['110101190102290019', false, '29 February of a common year'],
    ['11010118991231001X', false, 'born before 1900'],
    ['110105209912310010', false, 'born in the future'],
    ['320102198513010019', false, 'month 13'],
    ['010101199003074477', false, 'leading zero'],
    [' 110101199003074477', false, 'leading space'],
    ['110101199003074477 ', false, 'trailing space'],
    ['110101900307447', false, 'old 15-digit form'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (text, ok) => {
    expect(isIdentityNumber(text, NOW)).toBe(ok)
  })
})
