/*
 * Checks the worker's address and freshness rules as plain functions over tables of inputs, so no
 * service worker or cache has to run. Each row ends with the expected answer, and its values also
 * fill the test's title. The base addresses and the clock are fixed here, which keeps the results
 * independent of build settings and of the day.
 */
import { describe, expect, it } from 'vitest'
import { NOT_THE_APP, isFresh, isPersonalCodePicture, isPicture } from './rules'

describe('what the offline worker answers', () => {
  it.each([
    ['/', false],
    ['/pages/my/mywallet', false],
    ['/pages/index/tabbar?pageIndex=4', false],
    ['/api/ticketHolder/getTicketHolderList', true],
    ['/api', true],
    ['/admin', true],
    ['/admin/orders/12', true],
    ['/oss/files/users/1/a.png', true],
    ['/face/culturalCheckPerson', true],
    ['/ticketing/index.html', true],
    ['/__local/anything', true],
    ['/static/guide/index.html', true],
    ['/healthz', true],
    ['/administration', false],
  ])('a page address %s is left to the network: %s', (path, left) => {
    // One matching pattern is enough. "/administration" stays with the app because the admin
    // pattern needs a slash or the end right after "admin".
    expect(NOT_THE_APP.some((re) => re.test(path))).toBe(left)
  })

  const local = new URL('http://127.0.0.1:8080/static/')
  const remote = new URL('https://img.example.com/corvane/static/')
  it.each([
    ['http://127.0.0.1:8080/static/tabbar/home.png', 'image', local, true],
    ['http://127.0.0.1:8080/static/codeBg.png', '', local, true],
    ['http://127.0.0.1:8080/static/guide/index.html', '', local, false],
    ['http://127.0.0.1:8080/static/guide/index.html', 'iframe', local, false],
    ['http://127.0.0.1:8080/api/ticketHolder/wisdomCode/123456.png', 'image', local, false],
    ['http://127.0.0.1:8080/oss/files/users/1/avatar.png', 'image', local, false],
    ['http://127.0.0.1:8080/static/a.png?v=2', 'image', local, false],
    ['https://img.example.com/corvane/static/cover/1.png', 'image', remote, true],
    ['https://img.example.com/other/1.png', 'image', remote, false],
    ['http://127.0.0.1:8080/static/a.png', 'image', remote, false],
  ])('%s (%s) is a kept picture: %s', (url, destination, base, kept) => {
    // An empty destination falls back to the file extension, so codeBg.png passes and index.html
    // does not; "?v=2" fails because a query rules an address out.
    expect(isPicture(new URL(url), destination, base)).toBe(kept)
  })

  // The trailing slash matters: the rule cuts this path off and matches the rest from
  // "ticketHolder" on.
  const api = new URL('http://127.0.0.1:8080/api/')
  it.each([
    ['http://127.0.0.1:8080/api/ticketHolder/wisdomCode/12345678.png', true],
    ['http://127.0.0.1:8080/api/ticketHolder/getTicketHolderList?userId=1', false],
    ['http://127.0.0.1:8080/api/ticketHolder/wisdomCode/../user/info.png', false],
    ['http://127.0.0.1:8080/api/ticketHolder/wisdomCode/12345678.png?x=1', false],
    ['http://other.example.com/api/ticketHolder/wisdomCode/12345678.png', false],
  ])('%s is the personal code kept for the entrance: %s', (url, kept) => {
    // new URL() resolves the ".." first, so that row reaches the rule as
    // /api/ticketHolder/user/info.png.
    expect(isPersonalCodePicture(new URL(url), api)).toBe(kept)
  })

  const now = Date.parse('2027-01-01T12:00:00Z')
  it.each([
    ['Fri, 01 Jan 2027 11:30:00 GMT', true],
    ['Fri, 01 Jan 2027 10:59:00 GMT', false],
    [null, false],
    ['not a date', false],
    // a clock far ahead is no proof of freshness
    ['Sat, 02 Jan 2027 12:00:00 GMT', false],
  ])('a picture kept at %s is fresh: %s', (date, fresh) => {
    // With a limit of 3,600,000 ms, 11:30 is 1,800,000 ms old and passes, 10:59 is 3,660,000 and
    // fails. The next day's date gives a negative age, which only the one-minute allowance for
    // future dates turns down.
    expect(isFresh(date, now, 3600_000)).toBe(fresh)
  })
})
