/*
 * Checks the pure rules behind the search screen without mounting anything. One table feeds text
 * and keyword to highlight and compares the exact HTML, the other feeds a stored value and a new
 * keyword to nextHistory. Stored values are passed in as unknown data, so damaged entries are
 * covered along with good lists.
 */
import { describe, expect, it } from 'vitest'
import { highlight, nextHistory, readHistory } from './searchRules'

/**
 * Inserts its argument as it stands, so a row whose keyword holds markup must pass it already
 * escaped.
 */
const MARK = (k: string) => `<span style="color:#FE513A;">${k}</span>`

describe('keyword highlight', () => {
  // Splitting comes before escaping: A&B has no "amp" to split at, so it stays one piece and
  // becomes A&amp;B with no mark.
  it.each<[string, string | null | undefined, string, string | undefined]>([
    ['every occurrence', '音乐会·音乐节', '音乐', `${MARK('音乐')}会·${MARK('音乐')}节`],
    ['case-sensitive', 'Jazz jazz', 'jazz', `Jazz ${MARK('jazz')}`],
    ['pattern characters as plain text', 'a(b).c*d', '(b).', `a${MARK('(b).')}c*d`],
    ['an asterisk alone', 'a*b', '*', `a${MARK('*')}b`],
    ['markup in the text stays text', '<img src=x onerror=alert(1)>展', '展', `&lt;img src=x onerror=alert(1)&gt;${MARK('展')}`],
    ['markup in the keyword stays text', 'x<b>y', '<b>', `x${MARK('&lt;b&gt;')}y`],
    ['a keyword never matches inside an escape', 'A&B', 'amp', 'A&amp;B'],
    ['quotes', `"O'Neil"`, "'", `&quot;O${MARK('&#39;')}Neil&quot;`],
    ['an empty keyword marks nothing', 'a<b', '', 'a&lt;b'],
    ['a missing text stays missing', undefined, '展', undefined],
    ['a null text stays missing', null, '展', undefined],
  ])('%s', (_, text, keyword, html) => {
    expect(highlight(text, keyword)).toBe(html)
  })
})

describe('search history', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `k${i}`)
  // With k0 to k9 stored, "new" makes eleven entries and k9 is cut off; k5 is already among the
  // ten, so it only moves to the front.
  it.each<[string, unknown, string, string[]]>([
    ['nothing stored yet', undefined, '展览', ['展览']],
    ['the same keyword twice keeps one, at the front', ['音乐', '展览'], '展览', ['展览', '音乐']],
    ['a new keyword over ten drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['a stored keyword over ten drops none', ten, 'k5', ['k5', ...ten.filter((k) => k !== 'k5')]],
    ['a damaged entry reads as empty', 'oops', '展览', ['展览']],
  ])('%s', (_, stored, keyword, expected) => {
    expect(nextHistory(stored, keyword)).toEqual(expected)
  })

  it('reads only texts', () => {
    // The number 3 is filtered out and the second "a" is dropped as a repeat.
    expect(readHistory(['a', 3, 'b', 'a'])).toEqual(['a', 'b'])
    expect(readHistory(null)).toEqual([])
  })
})
