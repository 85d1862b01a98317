/*
 * Runs webAddress over a table: http and https addresses come back normalised (lower-case host,
 * slash after a bare host), while other schemes, app paths and missing text give null.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './webAddress'

describe('webAddress', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['http://a.example', 'http://a.example/'],
    ['HTTPS://A.example/about', 'https://a.example/about'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/pages/index/tabbar', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected)
  })
})
