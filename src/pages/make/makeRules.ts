// The booking form's rules: the number of visitors, the chosen visitors merged on every show, and
// the checks of "保 存".
import type { SavedSpectator } from '@shared/types'
import { isContactMobile } from '@shared/phone'

export type Visitor = SavedSpectator & { id: number; choose?: boolean }

/** The number shown in "需选择N位": the number, or 1 when it is not a positive number. */
export const shownCount = (n: number): number => (Number.isFinite(n) && n > 0 ? n : 1)

export const canMinus = (n: number): boolean => n > 1
export const canPlus = (n: number, limit: number): boolean => !(limit > 0 && n >= limit)

/** The typed count once the input loses focus: a positive whole number without a leading zero, capped at the limit; else 1. */
export function typedCount(text: string, limit: number): number {
  if (!/^[1-9]\d*$/.test(text)) return 1
  const n = Number(text)
  if (!Number.isSafeInteger(n)) return limit > 0 ? limit : 1
  return limit > 0 ? Math.min(n, limit) : n
}

export interface VisitorChoice {
  /** every saved spectator, in the backend's order, each with its chosen flag */
  oftenList: Visitor[]
  /** ids of the chosen ones, in the order chosen */
  choosedOften: number[]
}

/**
 * Merges a fresh list of spectators. Chosen ids that the reply no longer holds are dropped, so
 * the count checked on saving is the count of records sent. With nothing chosen, the first is.
 */
export function mergeVisitors(choosedOften: readonly number[], reply: readonly Visitor[] | null | undefined): VisitorChoice {
  const fresh = (reply ?? []).map((s) => ({ ...s, choose: false }))
  const held = new Set(fresh.map((s) => s.id))
  let chosen = choosedOften.filter((id) => held.has(id))
  if (!chosen.length && !choosedOften.length && fresh.length) chosen = [fresh[0].id]
  const on = new Set(chosen)
  for (const s of fresh) s.choose = on.has(s.id)
  return { oftenList: fresh, choosedOften: chosen }
}

export function toggleVisitor(c: VisitorChoice, id: number): VisitorChoice {
  const chosen = c.choosedOften.includes(id)
  const choosedOften = chosen ? c.choosedOften.filter((x) => x !== id) : [...c.choosedOften, id]
  return { oftenList: c.oftenList.map((s) => (s.id === id ? { ...s, choose: !chosen } : s)), choosedOften }
}

/** The chosen records, in the list's order: what is sent and counted. */
export const chosenVisitors = (c: VisitorChoice): Visitor[] => c.oftenList.filter((s) => s.choose)

/** The checks of "保 存", in their order; null when the booking may be made. */
export function saveRefusal(o: { number: number; chosen: number; telephone: string }): string | null {
  if (o.number !== o.chosen) return '已选票数与实名预约人数不匹配'
  if (o.chosen === 0) return '请添加实名预约人数'
  if (!isContactMobile(o.telephone)) return '手机号输入不正确'
  return null
}
