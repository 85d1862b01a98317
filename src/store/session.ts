/*
 * Keeps the tokens and profile of the logged-in user in a Pinia store and mirrors them to platform
 * storage, so that a login outlives a restart. Storage is read once, when the store is created, so
 * the platform must be installed before that. After that the getters read only the state, and each
 * action changes state and storage together. Logging out also drops other personal data kept
 * outside this store.
 */
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import type { TokenPair, UserInfo } from '@shared/types'
import { secrecyMobile } from '@/common/formatters'
import { matchesPhonePattern } from '@shared/phone'
import { staticUrl } from '@/common/config'
import { Keys } from '@/common/keys'
import { dropIdentityHandover } from './identityHandover'

export const DEFAULT_AVATAR_FILE = '20210420defaultAvatar.png1618889019000.png'

/**
 * A null token means there is none, while an absent profile is an empty object, so getters read
 * its fields without a null check.
 */
interface SessionState {
  tokenHead: string
  access_token: string | null
  refresh_token: string | null
  userInfo: UserInfo
}

function readText(key: string): string | null {
  const v = platform.storage.get<unknown>(key)
  return typeof v === 'string' && v !== '' ? v : null
}

/**
 * Arrays are ruled out separately because their typeof is 'object' too; the fields themselves are
 * not checked.
 */
function readUser(): UserInfo {
  const v = platform.storage.get<unknown>(Keys.userInfo)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserInfo) : {}
}

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({
    tokenHead: 'Bearer ',
    access_token: readText(Keys.accessToken),
    refresh_token: readText(Keys.refreshToken),
    userInfo: readUser(),
  }),
  getters: {
    get_AccessToken: (s) => s.access_token,
    get_RefreshToken: (s) => s.refresh_token,
    get_TokenHead: (s) => s.tokenHead,
    get_UserId: (s) => s.userInfo.id,
    get_UserName: (s) => s.userInfo.userName,
    // `||` rather than `??`, so an empty avatar string also falls back to the default picture.
    get_Avatar: (s) => s.userInfo.avatar || staticUrl(DEFAULT_AVATAR_FILE),
    // Only a nickname that looks like a phone number is masked: '13800001234' shows as
    // '138****1234'.
    get_NickName: (s): string => {
      const nick = s.userInfo.nickName
      if (!nick) return ''
      return matchesPhonePattern(nick) ? secrecyMobile(nick) : nick
    },
    get_VolunteerStatus: (s) => s.userInfo.volunteerStatus,
    get_WriteOffPersonStatus: (s) => s.userInfo.writeOffPersonStatus,
    // Three results: a caller testing only for falsiness treats an unknown status like an
    // uncertified one.
    get_AuthenticationStatus: (s): boolean | undefined => {
      switch (s.userInfo.authenticationStatus) {
        case 'AuthenticationSuccessful':
          return true
        case 'NotCertified':
        case 'AuthenticationFailed':
          return false
        default:
          return undefined
      }
    },
    get_NotificationStatus: (s) => s.userInfo.notificationStatus ?? false,
    get_FullName: (s) => s.userInfo.fullName,
    get_CertificateNumber: (s) => s.userInfo.certificateNumber,
    get_WeChatBindStatus: (s) => s.userInfo.weChatBindStatus,
    get_AliBindStatus: (s) => s.userInfo.aliBindStatus,
    get_WisdomCode: (s) => s.userInfo.wisdomCode,
    get_WisdomUrl: (s) => s.userInfo.wisdomUrl,
  },
  actions: {
    // An empty token becomes null in state but is stored as given; readText turns it into null on
    // the next start, so both agree.
    setToken(tokens: TokenPair) {
      this.access_token = tokens.access_token || null
      this.refresh_token = tokens.refresh_token || null
      platform.storage.set(Keys.accessToken, tokens.access_token)
      platform.storage.set(Keys.refreshToken, tokens.refresh_token)
    },
    setUserInfo(user: UserInfo | null | undefined) {
      // a missing record from the backend never wipes the session's profile
      if (!user || typeof user !== 'object') return
      // Replaces the whole profile without merging: a field absent from the new record, such as a
      // bind flag, is gone.
      this.userInfo = user
      platform.storage.set(Keys.userInfo, user)
    },
    loginOut() {
      // Read before the profile is emptied below, as the import's callback runs only after this
      // method has finished.
      const id = this.userInfo.id
      // the staff's offline list and its key are for a live staff session only
      // (loaded here: the first screen carries none of the staff's offline code)
      if (typeof id === 'number') void import('@/common/offlineWriteOff').then((m) => m.forgetOfflineList(id)).catch(() => undefined)
      this.access_token = null
      this.refresh_token = null
      this.userInfo = {}
      platform.storage.remove(Keys.accessToken)
      platform.storage.remove(Keys.refreshToken)
      platform.storage.remove(Keys.userInfo)
      platform.storage.remove(Keys.lastWallet)
      // and the worker's copy of the personal code's picture
      void platform.cache.clearPersonal().catch(() => undefined)
      // the real-name hand-over is personal data of the user who leaves
      dropIdentityHandover()
    },
    setUserWeichatBindStatus() {
      // Spreads the old profile so that its other fields stay, then saves the full record, since
      // storage holds the profile under one key.
      this.userInfo = { ...this.userInfo, weChatBindStatus: true }
      platform.storage.set(Keys.userInfo, this.userInfo)
    },
    setUserAlichatBindStatus() {
      this.userInfo = { ...this.userInfo, aliBindStatus: true }
      platform.storage.set(Keys.userInfo, this.userInfo)
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
