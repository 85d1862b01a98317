// Typed fixtures for the screen tests: backend answers and a logged-in session.
import type { UserInfo } from '@shared/types'
import type { HttpResponse } from '@/platform'
import { useSessionStore } from '@/store'

/** The envelope of a success, as the backend sends it. */
export const ok = (data?: unknown): HttpResponse => ({ status: 200, data: { code: 0, data, message: '' } })

/** A business refusal: HTTP 200 with a non-zero code and the backend's message. */
export const refused = (message: string, code = 500): HttpResponse => ({ status: 200, data: { code, message } })

export const TOKENS = { access_token: 'tok', refresh_token: 'ref' } as const

/** A held session (tokens "tok"/"ref") for the given profile; a user id and a number by default. */
export function logIn(user: UserInfo = {}) {
  const s = useSessionStore()
  s.setToken(TOKENS)
  s.setUserInfo({ id: 1, userName: '13800001234', ...user })
  return s
}
