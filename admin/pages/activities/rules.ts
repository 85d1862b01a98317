// The checks of the activity forms, the same the backend makes; each answers a Chinese reason or ''.
import { yuanToFen } from '@shared/desk'
import { parseCentreText } from '@admin/common/time'

export function spanProblem(start: string, end: string): string {
  const s = parseCentreText(start)
  const e = parseCentreText(end)
  // Unreadable times must be caught before the comparison, where null would count as 0.
  if (s === null || e === null) return '时间格式应为 2027-01-05 19:30'
  if (e <= s) return '结束时间应晚于开始时间'
  return ''
}

export function nameProblem(name: string, max: number, what: string): string {
  if (!name.trim()) return `请填写${what}`
  // The length is taken untrimmed, so spaces around the name count towards `max`.
  if (name.length > max) return `${what}最多${max}个字`
  return ''
}

export function priceProblem(price: string): string {
  const fen = yuanToFen(price)
  // Null is text that is no amount; '0' reads as 0 fen and fails the second test.
  return fen === null || fen <= 0 ? '票价应为大于0的金额，最多两位小数' : ''
}

export function stockProblem(total: number, sold: number): string {
  if (!Number.isInteger(total) || total < 0) return '库存应为不小于0的整数'
  // Equality passes: with 6 sold, a total of 6 is accepted.
  if (total < sold) return `库存不能少于已售出的${sold}张`
  return ''
}

export function limitProblem(limit: number): string {
  return Number.isInteger(limit) && limit >= 1 && limit <= 99 ? '' : '每单限购应为1到99张'
}
