// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decryptPhone, encryptPhone, normalisePhone } from './phone'

const key = Buffer.alloc(32, 1)
const otherKey = Buffer.alloc(32, 2)

/** Flips one bit of the decoded text at `at` (negative: from the end). */
function flip(text: string, at: number): string {
  // Works on decoded bytes, because the last base64url character can carry unused bits, and
  // changing only those would leave the sealed bytes as they were.
  const raw = Buffer.from(text, 'base64url')
  raw[at < 0 ? raw.length + at : at] ^= 1
  return raw.toString('base64url')
}

describe('encryptStr', () => {
  it('turns back into the number, and differs each time', () => {
    const a = encryptPhone(key, '13800000001')
    const b = encryptPhone(key, '13800000001')
    expect(a).not.toBe(b)
    expect(a).not.toContain('13800000001')
    expect(decryptPhone(key, a)).toBe('13800000001')
    expect(decryptPhone(key, b)).toBe('13800000001')
  })

  // Made while the tests are collected, since the table below needs it before any test runs. The
  // '!' row depends on the alphabet check in decryptPhone: Buffer.from skips such characters and
  // would decode the intact text. Cutting four characters drops three bytes.
  const good = encryptPhone(key, '13800000001')
  it.each<[string, string]>([
    ['the plain number', '13800000001'],
    ['empty text', ''],
    ['not base64url', good + '!'],
    ['a changed version byte', flip(good, 0)],
    ['a changed nonce', flip(good, 3)],
    ['a changed tag', flip(good, 20)],
    ['a changed ciphertext', flip(good, -1)],
    ['a cut-off text', good.slice(0, -4)],
    ['a text made with another key', encryptPhone(otherKey, '13800000001')],
  ])('refuses %s', (_name, text) => {
    expect(decryptPhone(key, text)).toBeUndefined()
  })
})

describe('normalisePhone', () => {
  // Accepted input is cut to its last eleven characters. The leading space and the +85 prefix
  // would also leave 13800000001 after that cut, so their rows show that the pattern is tested
  // first.
  it.each([
    ['13800000001', '13800000001'],
    ['+8613800000001', '13800000001'],
    ['008613800000001', '13800000001'],
    [' 13800000001', undefined],
    ['1380000000', undefined],
    ['23800000001', undefined],
    ['+8513800000001', undefined],
  ])('%s → %s', (input, expected) => {
    expect(normalisePhone(input)).toBe(expected)
  })
})
