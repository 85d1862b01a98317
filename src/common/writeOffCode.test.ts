/*
 * Checks which scanned texts parseWriteOffText turns into a type and code, and which give null.
 */
import { describe, expect, it } from 'vitest'
import { parseWriteOffText } from './writeOffCode'

describe('parseWriteOffText', () => {
  // Decoding happens once, before the split: "A%2526B" becomes "A%26B", so its "&" stays encoded
  // and cannot cut the code short.
  it.each([
    ['encoded as a whole (the sign-in code)', encodeURIComponent('type=volunteerSignInOrSignOut&checkCode=AB-12'), { type: 'volunteerSignInOrSignOut', checkCode: 'AB-12' }],
    ['written plainly (the wallet)', 'type=writeOff&checkCode=W0001', { type: 'writeOff', checkCode: 'W0001' }],
    ['keys in another order', 'checkCode=9&type=writeOff', { type: 'writeOff', checkCode: '9' }],
    ['an empty code (the backend judges it)', 'type=writeOff&checkCode=', { type: 'writeOff', checkCode: '' }],
    ['a code holding an encoded "&"', encodeURIComponent('type=writeOff&checkCode=') + 'A%2526B', { type: 'writeOff', checkCode: 'A%26B' }],
  ])('reads %s', (_name, text, code) => {
    expect(parseWriteOffText(text)).toEqual(code)
  })

  // A missing checkCode is refused while an empty one passes above. "%E4%B8" is two bytes of a
  // three-byte character, so decodeURIComponent throws and the result is null.
  it.each([
    ['no text', ''],
    ['plain text of another app', 'https://example.com/hello'],
    ['another type', 'type=payment&checkCode=1'],
    ['no type', 'checkCode=1'],
    ['no code', 'type=writeOff'],
    ['a malformed percent sequence', 'type=writeOff&checkCode=%E4%B8'],
    ['a lone percent sign', '%'],
  ])('refuses %s', (_name, text) => {
    expect(parseWriteOffText(text)).toBeNull()
  })
})
