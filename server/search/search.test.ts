// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../data/database'
import { testApp } from '../test-utils'
import { searchContent } from './search'
import { reindexActivity } from './searchIndex'

/**
 * A page of 99 takes in every hit while a search finds fewer than 100 rows. The paging test needs
 * that when it expects the total to equal the rows on this one page.
 */
const PAGING = { pageNum: 1, pageSize: 99 }
const DAY = 86_400_000

let app: FastifyInstance
let db: Db
/**
 * Read once in beforeAll, then passed to each search: records whose end_time lies before it are
 * left out, and the added activities end 30 days after it.
 */
let now: number

/**
 * Writes straight to the table, so it has to reindex the row itself: searches find records through
 * the index alone.
 */
async function addActivity(name: string, introduction = ''): Promise<number> {
  const { id } = await db
    .insertInto('activities')
    .values({ name, introduction, activity_type_id: 2, venue_id: 2, start_time: now, end_time: now + 30 * DAY, charge_status: 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await reindexActivity(db, id)
  return id
}

// on the seeded catalogue, with a few names that hold what LIKE and SQL would read as syntax
beforeAll(async () => {
  app = await testApp()
  db = app.db
  now = Date.now()
  for (const name of ['100% 原创', 'a_b 工作坊', 'axb 工作坊', "O'Neil 讲座", '"双引号" 展']) await addActivity(name)
})
afterAll(() => app.close())

const search = (keyword: string) => searchContent(app.store, keyword, PAGING, now)
const names = async (keyword: string) => ((await search(keyword)).venueActivities?.rows ?? []).map((r) => r.name)

describe('search by keyword', () => {
  const bronze = '吉金铸华——馆藏商周青铜器特展'
  const concert = '新年音乐会：交响乐团年度盛典'
  const night = '博物馆奇妙夜：夜游导览'
  // For 博物馆 the night tour scores 1, its name beginning with the keyword, so it precedes records
  // found by their venue, which score 3. The misspelt rows reach the typo lookup only because
  // nothing matches as typed.
  it.each([
    ['a type', '展览', [bronze, '星辰大海——航天科技主题展']],
    ['two words', '商周 青铜', [bronze, '青铜器里的中国——周末公益讲座']],
    ['two words the other way round', '青铜 商周', [bronze, '青铜器里的中国——周末公益讲座']],
    ['a word and a venue', '青铜 博物馆', [bronze, '青铜器里的中国——周末公益讲座', '走进文物修复室：修复师面对面']],
    ['a venue: names that begin with it first', '博物馆', [night, bronze]],
    ['initials', 'bwg', [night, bronze]],
    ['full-width letters', 'ｂｗｇ', [night, bronze]],
    ['full pinyin', 'yinyuehui', [concert]],
    ['pinyin with spaces', 'yin yue hui', [concert]],
    ['pinyin with tone marks', 'yīnyuèhuì', [concert]],
    ['mixed case', 'YinYueHui', [concert]],
    ['initials of a word', 'yyh', [concert]],
    ['a letter wrong', 'yinyuahui', [concert]],
    ['a letter missing', 'yinyehui', [concert]],
    ['a letter extra', 'yinyuehhui', [concert]],
    ['a letter wrong near the start', 'yimyuehui', [concert]],
    ['a letter missing near the start', 'ynyuehui', [concert]],
    ['%', '%', ['100% 原创']],
    ['_', '_', ['a_b 工作坊']],
    ['a quote', "'", ["O'Neil 讲座"]],
    ['double quotes', '"双引号"', ['"双引号" 展']],
  ])('finds %s (%j) first', async (_, keyword, first) => {
    // Compares only as many leading rows as the case lists, so weaker matches further down may
    // change freely.
    expect((await names(keyword)).slice(0, first.length)).toEqual(first)
  })

  it.each([["' OR '1'='1"], ['qzxjvw'], ['商周 话剧']])('finds nothing for %j', async (keyword) => {
    expect(await search(keyword)).toMatchObject({ venueActivities: { rows: [], total: 0 }, publicWelfareActivities: { rows: [], total: 0 }, venues: [] })
  })

  it('offers the park for its name, without listing every activity it holds', async () => {
    // A park hit only adds to activities that some word finds elsewhere, so these keywords leave
    // the venue activities at 0.
    for (const keyword of ['公园', 'Halvora', 'halvora 公园']) {
      const content = await search(keyword)
      expect(content.park?.name).toBe('Halvora文化公园')
      expect(content.venueActivities?.total).toBe(0)
    }
    // what names the park comes first; the park's name with another word narrows the catalogue
    expect((await search('公园')).publicWelfareActivities?.rows?.map((r) => r.name)).toEqual(['文化公园游园文明劝导'])
    // A record takes its worst word's place: 音乐会 in the name gives 2, Halvora through the park
    // alone gives 5, so the score would be 5.
    expect(await names('Halvora 音乐会')).toContain(concert)
  })

  it('answers both lists, public welfare by the same rules', async () => {
    const content = await search('jiangjie')
    expect(content.venueActivities?.rows?.map((r) => r.name)).toEqual(['讲解员带你看镇馆之宝'])
    // Neither name begins with the keyword, so both score 2 and the earlier start decides, then
    // the lower id.
    expect(content.publicWelfareActivities?.rows?.map((r) => r.name)).toEqual(['博物馆周末讲解志愿服务', '公益音乐会讲解员'])
    expect(content.publicWelfareActivities?.rows?.[0]).toMatchObject({ type: '场馆服务', address: '博物馆一层服务台', recruitmentCount: 20 })
    expect(content.venues).toEqual([])
    expect((await search('博物馆')).venues).toEqual([{ id: 1, name: '博物馆', parkName: 'Halvora文化公园', pinYinShort: 'bwg' }])
  })

  it('pages the ranked rows: each page goes on from the last, one past the end still counts them all', async () => {
    const all = (await search('博物馆')).venueActivities!
    // Pages 1 to 3 skip 0, 5 and 10 rows. They join up without gaps or repeats because the id
    // settles any remaining tie.
    const pages = await Promise.all([1, 2, 3].map((pageNum) => searchContent(app.store, '博物馆', { pageNum, pageSize: 5 }, now)))
    expect(pages.flatMap((p) => p.venueActivities!.rows!.map((r) => r.id))).toEqual(all.rows!.slice(0, 15).map((r) => r.id))
    // Skips (99 - 1) * 5 = 490 rows; the total survives because it is counted before the limit
    // applies.
    const past = await searchContent(app.store, '博物馆', { pageNum: 99, pageSize: 5 }, now)
    expect(past.venueActivities).toEqual({ rows: [], total: all.total })
    expect(all.total).toBe(all.rows!.length)
  })

  it('follows an edited and a deleted activity', async () => {
    const id = await addActivity('临时展映', '<p>一场&nbsp;<b>露天电影</b></p>')
    expect(await names('露天电影')).toEqual(['临时展映'])
    await db.updateTable('activities').set({ name: '星空放映' }).where('id', '=', id).execute()
    await reindexActivity(db, id)
    expect(await names('临时展映')).toEqual([])
    expect(await names('xingkong')).toEqual(['星空放映'])
    await db.deleteFrom('activities').where('id', '=', id).execute()
    await reindexActivity(db, id)
    expect(await names('xingkong')).toEqual([])
    // Looks at the index itself, since a search joins back to the activities table and would hide
    // rows left behind.
    expect(await db.selectFrom('search_docs').select('id').where('kind', '=', 'activity').where('ref_id', '=', id).execute()).toEqual([])
  })
})
