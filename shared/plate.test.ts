/*
 * Checks the plate rule against accepted and refused texts of the seven- and eight-character
 * forms, including near misses in letter case, spaces and length.
 */
import { describe, expect, it } from 'vitest'
import { isPlateNumber } from './plate'

describe('the number-plate rule', () => {
  // In the eight-character form D or F comes first or last of the six: 京AF01234 reads as F, 0,
  // 1234, while 京AD1A234 fails on the A among its last four.
  it.each([
    ['京A12345', true],
    ['粤B1234学', true],
    ['使A12345', true],
    ['领A1234警', true],
    ['使A1234领', false],
    ['AB12345', true],
    ['京AO1234', false],
    ['京A1I234', false],
    ['京a12345', false],
    ['京A1234', false],
    ['京A123456', false],
    ['京A1234挂', true],
    ['京A1234澳', true],
    ['京A12挂45', false],
    ['1A12345', false],
    ['京112345', false],
    ['京AD12345', true],
    ['京ADA1234', true],
    ['京AF01234', true],
    ['京A12345D', true],
    ['京A12345F', true],
    ['京A123456', false],
    ['京AD1A234', false],
    ['京A12345E', false],
    ['京ADO1234', false],
    [' 京A12345', false],
    ['京A12345 ', false],
    ['', false],
  ])('%s → %s', (plate, ok) => {
    expect(isPlateNumber(plate)).toBe(ok)
  })
})
