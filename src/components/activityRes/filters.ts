// The activity tab's three filter popups (place, cost, time) and the query they build.
import type { ActivityFilterResult, ActivityPageQuery, ActivityTimeFilter, ChargeFilter, VenueActivity } from '@shared/types'

export interface Chip {
  text: string
  /** 0 stands for "all" and goes out as the empty text */
  value: string | number
}

export type GroupKey = 'location' | 'venue' | 'cost' | 'time'

export interface ChipGroup {
  key: GroupKey
  title: string
  chips: readonly Chip[]
  /** index of the one selected chip */
  selected: number
}

export type FilterKind = 'place' | 'cost' | 'time'

/** The groups each popup shows. */
export const POPUP_GROUPS: Record<FilterKind, readonly GroupKey[]> = {
  place: ['location', 'venue'],
  cost: ['cost'],
  time: ['time'],
}

const LOCATION_CHIPS: readonly Chip[] = [
  { text: '全部', value: 0 },
  { text: 'Halvora', value: 1 },
]

/** The venue chips when the screen is created. */
export const VENUE_CHIPS: readonly Chip[] = [
  { text: '全部', value: 0 },
  { text: '博物馆', value: 1 },
  { text: '大剧院', value: 2 },
  { text: '科技馆', value: 3 },
  { text: '规划馆', value: 4 },
  { text: '音乐厅', value: 5 },
  { text: '思想馆', value: 6 },
]

/** The venue chips after every reset: the same venues in another order. */
export const VENUE_CHIPS_AFTER_RESET: readonly Chip[] = [
  { text: '全部', value: 0 },
  { text: '博物馆', value: 1 },
  { text: '科技馆', value: 3 },
  { text: '规划馆', value: 4 },
  { text: '思想馆', value: 6 },
  { text: '音乐厅', value: 5 },
  { text: '大剧院', value: 2 },
]

const COST_CHIPS: readonly Chip[] = [
  { text: '全部', value: 0 },
  { text: '付费', value: 'Toll' },
  { text: '免费', value: 'Free' },
]

const TIME_CHIPS: readonly Chip[] = [
  { text: '全部', value: 0 },
  { text: '今天', value: 'Today' },
  { text: '明天', value: 'Tomorrow' },
  { text: '周末', value: 'Weekend' },
  { text: '近期', value: 'Recent' },
]

export interface FilterState {
  groups: Record<GroupKey, ChipGroup>
  labels: Record<FilterKind, string>
  venueId: string | number
  chargeStatus: string | number
  activityTime: string | number
  /** "确定" was pressed since the last reset */
  confirmed: boolean
}

const group = (key: GroupKey, title: string, chips: readonly Chip[]): ChipGroup => ({ key, title, chips, selected: 0 })

function build(venues: readonly Chip[]): FilterState {
  return {
    groups: {
      location: group('location', '地点', LOCATION_CHIPS),
      venue: group('venue', '场馆', venues),
      cost: group('cost', '费用', COST_CHIPS),
      time: group('time', '时间', TIME_CHIPS),
    },
    labels: { place: '全部地点', cost: '费用', time: '时间' },
    venueId: '',
    chargeStatus: '',
    activityTime: '',
    confirmed: false,
  }
}

export const initialFilters = (): FilterState => build(VENUE_CHIPS)

/** Back to no filter; the venue chips come back in their reset order. */
export const resetFilters = (): FilterState => build(VENUE_CHIPS_AFTER_RESET)

/**
 * Selects one chip of a group. A venue, cost or time chip also becomes its button's label and
 * its part of the query at once; a location chip changes nothing but its highlight.
 */
export function pickChip(state: FilterState, key: GroupKey, index: number): FilterState {
  const g = state.groups[key]
  const chip = g.chips[index]
  if (!chip) return state
  const next: FilterState = { ...state, groups: { ...state.groups, [key]: { ...g, selected: index } }, labels: { ...state.labels } }
  if (key === 'venue') {
    next.labels.place = chip.text
    next.venueId = chip.value
  } else if (key === 'cost') {
    next.labels.cost = chip.text
    next.chargeStatus = chip.value
  } else if (key === 'time') {
    next.labels.time = chip.text
    next.activityTime = chip.value
  }
  return next
}

/** What the three filter buttons read. */
export function buttonTexts(labels: Record<FilterKind, string>): Record<FilterKind, string> {
  return {
    place: labels.place === '全部' || labels.place === 'Halvora' ? '全部地点' : labels.place,
    cost: labels.cost === '全部' ? '费用' : labels.cost,
    time: labels.time === '全部' ? '时间' : labels.time,
  }
}

// 0, null and the like mean "not set", which the backend wants as the empty text
const unset = (v: unknown): boolean => v === 0 || v === '0' || v === '' || v === null || v === undefined

export function buildActivityQuery(typeId: number | '', state: FilterState, pageNum: number, pageSize = 10): ActivityPageQuery {
  const venue = unset(state.venueId) ? '' : Number(state.venueId)
  return {
    typeId,
    venueId: Number.isFinite(venue) ? venue : '',
    chargeStatus: (unset(state.chargeStatus) ? '' : String(state.chargeStatus)) as ChargeFilter,
    activityTime: (unset(state.activityTime) ? '' : String(state.activityTime)) as ActivityTimeFilter,
    pageNum,
    pageSize,
  }
}

/** One page of the filtered list, and which of the reply's two lists it came from. */
export interface FilterPage {
  rows: VenueActivity[]
  total: number
  /** "match": the filtered activities; "others": the offer when nothing matched; "none": neither came */
  mode: 'match' | 'others' | 'none'
}

export function filterPageOf(res: ActivityFilterResult | null | undefined): FilterPage {
  const match = res?.venueActivityFilter
  if (match) return { rows: match.rows ?? [], total: Number(match.total) || 0, mode: 'match' }
  const others = res?.venueActivities
  if (others) return { rows: others.rows ?? [], total: Number(others.total) || 0, mode: 'others' }
  return { rows: [], total: 0, mode: 'none' }
}

/** The filtered page as the reply's shape again, with every row received so far. */
export function filterResultOf(mode: FilterPage['mode'] | undefined, rows: VenueActivity[], total: number): ActivityFilterResult {
  if (mode === 'match') return { venueActivityFilter: { rows, total } }
  if (mode === 'others') return { venueActivities: { rows, total } }
  return {}
}
