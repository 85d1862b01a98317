/*
 * Runs the shared case table through the form check, then tests the canonical spelling separately.
 */
import { describe, expect, it } from 'vitest'
import { canonicalIdentityNumber, isIdentityNumber } from './identity'
import { IDENTITY_CASES } from './identity.cases'

describe('identity-number rule', () => {
  it.each(IDENTITY_CASES)('%j → %s (%s)', (text, ok) => {
    expect(isIdentityNumber(text)).toBe(ok)
  })

  it('spells a 15-digit number in its 18-character form, so both forms compare equal', () => {
    // "19" goes in after the sixth digit; the weighted sum of the 17 digits is 214, 214 % 11 is 5,
    // and the character at index 5 is "7".
    expect(canonicalIdentityNumber('110101900307447')).toBe('110101199003074477')
    expect(canonicalIdentityNumber('11010519491231002X')).toBe('11010519491231002X')
    expect(canonicalIdentityNumber('11010519491231002x')).toBeUndefined()
  })
})
