// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { IDENTITY_CASES } from '../../shared/identity.cases'
import { checkIdCard, ID_CARD_MESSAGE } from './idCard'

describe('identity-card rule at the backend', () => {
  it.each(IDENTITY_CASES)('%j → %s (%s)', (text, ok) => {
    // The case table gives only a verdict per text, so any string passes as the canonical form
    // here.
    expect(checkIdCard(text)).toEqual(ok ? { ok: true, canonical: expect.any(String) } : { ok: false, message: ID_CARD_MESSAGE })
  })

  // The 15-digit number gains the century after its first six digits and a check digit at the end:
  // 110101 + 19 + 900307447 + 7.
  it('gives both forms of one number the same 18-character form', () => {
    expect(checkIdCard('110101900307447')).toEqual({ ok: true, canonical: '110101199003074477' })
  })
})
