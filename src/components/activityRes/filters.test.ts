/*
 * Drives the filter state the way the popups do, with pickChip on a chip's index, then reads it
 * back as button labels and as a query. The state is never changed in place: each pick returns a
 * new one, so a test can compare before and after. The last table covers how a reply's two lists
 * are told apart.
 */
import { describe, expect, it } from 'vitest'
import { buildActivityQuery, buttonTexts, filterPageOf, initialFilters, pickChip, resetFilters } from './filters'

describe('activity filters', () => {
  it('sends every filter that is not set as the empty text', () => {
    expect(buildActivityQuery(3, initialFilters(), 1)).toEqual({ typeId: 3, venueId: '', chargeStatus: '', activityTime: '', pageNum: 1, pageSize: 10 })
  })

  it('turns chips into labels and query values at once; "全部" goes out empty', () => {
    let f = initialFilters()
    f = pickChip(f, 'venue', 2)
    f = pickChip(f, 'cost', 2)
    f = pickChip(f, 'time', 3)
    expect(buttonTexts(f.labels)).toEqual({ place: '大剧院', cost: '免费', time: '周末' })
    expect(buildActivityQuery(3, f, 2)).toMatchObject({ venueId: 2, chargeStatus: 'Free', activityTime: 'Weekend', pageNum: 2 })
    // Index 0 is the chip with value 0 in each of these groups, so the query fields go back to
    // empty text and the labels to the buttons' own names.
    f = pickChip(pickChip(pickChip(f, 'venue', 0), 'cost', 0), 'time', 0)
    expect(buttonTexts(f.labels)).toEqual({ place: '全部地点', cost: '费用', time: '时间' })
    expect(buildActivityQuery(3, f, 1)).toMatchObject({ venueId: '', chargeStatus: '', activityTime: '' })
  })

  it('a location chip only moves its highlight', () => {
    // A venue is picked first, so the comparison below would also show a location pick that
    // cleared it.
    const before = pickChip(initialFilters(), 'venue', 1)
    const after = pickChip(before, 'location', 1)
    expect(after.groups.location.selected).toBe(1)
    expect(after.labels).toEqual(before.labels)
    expect(buildActivityQuery(3, after, 1)).toEqual(buildActivityQuery(3, before, 1))
  })

  it('lists the venues in one order at creation and in the reset order after a reset', () => {
    const texts = (f: ReturnType<typeof initialFilters>) => f.groups.venue.chips.map((c) => c.text)
    expect(texts(initialFilters())).toEqual(['全部', '博物馆', '大剧院', '科技馆', '规划馆', '音乐厅', '思想馆'])
    const reset = resetFilters()
    expect(texts(reset)).toEqual(['全部', '博物馆', '科技馆', '规划馆', '思想馆', '音乐厅', '大剧院'])
    // the reset order still sends each venue's own number
    expect(buildActivityQuery(1, pickChip(reset, 'venue', 6), 1).venueId).toBe(2)
    expect(reset.confirmed).toBe(false)
  })

  // The first row has an empty filtered list and still reads as a match: its presence decides, not
  // its length, so the total is 0 and not the other list's 4.
  it.each([
    [{ venueActivityFilter: { rows: [], total: 0 }, venueActivities: { rows: [], total: 4 } }, 'match', 0],
    [{ venueActivities: { rows: [], total: 4 } }, 'others', 4],
    [null, 'none', 0],
  ])('reads %o as the %s list', (res, mode, total) => {
    expect(filterPageOf(res)).toMatchObject({ mode, total })
  })
})
