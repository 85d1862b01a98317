// Wire records shared by the app and the local backend, so the two cannot drift apart.

export interface ResponseEnvelope<T = unknown> {
  code: number
  data?: T | null
  message: string
}

export interface PageResult<T> {
  rows?: T[] | null
  total: number
}

export type AuthenticationStatus = 'NotCertified' | 'AuthenticationFailed' | 'AuthenticationSuccessful'

/** The profile record; fields the backend adds beyond these are kept as they are. */
export interface UserInfo {
  id?: number
  userName?: string
  nickName?: string
  avatar?: string
  fullName?: string
  certificateNumber?: string
  authenticationStatus?: AuthenticationStatus | string
  volunteerStatus?: boolean
  writeOffPersonStatus?: boolean
  notificationStatus?: boolean
  weChatBindStatus?: boolean
  aliBindStatus?: boolean
  wisdomCode?: string
  wisdomUrl?: string
  [extra: string]: unknown
}

export interface TokenPair {
  access_token: string
  refresh_token: string
}

/** Reply of noticeMsg/isNotReadMsg: unread messages over all categories. */
export interface UnreadCount {
  read: number
}
