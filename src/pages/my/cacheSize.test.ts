/*
 * Pins the size text at its unit borders and its cutting to hundredths.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText } from './cacheSize'

describe('cache size text', () => {
  // For 1034 bytes, 103400 / 1024 is 100.97, cut to 100 and shown as 1KB; 1044 gives 101.95, cut
  // to 101 and shown as 1.01KB.
  it.each([
    [0, '0B'],
    [500, '500B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    // 1.999... KB is cut down, never rounded up to 2
    [2047, '1.99KB'],
    [1034, '1KB'],
    [1044, '1.01KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [Math.floor(2.3 * 1024 * 1024), '2.29M'],
    [5 * 1024 * 1024 + 512 * 1024, '5.5M'],
    [-5, '0B'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})
