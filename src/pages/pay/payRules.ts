// The order confirmation's rules: the spectators merged on every show, and the purchase checks.
import type { SavedSpectator } from '@shared/types'

export type Spectator = SavedSpectator & { id: number; check?: boolean }

export interface SpectatorChoice {
  /** every saved spectator, in the backend's order, each with its chosen flag */
  checkList: Spectator[]
  /** the chosen ones, in the order they were chosen: the ticket holders */
  userList: Spectator[]
}

/**
 * Merges a fresh list into the choice: a chosen spectator takes its fresh record in place (and
 * one the list no longer holds stays chosen); with nothing chosen, the first one is.
 */
export function mergeSpectators(current: readonly Spectator[], reply: readonly Spectator[] | null | undefined): SpectatorChoice {
  const fresh = (reply ?? []).map((s) => ({ ...s, check: false }))
  const byId = new Map(fresh.map((s) => [s.id, s]))
  let userList: Spectator[]
  if (current.length) {
    userList = current.map((c) => {
      const f = byId.get(c.id)
      if (!f) return c
      f.check = true
      return f
    })
  } else if (fresh.length) {
    fresh[0].check = true
    userList = [fresh[0]]
  } else {
    userList = []
  }
  return { checkList: fresh, userList }
}

/** A tap on a spectator chip: chosen ones are let go, others join the end. */
export function toggleSpectator(choice: SpectatorChoice, s: Spectator): SpectatorChoice {
  const chosen = choice.userList.some((u) => u.id === s.id)
  return {
    checkList: choice.checkList.map((c) => (c.id === s.id ? { ...c, check: !chosen } : c)),
    userList: chosen ? choice.userList.filter((u) => u.id !== s.id) : [...choice.userList, { ...s, check: true }],
  }
}

export function removeSpectator(choice: SpectatorChoice, id: number): SpectatorChoice {
  return {
    checkList: choice.checkList.map((c) => (c.id === id ? { ...c, check: false } : c)),
    userList: choice.userList.filter((u) => u.id !== id),
  }
}

/** The checks of "立即购买", in their order; null when the purchase may go on. */
export function purchaseRefusal(o: { payType: string; chosen: number; tickets: number; phone: string }): string | null {
  if (!o.payType) return '请选择支付方式'
  if (o.chosen !== o.tickets) return '已选票数与实名预约人数不匹配'
  if (o.chosen === 0) return '请选择购票人'
  if (!o.phone) return '请填写联系人'
  return null
}
