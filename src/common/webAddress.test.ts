/*
 * Pins webAddress to http and https only. The URL parser drops leading spaces and control
 * characters and removes tabs and line breaks, so "java\tscript:" is judged as javascript: and
 * refused. Accepted addresses come back normalised, with lower-case scheme and host and a "/" for
 * an empty path; text without a scheme fails to parse and gives null.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './webAddress'

describe('webAddress', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['http://a.example', 'http://a.example/'],
    ['HTTPS://A.example/about', 'https://a.example/about'],
    ['  https://a.example/lead', 'https://a.example/lead'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['\u0000javascript:alert(1)', null],
    ['\u001fjavascript:alert(1)', null],
    ['javascript://a.example/%0Aalert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['DATA:text/html;base64,PGI+eDwvYj4=', null],
    ['file:///etc/passwd', null],
    ['FILE://localhost/etc/passwd', null],
    ['blob:https://a.example/1', null],
    ['/pages/index/tabbar', null],
    ['//a.example/no-scheme', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected)
  })
})
