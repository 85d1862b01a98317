// The desk's session as the screens see it: who is logged in, and what their roles open.
import { reactive } from 'vue'
import type { DeskSession, DeskStaff, StaffRole } from '@shared/desk'
import { setCsrfToken } from '@admin/api/http'

export const session = reactive<{ staff: DeskStaff | null }>({ staff: null })

export function startSession(s: DeskSession): void {
  setCsrfToken(s.csrfToken)
  session.staff = s.staff
}

export function endSession(): void {
  setCsrfToken('')
  session.staff = null
}

/** admin holds every right */
export function mayUse(roles: readonly StaffRole[]): boolean {
  const mine = session.staff?.roles ?? []
  return mine.includes('admin') || roles.some((r) => mine.includes(r))
}
