// The desk's home content and showcase records, and the checks its forms and the backend share:
// each check answers a Chinese reason, or '' when the input passes.

export type BannerJumpType = 'Link' | 'Activity'
export type BannerActivityType = 'VenueActivity' | 'PublicWelfareActivity'

export interface DeskBannerInput {
  title: string
  imageUrl: string
  jumpType: BannerJumpType
  /** the page a Link opens */
  link: string
  /** what an Activity banner opens */
  activityType: BannerActivityType | null
  activityId: number | null
  sort: number
  shown: boolean
}

export interface DeskBanner extends DeskBannerInput {
  id: number
  /** the name of the activity it opens; null for a link, or when that activity is gone */
  activityName: string | null
}

export interface DeskHotActivity {
  id: number
  name: string
  venueName: string
  endTime: number
}

export interface DeskInformationFieldInput {
  name: string
  sort: number
}

export interface DeskInformationField extends DeskInformationFieldInput {
  id: number
  articleCount: number
}

export interface DeskArticleInput {
  fieldId: number
  title: string
  pictureUrl: string
  /** the summary under the card */
  introduction: string
  source: string
  /** rich text */
  details: string
  /** the day and time the app files it under, newest first */
  publishedAt: number
  published: boolean
}

export interface DeskArticle extends DeskArticleInput {
  id: number
}

export interface DeskArticleRow {
  id: number
  title: string
  fieldId: number
  fieldName: string
  publishedAt: number
  published: boolean
}

export const LIMITS = { bannerTitle: 32, address: 512, fieldName: 16, articleTitle: 64, introduction: 200, source: 64, sort: 9999, hot: 20 } as const

export function textProblem(text: string, max: number, what: string): string {
  if (!text.trim()) return `请填写${what}`
  if (text.length > max) return `${what}最多${max}个字`
  return ''
}

/** An address the app may open or load: a page of its own ("/…") or an http(s) address. */
export function addressProblem(text: string, what: string): string {
  const t = text.trim()
  if (!t) return `请填写${what}`
  if (t.length > LIMITS.address) return `${what}最多${LIMITS.address}个字符`
  // no blanks or backslashes, which browsers read as something else than they show
  if (/[\s\\]/.test(t)) return `${what}应为以 / 开头的本站地址或 http(s):// 网址`
  if (t.startsWith('/') && !t.startsWith('//')) return ''
  if (/^https?:\/\/[^/?#]+/i.test(t)) return ''
  return `${what}应为以 / 开头的本站地址或 http(s):// 网址`
}

export function sortProblem(sort: number): string {
  return Number.isInteger(sort) && sort >= 0 && sort <= LIMITS.sort ? '' : `排序应为0到${LIMITS.sort}的整数`
}

export function bannerProblem(b: DeskBannerInput): string {
  const base = textProblem(b.title, LIMITS.bannerTitle, '标题') || addressProblem(b.imageUrl, '图片地址') || sortProblem(b.sort)
  if (base) return base
  if (b.jumpType === 'Link') return addressProblem(b.link, '跳转链接')
  if (b.activityType !== 'VenueActivity' && b.activityType !== 'PublicWelfareActivity') return '请选择跳转的活动类型'
  return b.activityId && Number.isInteger(b.activityId) && b.activityId > 0 ? '' : '请选择跳转的活动'
}

export function hotProblem(ids: readonly number[]): string {
  if (ids.length > LIMITS.hot) return `热门活动最多${LIMITS.hot}个`
  return new Set(ids).size === ids.length ? '' : '热门活动不能重复'
}

export function fieldProblem(f: DeskInformationFieldInput): string {
  return textProblem(f.name, LIMITS.fieldName, '分类名称') || sortProblem(f.sort)
}

export function articleProblem(a: DeskArticleInput): string {
  if (!a.fieldId) return '请选择分类'
  if (a.introduction.length > LIMITS.introduction) return `摘要最多${LIMITS.introduction}个字`
  if (a.source.length > LIMITS.source) return `来源最多${LIMITS.source}个字`
  return textProblem(a.title, LIMITS.articleTitle, '标题') || addressProblem(a.pictureUrl, '封面图片地址')
}
