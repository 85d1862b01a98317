/*
 * Pins how `acceptedEncoding` reads an Accept-Encoding header: the highest weight wins, brotli
 * takes a tie, `*` covers encodings not named, and zero weight gives null.
 */
import { describe, expect, it } from 'vitest'
import { acceptedEncoding } from './packedReply'

describe('the encoding a request takes', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR, GZIP', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['deflate', null],
  ])('%j: %j', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })
})
