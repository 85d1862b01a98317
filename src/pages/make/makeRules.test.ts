/*
 * Checks the booking form's rules as plain functions, with no screen or platform. The visitor
 * cases pass the result of one call into the next, as repeated shows and taps would.
 */
import { describe, expect, it } from 'vitest'
import { canPlus, chosenVisitors, mergeVisitors, saveRefusal, toggleVisitor, typedCount, type Visitor } from './makeRules'

const v = (id: number): Visitor => ({ id, fullName: `访客${id}`, certificateType: 'IDNumber', certificateNumber: '110101199003074514', telephone: '13912345678' })

describe('the visitor count', () => {
  // A limit of 0 means no limit, so 50 stays 50. Text that is not a plain whole number gives 1 and
  // is not repaired: "05" does not become 5, nor "2.5" become 2.
  it.each([
    ['9', 4, 4],
    ['3', 4, 3],
    ['50', 0, 50],
    ['05', 4, 1],
    ['0', 0, 1],
    ['abc', 0, 1],
    ['2.5', 0, 1],
    ['', 4, 1],
  ])('typing %j with the limit %i gives %i', (text, limit, n) => {
    expect(typedCount(text, limit)).toBe(n)
  })

  it('plus stops at a limit above 0 and never without one', () => {
    expect([canPlus(4, 4), canPlus(3, 4), canPlus(500, 0)]).toEqual([false, true, true])
  })

  // The mismatch is checked first, so one ticket with nobody chosen reports that, and only 0
  // against 0 reaches the request to add visitors.
  it.each([
    [{ number: 1, chosen: 0, telephone: '13800000001' }, '已选票数与实名预约人数不匹配'],
    [{ number: 2, chosen: 1, telephone: '13800000001' }, '已选票数与实名预约人数不匹配'],
    [{ number: 0, chosen: 0, telephone: '13800000001' }, '请添加实名预约人数'],
    [{ number: 2, chosen: 2, telephone: '1380000' }, '手机号输入不正确'],
    [{ number: 2, chosen: 2, telephone: '13800000001' }, null],
  ])('saving %j: %s', (o, refusal) => {
    expect(saveRefusal(o)).toBe(refusal)
  })
})

describe('merging the saved spectators on show', () => {
  it('chooses the first when nothing is chosen, and keeps a choice across shows', () => {
    const first = mergeVisitors([], [v(1), v(2)])
    expect(first.choosedOften).toEqual([1])
    const more = toggleVisitor(first, 2)
    // The third visitor is new in this reply and stays unchosen, since the default applies only
    // when nothing was chosen before.
    expect(mergeVisitors(more.choosedOften, [v(1), v(2), v(3)]).choosedOften).toEqual([1, 2])
  })

  it('counts only the records still held: an id the reply no longer holds is dropped', () => {
    // Id 2 is gone, so [2, 3] becomes [3]. The first visitor is not chosen in its place, and a
    // count of 2 no longer matches.
    const c = mergeVisitors([2, 3], [v(1), v(3)])
    expect(c.choosedOften).toEqual([3])
    expect(chosenVisitors(c).map((s) => s.id)).toEqual([3])
    expect(saveRefusal({ number: 2, chosen: chosenVisitors(c).length, telephone: '13800000001' })).toBe('已选票数与实名预约人数不匹配')
  })

  it('sends the chosen ones in the list’s order, whatever the order of the taps', () => {
    // Starting from 3, the taps add 1 and then 2, giving [3, 1, 2]; the records sent are filtered
    // from the list and so keep its order.
    const c = toggleVisitor(toggleVisitor(mergeVisitors([3], [v(1), v(2), v(3)]), 1), 2)
    expect(c.choosedOften).toEqual([3, 1, 2])
    expect(chosenVisitors(c).map((s) => s.id)).toEqual([1, 2, 3])
  })
})
