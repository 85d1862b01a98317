// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkCharOf, checkIdCard, ID_CARD_MESSAGES } from './idCard'

const NOW = Date.UTC(2025, 4, 20, 4) // 2025-05-20 12:00 in the centre
/** A well-formed number for the given birth date (area 110101, sequence 451). */
const make = (yyyymmdd: string) => '110101' + yyyymmdd + '451' + checkCharOf('110101' + yyyymmdd + '451')

describe('identity-card rule', () => {
  it.each<[string, string, true | keyof typeof ID_CARD_MESSAGES]>([
    ['a good 18-character number', '110101199003074514', true],
    ['a good number with the check character X', '11010119900307002X', true],
    ['a good 15-digit number', '110101900307451', true],
    ['a leap day in a leap year', make('20000229'), true],
    ['born today', make('20250520'), true],
    ['a wrong check digit', '110101199003074515', 'checkDigit'],
    ['X where a digit belongs', '11010119900307451X', 'checkDigit'],
    ['February 30th', make('19900230'), 'date'],
    ['February 29th of a common year', make('19990229'), 'date'],
    ['month 13', make('19901301'), 'date'],
    ['day 00', make('19900100'), 'date'],
    ['born tomorrow', make('20250521'), 'date'],
    ['born before 1900', make('18991231'), 'date'],
    ['an impossible date in the 15-digit form', '110101900230451', 'date'],
    ['a small x', '11010119900307002x', 'format'],
    ['17 digits', '11010119900307451', 'format'],
    ['a leading space', ' 110101199003074514', 'format'],
    ['a leading zero', '010101199003074514', 'format'],
  ])('%s', (_name, text, expected) => {
    const r = checkIdCard(text, NOW)
    if (expected === true) expect(r).toMatchObject({ ok: true })
    else expect(r).toEqual({ ok: false, reason: expected, message: ID_CARD_MESSAGES[expected] })
  })

  it('gives both forms of one number the same 18-character form', () => {
    expect(checkIdCard('110101900307451', NOW)).toEqual({ ok: true, canonical: make('19900307') })
  })
})
