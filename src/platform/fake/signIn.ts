import {
  CancelledError,
  type SignIn,
  type SignInProvider,
  type SignInResult,
  type ThirdPartyUserInfo,
} from '../types'

export interface FakeSignIn extends SignIn {
  /** queued outcomes of login(): a union id, 'cancel' or an Error; without one it is cancelled */
  answerLogin(outcome: string | 'cancel' | Error): void
  /** what loginCode() resolves with; null makes it fail */
  code: string | null
  /** what userInfo() resolves with; null makes it fail */
  account: ThirdPartyUserInfo | null
  logins: SignInProvider[]
  codeRequests: number
}

export function fakeSignIn(): FakeSignIn {
  const outcomes: (string | Error)[] = []
  const s: FakeSignIn = {
    code: null,
    account: { nickName: '微信用户', avatarUrl: 'https://wx.example/avatar.png', gender: 1 },
    logins: [],
    codeRequests: 0,
    answerLogin: (outcome) => void outcomes.push(outcome),
    async login(provider): Promise<SignInResult> {
      s.logins.push(provider)
      const next = outcomes.shift() ?? 'cancel'
      if (next === 'cancel') throw new CancelledError()
      if (next instanceof Error) throw next
      return { authResult: { unionid: next } }
    },
    async loginCode() {
      s.codeRequests++
      if (s.code === null) throw new Error('没有可用的登录服务')
      return s.code
    },
    async userInfo() {
      if (!s.account) throw new Error('未登录微信')
      return { ...s.account }
    },
  }
  return s
}
