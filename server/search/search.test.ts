// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../data/database'
import { addActivity, at, catalogueStore } from '../catalogue/fixture'
import { searchContent } from './search'

const NOW = at('2025-06-11 10:00')
const PAGING = { pageNum: 1, pageSize: 99 }

let store: Awaited<ReturnType<typeof catalogueStore>>
let db: Db
beforeAll(async () => {
  store = await catalogueStore()
  db = store.db
  for (const name of ['100% 原创', '1000 原创', 'a_b 工作坊', 'axb 工作坊', "O'Neil 讲座", '"双引号" 展', 'back\\slash', 'Bang! 音乐会', 'Bang 音乐会']) {
    await addActivity(db, { name, start: '2025-06-01 00:00', end: '2025-06-30 23:59' })
  }
  await addActivity(db, { name: '已结束 100%', start: '2025-05-01 00:00', end: '2025-06-01 00:00' })
})
afterAll(() => store.drop())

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
    expect(content.venueActivities?.total).toBe(9)
    expect((await searchContent(db, '园区', 'VenueActivity', PAGING, NOW)).park?.name).toBe('测试园区')
  })

  it('asks public-welfare activities only under their tab', async () => {
    const content = await searchContent(db, '原创', 'WelfareActivity', PAGING, NOW)
    expect(content.venueActivities).toBeUndefined()
    expect(content.publicWelfareActivities).toEqual({ rows: [], total: 0 })
  })
})
