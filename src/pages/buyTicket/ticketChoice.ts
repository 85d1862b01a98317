// The ticket purchase's rules: the count a stepper commits and what stops a submission.
import type { TicketLevel } from '@shared/types'

/** A typed or stepped count: a whole number within 1 and the limit; anything else is 1. */
export function clampCount(typed: string | number, limit: number): number {
  const text = String(typed).trim()
  if (!/^\d{1,9}$/.test(text)) return 1
  return Math.max(1, Math.min(Number(text), limit))
}

/** Why "提交订单" cannot go on, or null. */
export function submitRefusal(level: TicketLevel | null, count: number): string | null {
  if (!level) return '请选择票档'
  if (count > level.purchaseLimitCount) return '所选票数不能大于限购票数'
  return null
}
