// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DeskArticleInput, DeskBanner, DeskBannerInput, DeskInformationField } from '../../shared/deskContent'
import type { ActivityContent, InformationDayGroup, InformationItem } from '../../shared/types'
import { envelope, testApp } from '../test-utils'
import { deskCall, deskStaff, type Desk } from './fixture'

/**
 * Rebuilt before each test, so no test sees another's banners, articles or audit rows. The exact
 * audit log expected further down depends on this.
 */
let app: FastifyInstance
let desk: Desk
beforeEach(async () => {
  app = await testApp()
  // The editor role is the one the content routes ask for.
  desk = await deskStaff(app, ['editor'])
})
// Closing runs Fastify's onClose hooks, so resources tied to them do not pile up from test to
// test.
afterEach(async () => {
  await app.close()
})

/**
 * The two sides of each test: call acts as the desk's staff, appGet reads what the public app
 * gets. Both return the reply envelope, so a test can check code and message as well as data.
 */
const call = <T = unknown>(method: InjectOptions['method'], url: string, payload?: object) => deskCall<T>(app, desk, method, url, payload)
const appGet = async <T>(url: string) => envelope<T>(await app.inject({ url: '/api/' + url }))

/**
 * A valid banner by default, so a refusal case overrides just what it wants to break and the
 * message can come from that rule alone.
 */
const banner = (over: Partial<DeskBannerInput> = {}): DeskBannerInput => ({
  title: '新年导览',
  imageUrl: '/static/banner/new.png',
  jumpType: 'Link',
  link: 'https://www.example.org/guide',
  activityType: null,
  activityId: null,
  sort: 0,
  shown: true,
  ...over,
})

/**
 * Valid and published by default. The publishing time lies a minute back, so it has already passed
 * when the app lists the article, yet is recent enough to put it first in its category.
 */
const article = (fieldId: number, over: Partial<DeskArticleInput> = {}): DeskArticleInput => ({
  fieldId,
  title: '冬日的雪岭',
  pictureUrl: '/static/information/lake.png',
  introduction: '雪后的山岭与松林。',
  source: '文化中心',
  details: '<p>第一段</p>',
  publishedAt: Date.now() - 60_000,
  published: true,
  ...over,
})

/**
 * Relies on the seed: there must be a category, and it must hold articles, or the refused category
 * deletion below would succeed.
 */
const firstField = async () => (await call<DeskInformationField[]>('GET', '/showcase/fields')).data![0]

