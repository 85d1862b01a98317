// Public welfare's labels and rules: the banner's button, the step and tag labels, the filter
// sheets, the sign-up button, the progress share and the sign-in QR text.
import type { ApplyStatus, AssortActivity, ParticipateFilter, PublicWelfareActivity, SignUpStatus } from '@shared/types'
import { APPLY_STEP_LABELS } from '@shared/volunteer'
import { unixToDate, unixToTime } from './formatters'

export type BannerAction = 'apply' | 'mine' | 'status'

/** The banner's one button by volunteer state; "查看申请状态" also while the banner has not loaded. */
export function bannerButton(state: string | undefined): { text: string; action: BannerAction } {
  if (state === 'BecomeVolunteer' || state === 'AuditFailure') return { text: '申请成为志愿者', action: 'apply' }
  if (state === 'IAmVolunteer') return { text: '我的公益', action: 'mine' }
  return { text: '查看申请状态', action: 'status' }
}

export const showsFailureNotice = (state: string | undefined): boolean => state === 'AuditFailure' || state === 'NotPassAudit'

/** What the introduction's "申请成为志愿者" does by volunteer state. */
export function introAction(state: string | undefined): 'isVolunteer' | 'apply' | 'applied' {
  if (state === 'IAmVolunteer') return 'isVolunteer'
  if (state === 'BecomeVolunteer' || state === 'AuditFailure') return 'apply'
  return 'applied'
}

const STEP_LABELS = APPLY_STEP_LABELS

/** An application step's label; empty for a value the app does not know. */
export const stepLabel = (status: string | undefined): string => (status && Object.hasOwn(STEP_LABELS, status) ? STEP_LABELS[status as ApplyStatus] : '')

export type ParticipateTag = { text: string; tone: 'registered' | 'over' | 'success' }

const TAGS: Record<string, ParticipateTag> = {
  Registered: { text: '已报名', tone: 'registered' },
  Over: { text: '已结束', tone: 'over' },
  ParticipateSuccess: { text: '已参加', tone: 'success' },
}

/** The coloured tag after a listed activity's title; none for other values. */
export const participateTag = (status: string | undefined): ParticipateTag | null => (status && Object.hasOwn(TAGS, status) ? TAGS[status] : null)

export interface SheetEntry<V> {
  text: string
  value: V
}

export interface SheetGroup<V> {
  title: string
  /** false: choosing an entry moves only the check mark */
  effective: boolean
  entries: readonly SheetEntry<V>[]
}

export const VENUE_SHEET: readonly SheetGroup<number>[] = [
  { title: '场馆', effective: false, entries: [{ text: '全部', value: 0 }, { text: 'Halvora', value: 1 }] },
  {
    title: '场馆',
    effective: true,
    entries: [
      { text: '全部', value: 0 },
      { text: '博物馆', value: 1 },
      { text: '大剧院', value: 2 },
      { text: '科技馆', value: 3 },
      { text: '规划馆', value: 4 },
      { text: '音乐厅', value: 5 },
      { text: '思想馆', value: 6 },
    ],
  },
]

export const PARTICIPATE_SHEET: readonly SheetGroup<ParticipateFilter>[] = [
  {
    title: '参与状态',
    effective: true,
    entries: [
      { text: '全部', value: 'All' },
      { text: '未报名', value: 'NotRegistered' },
      { text: '已报名', value: 'Registered' },
      { text: '参加成功', value: 'ParticipateSuccess' },
    ],
  },
]

export const VENUE_PLACEHOLDER = '全部地点'
export const PARTICIPATE_PLACEHOLDER = '参与状态'

/** A selector's text: its placeholder at first and while "全部" is chosen. */
export const selectorText = (chosen: string, placeholder: string): string => (!chosen || chosen === '全部' ? placeholder : chosen)

export type SignUpAction = 'signUp' | 'waiting' | 'unselected' | 'participation'

/** The details screen's bottom button by sign-up state; none for a value the app does not know. */
export function signUpButton(status: SignUpStatus | string | null | undefined): { text: string; action: SignUpAction } | null {
  if (!status || status === 'Cancelled') return { text: '我要报名', action: 'signUp' }
  if (status === 'PendingReview') return { text: '等待审核', action: 'waiting' }
  if (status === 'Unselected') return { text: '未选中', action: 'unselected' }
  if (status === 'HaveParticipated') return { text: '查看参加信息', action: 'participation' }
  return null
}

/** Share of the places taken, 0 to 100; 0 when no places are offered. */
export function takenPercent(recruitmentCount: number | undefined, remainingPlaces: number | undefined): number {
  const all = Number(recruitmentCount) || 0
  if (all <= 0) return 0
  const taken = all - (Number(remainingPlaces) || 0)
  return Math.min(100, Math.max(0, (taken / all) * 100))
}

/** The sign-in QR text, percent-encoded as a whole: staff's scanner decodes it and reads the query. */
export const signInQrText = (checkCode: string): string => encodeURIComponent(`type=volunteerSignInOrSignOut&checkCode=${checkCode}`)

/** The code pop-up's drawing: black on white, 400 pixels. */
export const SIGN_IN_QR = { size: 400, dark: '#000000', light: '#ffffff' } as const

export const ASSORT_TABS: readonly { label: string; assort: AssortActivity }[] = [
  { label: '未结束', assort: 'notOver' },
  { label: '审核中', assort: 'PendingReview' },
  { label: '已结束', assort: 'Over' },
  { label: '想参加', assort: 'WantParticipate' },
]

export const TIMELINE_LABELS = ['活动开始时间：', '签到时间：', '退签时间：', '活动结束时间：'] as const

/** The four timeline lines of the current activity; the labels alone before it is known. */
export function timelineSteps(a: Pick<PublicWelfareActivity, 'startTime' | 'signInTime' | 'signOutTime' | 'endTime'> | null | undefined): string[] {
  if (!a) return [...TIMELINE_LABELS]
  const values = [unixToDate(a.startTime, 'yyyy.MM.dd'), unixToTime(a.signInTime), unixToTime(a.signOutTime), unixToDate(a.endTime, 'yyyy.MM.dd')]
  return TIMELINE_LABELS.map((l, i) => l + values[i])
}

/** The details' schedule lines; absent values show empty. */
export function detailLines(a: PublicWelfareActivity): { label: string; value: string }[] {
  return [
    { label: '活动地点：', value: a.address ?? '' },
    { label: '活动类型：', value: a.type ?? '' },
    { label: '活动开始时间：', value: unixToDate(a.startTime) },
    { label: '签到时间：', value: unixToTime(a.signInTime) },
    { label: '退签时间：', value: unixToTime(a.signOutTime) },
    { label: '活动结束时间：', value: unixToDate(a.endTime) },
    { label: '招募要求：', value: a.recruitmentRequirements ?? '' },
    { label: '活动要求：', value: a.activityRequirements ?? '' },
    { label: '活动费用：', value: `${a.price ?? 0}元` },
  ]
}

/** The volunteer introduction's paragraph. */
export const VOLUNTEER_INTRO =
  '志愿者是不以获取物质报酬为目的，自愿贡献时间和精力，为社会和他人提供服务的人。在文化中心，志愿者为来访的市民游客讲解展览、引导参观、维护秩序、陪伴长者与孩子，让每一次到访都更温暖。志愿服务让文化走进更多人的生活，也让社会多一份互助与善意；志愿者则在服务中结识同伴、增长见识、锻炼能力，累计公益时与服务记录，收获被需要的快乐与成长。期待热爱文化、乐于奉献的你加入我们。'
