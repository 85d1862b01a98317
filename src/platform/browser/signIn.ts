import { CancelledError, type ActionSheetOptions, type KeyValueStore, type SignIn, type ThirdPartyUserInfo } from '../types'

interface Identity {
  label: string
  unionId: string
  nickName: string
  avatar: string
}

const LAST_ACCOUNT = 'localWechatAccount'

function identitiesOf(body: unknown): Identity[] {
  const list = Array.isArray(body) ? body : (body as { data?: unknown } | null)?.data
  if (!Array.isArray(list)) return []
  return list.filter(
    (x): x is Identity => !!x && typeof x === 'object' && typeof (x as Identity).unionId === 'string' && typeof (x as Identity).label === 'string',
  )
}

export interface LocalSignInOptions {
  /** the local backend's list of WeChat identities */
  identitiesUrl: string
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /** where the chosen account is kept for `userInfo` during this run */
  runStorage: KeyValueStore
  fetchImpl?: typeof fetch
}

/**
 * WeChat sign-in stand-in for the browser build: a sheet of the local backend's WeChat identities.
 * There is no platform login code in a browser, so `loginCode` always fails.
 */
export function createLocalSignIn(options: LocalSignInOptions): SignIn {
  const fetchImpl = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  return {
    async login() {
      let identities: Identity[]
      try {
        const res = await fetchImpl(options.identitiesUrl, { headers: { Accept: 'application/json' } })
        identities = res.ok ? identitiesOf(await res.json()) : []
      } catch {
        identities = []
      }
      if (!identities.length) throw new Error('微信登录服务不可用')
      const index = await options.actionSheet({ title: '选择微信账号（本地模拟）', itemList: identities.map((i) => i.label) })
      if (index === null) throw new CancelledError()
      const chosen = identities[index]
      const account: ThirdPartyUserInfo = { nickName: chosen.nickName ?? '', avatarUrl: chosen.avatar ?? '', gender: 0 }
      options.runStorage.set(LAST_ACCOUNT, account)
      return { authResult: { unionid: chosen.unionId } }
    },
    async loginCode() {
      throw new Error('没有可用的登录服务')
    },
    async userInfo() {
      const account = options.runStorage.get<ThirdPartyUserInfo>(LAST_ACCOUNT)
      if (!account || typeof account !== 'object') throw new Error('未登录微信')
      return account
    },
  }
}
