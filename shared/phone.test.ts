/*
 * Puts each text through both phone rules side by side, so a change that merges them fails here.
 * For example, 12800001234 passes the login pattern, but its second digit 2 is outside the contact
 * rule's 3 to 9.
 */
import { describe, expect, it } from 'vitest'
import { isContactMobile, matchesPhonePattern } from './phone'

describe('the two phone rules stay distinct', () => {
  it.each([
    // text, login phone pattern, contact mobile-number rule
    ['13800001234', true, true],
    ['+8613800001234', true, false],
    ['008613800001234', true, false],
    ['013800001234', false, true],
    ['12800001234', true, false],
    ['1380000123', false, false],
    ['23800001234', false, false],
    ['13800001234 ', false, false],
    ['a13800001234', false, false],
    ['+8513800001234', false, false],
    ['', false, false],
  ])('%j: login %s, contact %s', (text, login, contact) => {
    expect(matchesPhonePattern(text)).toBe(login)
    expect(isContactMobile(text)).toBe(contact)
  })
})