describe('the home content and showcase refuse what breaks their rules, in Chinese', () => {
  // Each write is a function because the table is built while tests are collected, before
  // beforeEach has started an app to ask for a category id. A message may be just a part of the
  // reply: the category case leaves out the article count in front. The hot list case sends ids 1
  // to 21, one over the limit of 20.
  const cases: { name: string; write: (fieldId: number) => [InjectOptions['method'], string, object]; message: string }[] = [
    { name: 'a banner without title', write: () => ['POST', '/home/banners', banner({ title: ' ' })], message: '请填写标题' },
    { name: 'a script address as link', write: () => ['POST', '/home/banners', banner({ link: 'javascript:alert(1)' })], message: '跳转链接应为以 / 开头的本站地址或 http(s):// 网址' },
    { name: 'another site without scheme', write: () => ['POST', '/home/banners', banner({ link: '//evil.example/x' })], message: '跳转链接应为以 / 开头的本站地址或 http(s):// 网址' },
    { name: 'a picture address with a backslash', write: () => ['POST', '/home/banners', banner({ imageUrl: '/\\evil.example/a.png' })], message: '图片地址应为以 / 开头的本站地址或 http(s):// 网址' },
    { name: 'an activity banner naming none', write: () => ['POST', '/home/banners', banner({ jumpType: 'Activity', activityType: 'VenueActivity' })], message: '请选择跳转的活动' },
    {
      name: 'an activity banner naming a missing one',
      // The type is valid and the id well formed, so the request gets as far as the lookup, which
      // finds no activity 999999.
      write: () => ['POST', '/home/banners', banner({ jumpType: 'Activity', activityType: 'PublicWelfareActivity', activityId: 999999 })],
      message: '跳转的活动不存在',
    },
    { name: 'a change of a missing banner', write: () => ['PUT', '/home/banners/999999', banner()], message: '轮播图不存在' },
    { name: 'the same hot activity twice', write: () => ['PUT', '/home/hot', { activityIds: [1, 1] }], message: '热门活动不能重复' },
    { name: 'too many hot activities', write: () => ['PUT', '/home/hot', { activityIds: Array.from({ length: 21 }, (_, i) => i + 1) }], message: '热门活动最多20个' },
    { name: 'a missing hot activity', write: () => ['PUT', '/home/hot', { activityIds: [1, 999999] }], message: '所选活动不存在' },
    { name: 'a category without name', write: () => ['POST', '/showcase/fields', { name: '', sort: 0 }], message: '请填写分类名称' },
    { name: 'a category with articles', write: (f) => ['DELETE', `/showcase/fields/${f}`, {}], message: '篇文章，不能删除' },
    { name: 'an article in a missing category', write: (f) => ['POST', '/showcase/articles', article(f, { fieldId: 999999 })], message: '分类不存在' },
    { name: 'an article without cover', write: (f) => ['POST', '/showcase/articles', article(f, { pictureUrl: '' })], message: '请填写封面图片地址' },
  ]

  // All cases run against one app, which works because none of them may write anything; the checks
  // after the loop prove that for the log and the category.
  it('each case, leaving nothing written nor logged', async () => {
    const field = await firstField()
    const audits = async () => (await app.db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
    const before = await audits()
    for (const c of cases) {
      const [method, url, body] = c.write(field.id)
      // The table's tuple demands a body, so the DELETE case carries an empty one that is dropped
      // here.
      const res = await call(method, url, method === 'DELETE' ? undefined : body)
      // The case name sits in the compared object so that a failure shows which case broke. A
      // refused rule is still HTTP 200; the envelope's code 1 marks the failure.
      expect({ case: c.name, status: res.status, code: res.code, message: res.message.includes(c.message) }).toEqual({ case: c.name, status: 200, code: 1, message: true })
    }
    // Number on both sides makes the comparison independent of how the driver returns a count.
    expect(Number(await audits())).toBe(Number(before))
    expect((await call<DeskInformationField[]>('GET', '/showcase/fields')).data!.find((f) => f.id === field.id)).toEqual(field)
  })
})

describe('what the desk publishes, the app shows at its next load', () => {
  it('a banner edited, hidden and the hot picks in their order; each change logged with before and after', async () => {
    const content = async () => (await appGet<ActivityContent>('venueActivity/content')).data!
    const first = await content()
    const [b] = (await call<DeskBanner[]>('GET', '/home/banners')).data!
    // The desk's banner carries two fields that its input does not have. Taking them off leaves a
    // body that can be sent back as it is.
    const { id: _id, activityName: _name, ...input } = b
    // Switching to a link also clears the activity fields, so the banner has a single target.
    expect((await call('PUT', `/home/banners/${b.id}`, { ...input, jumpType: 'Link', link: '/static/guide.html', activityType: null, activityId: null })).code).toBe(0)
    expect((await content()).banners![0]).toEqual({ imageUrl: b.imageUrl, jumpType: 'Link', bannerJumpDetails: '/static/guide.html' })
    // Sends the original fields again, so this undoes the link and hides the banner in one write.
    expect((await call('PUT', `/home/banners/${b.id}`, { ...input, shown: false })).code).toBe(0)
    expect((await content()).banners!.map((x) => x.imageUrl)).not.toContain(b.imageUrl)

    // the two coldest of the hot list, picked in reverse, now lead it
    const hot = first.popularActivitys!.map((a) => a.id)
    // Reversing makes the picks differ from the order the list already had. If the list ends in 7,
    // 3, the picks are 3, 7, and finding them in front in that order can only come from the write.
    const picks = hot.slice(-2).reverse()
    expect((await call('PUT', '/home/hot', { activityIds: picks })).code).toBe(0)
    expect((await content()).popularActivitys!.map((a) => a.id).slice(0, 2)).toEqual(picks)
    expect((await call<{ id: number }[]>('GET', '/home/hot')).data!.map((a) => a.id)).toEqual(picks)

    const log = await app.db.selectFrom('audit_log').select(['target_type', 'before', 'after']).orderBy('id').execute()
    // Three successful writes give three rows, and the reads in between add none. Ordering by id
    // gives the order of writing.
    expect(log.map((l) => l.target_type)).toEqual(['banner', 'banner', 'hotActivities'])
    // The logged earlier state is the stored row, hence the column name jump_type and not the
    // input's jumpType.
    expect(JSON.parse(log[0].before!)).toMatchObject({ id: b.id, jump_type: 'Activity' })
    // Nothing had been picked before, and that is logged as an empty list, not as NULL.
    expect([JSON.parse(log[2].before!), JSON.parse(log[2].after!)]).toEqual([[], picks])
  })

  it('an article: its body sanitised on save, kept back until published, then in its category’s day', async () => {
    const field = await firstField()
    // Mixes what must go (two event handlers, a script element) with what must stay (paragraphs,
    // text, a site picture).
    const body = '<p onclick="steal()">雪后<script>steal()</script></p><p><img src="/static/information/lake.png" onerror="steal()"></p>'
    const made = await call<{ id: number }>('POST', '/showcase/articles', article(field.id, { details: body, published: false }))
    const id = made.data!.id
    const stored = (await call<DeskArticleInput>('GET', `/showcase/articles/${id}`)).data!.details
    // The script goes together with its text, and the picture gains lazy loading.
    expect(stored).toBe('<p>雪后</p><p><img src="/static/information/lake.png" loading="lazy"></p>')

    // The app groups articles by day; flattening the groups gives the ids in display order. A
    // category without data counts as an empty list.
    const listed = async () => ((await appGet<InformationDayGroup[]>(`information/getXjInformationList?id=${field.id}`)).data ?? []).flatMap((d) => d.informationRes.map((a) => a.id))
    expect(await listed()).not.toContain(id)
    // Finding exactly this id also shows that published=false in the query string is read as a
    // boolean and not ignored.
    expect((await call<{ rows: { id: number }[] }>('GET', `/showcase/articles?published=false&fieldId=${field.id}`)).data!.rows.map((r) => r.id)).toEqual([id])
    // Knowing the id is not enough: the detail route refuses a draft as well.
    expect((await appGet(`information/getXjInformationDetail?id=${id}`)).code).toBe(1)

    // Publishes by sending the stored body back with the default published flag. The detail check
    // below expects that same text, so cleaning it a second time must change nothing.
    expect((await call('PUT', `/showcase/articles/${id}`, article(field.id, { details: stored }))).code).toBe(0)
    expect((await listed())[0]).toBe(id)
    expect((await appGet<InformationItem>(`information/getXjInformationDetail?id=${id}`)).data).toMatchObject({ title: '冬日的雪岭', details: stored, type: field.name })
  })

  it('a category is renamed, and one emptied of its articles can go', async () => {
    // Sort 9 places the new category after the seeded ones, which is why the app's last entry is
    // checked below.
    const made = (await call<{ id: number }>('POST', '/showcase/fields', { name: '非遗手作', sort: 9 })).data!.id
    const a = (await call<{ id: number }>('POST', '/showcase/articles', article(made))).data!.id
    expect((await call('PUT', `/showcase/fields/${made}`, { name: '非遗', sort: 9 })).code).toBe(0)
    expect((await appGet<{ id: number; name: string }[]>('information/getXjInformationField')).data!.at(-1)).toEqual({ id: made, name: '非遗' })
    // The full message is compared here, including the count of the one article just made.
    expect((await call('DELETE', `/showcase/fields/${made}`)).message).toBe('该分类下还有1篇文章，不能删除')
    expect((await call('DELETE', `/showcase/articles/${a}`)).code).toBe(0)
    // The same request that was refused above now passes, since the article was deleted in
    // between.
    expect((await call('DELETE', `/showcase/fields/${made}`)).code).toBe(0)
  })
})
