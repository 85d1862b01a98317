// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../data/database'
import { addActivity, at, catalogueStore } from '../catalogue/fixture'
import { searchContent } from './search'

/**
 * Lies inside June 2025, so the activities that run to 30 June are current and the one that ended
 * on 1 June is over.
 */
const NOW = at('2025-06-11 10:00')
/**
 * One page large enough for every fixture row, so paging cannot hide a match.
 */
const PAGING = { pageNum: 1, pageSize: 99 }

let store: Awaited<ReturnType<typeof catalogueStore>>
let db: Db
// The store is built once for the whole file, so rows that a test adds stay there for the tests
// after it.
beforeAll(async () => {
  store = await catalogueStore()
  db = store.db
  // Several names come in near pairs. If `%` in the keyword 0% acted as a wildcard, 1000 原创 would
  // be found beside 100% 原创; an unescaped `_` would likewise match axb as well as a_b.
  for (const name of ['100% 原创', '1000 原创', 'a_b 工作坊', 'axb 工作坊', "O'Neil 讲座", '"双引号" 展', 'back\\slash', 'Bang! 音乐会', 'Bang 音乐会']) {
    await addActivity(db, { name, start: '2025-06-01 00:00', end: '2025-06-30 23:59' })
  }
  // Contains `%` but is already over, so it must stay out of the results for that keyword.
  await addActivity(db, { name: '已结束 100%', start: '2025-05-01 00:00', end: '2025-06-01 00:00' })
})
afterAll(() => store.drop())

/**
 * Sorted here because the search orders by heat and then id, which these cases are not about.
 */
const names = async (keyword: string) => ((await searchContent(db, keyword, 'VenueActivity', PAGING, NOW)).venueActivities?.rows ?? []).map((r) => r.name).sort()

describe('search by keyword', () => {
  it.each([
    ['%', ['100% 原创']],
    ['0%', ['100% 原创']],
    ['_', ['a_b 工作坊']],
    ["'", ["O'Neil 讲座"]],
    ['"双引号"', ['"双引号" 展']],
    ['\\', ['back\\slash']],
    ['!', ['Bang! 音乐会']],
    ["' OR '1'='1", []],
  ])('finds %j literally', async (keyword, expected) => {
    expect(await names(keyword)).toEqual(expected)
  })

  it('matches the venue and park names too, and returns the park and venues that match', async () => {
    const content = await searchContent(db, '博物馆', 'VenueActivity', PAGING, NOW)
    expect(content.venues).toEqual([{ id: 1, name: '博物馆', parkName: '测试园区', pinYinShort: 'bwg' }])
    expect(content.park).toBeNull()
    // No activity has 博物馆 in its name. All nine current ones match through their venue, and the
    // finished one is not counted.
    expect(content.venueActivities?.total).toBe(9)
    expect((await searchContent(db, '园区', 'VenueActivity', PAGING, NOW)).park?.name).toBe('测试园区')
  })

  it('asks public-welfare activities only under their tab, with the keyword taken literally there too', async () => {
    // The welfare search joins each activity to its type, so without this row it would find
    // nothing.
    await db.insertInto('welfare_types').values({ id: 1, name: '场馆服务' }).execute()
    const day = { start_time: at('2025-06-20 09:00'), end_time: at('2025-06-20 12:00'), sign_in_time: at('2025-06-20 08:30'), sign_out_time: at('2025-06-20 12:30') }
    // In the last row `end_time` stands after `...day` and replaces the shared value, which makes
    // that activity over at `NOW`.
    await db
      .insertInto('welfare_activities')
      .values([
        { type_id: 1, name: '50% 志愿讲解', introduction: '', address: '博物馆', recruitment_time: at('2025-06-19 18:00'), recruitment_count: 10, taken: 3, ...day },
        { type_id: 1, name: '5000 步', introduction: '原创路线', address: '', taken: 0, recruitment_time: at('2025-06-19 18:00'), recruitment_count: 5, ...day },
        { type_id: 1, name: '已结束 50%', introduction: '', address: '', taken: 0, recruitment_time: at('2025-06-01 00:00'), recruitment_count: 5, ...day, end_time: at('2025-06-02 00:00') },
      ])
      .execute()
    const content = await searchContent(db, '%', 'WelfareActivity', PAGING, NOW)
    expect(content.venueActivities).toBeUndefined()
    // 5000 步 has no `%` and 已结束 50% is over, which leaves one row. Its `taken` of 3 arrives as
    // `lastRecruitmentCount`.
    expect(content.publicWelfareActivities).toMatchObject({ total: 1, rows: [{ name: '50% 志愿讲解', type: '场馆服务', lastRecruitmentCount: 3, recruitmentCount: 10 }] })
    const byIntro = await searchContent(db, '原创', 'WelfareActivity', PAGING, NOW)
    // The keyword occurs only in this activity's introduction, not in its name.
    expect(byIntro.publicWelfareActivities?.rows?.map((r) => r.name)).toEqual(['5000 步'])
  })
})
