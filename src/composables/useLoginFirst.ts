import { judgeLogin } from '@/store'

/**
 * For the screens of a member's own records: each load asks this first. Logged out, nothing is
 * sent and the login opens, once per screen, so closing it does not open it again on return.
 */
export function useLoginFirst(): () => boolean {
  let asked = false
  return () => {
    if (judgeLogin(true)) return true
    if (!asked) {
      asked = true
      judgeLogin()
    }
    return false
  }
}
