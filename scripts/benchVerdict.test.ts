/*
 * Pins the budget rules on small hand-made runs: median picks the middle value, or the mean of the
 * middle two, and judge fails only gated figures.
 */
import { describe, expect, it } from 'vitest'
import { judge, median } from './benchVerdict'

describe('the bench verdict', () => {
  it.each([
    [[3], 3],
    [[3, 7, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %s', (runs, m) => {
    expect(median(runs)).toBe(m)
  })

  it('fails on an exceeded byte or request budget only, on the median of the runs', () => {
    // JS has one run of 64 above its 62, but its median 61 passes; requests have a median of 7
    // against 4.
    const v = judge([
      { name: 'JS', runs: [61, 64, 61], max: 62, gate: true },
      { name: 'requests before the first paint', runs: [3, 7, 8], max: 4, gate: true },
      { name: 'layout shift', runs: [0, 0.08, 0], take: 'max', max: 0.05 },
      { name: 'LCP ratio', runs: [9.3] },
    ])
    expect(v.failed).toEqual(['requests before the first paint'])
    expect(v.lines[0]).toMatch(/JS\s+61\s+≤ 62\s+ok$/)
    expect(v.lines[2]).toMatch(/0\.08\s+≤ 0\.05\s+over$/)
    expect(v.lines[3]).not.toMatch(/ok|over|FAIL/)
  })
})
