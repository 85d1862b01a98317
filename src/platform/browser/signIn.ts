import { CancelledError, type ActionSheetOptions, type KeyValueStore, type SignIn, type ThirdPartyUserInfo } from '../types'

/** What the backend's sheet lists: no union id, which only signing in answers. */
interface Identity {
  label: string
  nickName: string
  avatar: string
}

const LAST_ACCOUNT = 'localWechatAccount'

/** The `data` of the backend's envelope, or the body itself. */
const dataOf = (body: unknown): unknown => (Array.isArray(body) ? body : (body as { data?: unknown } | null)?.data)

function identitiesOf(body: unknown): Identity[] {
  const list = dataOf(body)
  if (!Array.isArray(list)) return []
  return list.filter((x): x is Identity => !!x && typeof x === 'object' && typeof (x as Identity).label === 'string')
}

export interface LocalSignInOptions {
  /** the local backend's list of WeChat identities */
  identitiesUrl: string
  /** where the sheet signs in (default: `signIn` beside the list) */
  signInUrl?: string
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /** where the chosen account is kept for `userInfo` during this run */
  runStorage: KeyValueStore
  fetchImpl?: typeof fetch
}

/**
 * WeChat sign-in stand-in for the browser build: a sheet of the local backend's WeChat identities.
 * Signing in is WeChat's authorisation: the backend answers the union id and keeps a short grant
 * of it for this browser in a cookie (same origin, so the app's later requests carry it).
 * There is no platform login code in a browser, so `loginCode` always fails.
 */
export function createLocalSignIn(options: LocalSignInOptions): SignIn {
  const fetchImpl = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const signInUrl = options.signInUrl ?? options.identitiesUrl.replace(/\/identities$/, '/signIn')
  const unavailable = () => new Error('微信登录服务不可用')
  return {
    async login() {
      let identities: Identity[]
      try {
        const res = await fetchImpl(options.identitiesUrl, { headers: { Accept: 'application/json' }, credentials: 'same-origin' })
        identities = res.ok ? identitiesOf(await res.json()) : []
      } catch {
        identities = []
      }
      if (!identities.length) throw unavailable()
      const index = await options.actionSheet({ title: '选择微信账号（本地模拟）', itemList: identities.map((i) => i.label) })
      if (index === null) throw new CancelledError()
      let unionId: unknown
      try {
        const res = await fetchImpl(signInUrl, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
          credentials: 'same-origin',
          body: JSON.stringify({ index }),
        })
        unionId = res.ok ? (dataOf(await res.json()) as { unionId?: unknown } | null)?.unionId : undefined
      } catch {
        unionId = undefined
      }
      if (typeof unionId !== 'string' || !unionId) throw unavailable()
      const chosen = identities[index]
      const account: ThirdPartyUserInfo = { nickName: chosen.nickName ?? '', avatarUrl: chosen.avatar ?? '', gender: 0 }
      options.runStorage.set(LAST_ACCOUNT, account)
      return { authResult: { unionid: unionId } }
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
