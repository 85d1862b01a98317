// Account and identity records: login, WeChat linking, real-name certification, profile, SMS codes,
// the object-storage upload policy and the staff validations that share the common module.
import type { TokenPair, UserInfo } from './core'

/** Reply of the login operations; the session store takes it whole. */
export interface LoginResult extends TokenPair {
  user: UserInfo
}

export type ThirdPartyType = 'WeChat'

/** WeChat gender as the backend wants it: 0 "未知", 1 "男", 2 "女", anything else empty. */
export type GenderLabel = '未知' | '男' | '女' | ''

/** The WeChat identity sent when a WeChat account is linked. */
export interface ThirdPartyProfile {
  /** the WeChat union id */
  uid: string
  thirdPartyType: ThirdPartyType
  name: string
  iconurl: string
  gender: GenderLabel
  phoneNumber: string
  /** the SMS code (phone binding only) */
  code?: string
  /** the logged-in user (binding to an existing account only) */
  userId?: number
}

/** One signed permission to put one file into the object storage. */
export interface UploadPolicy {
  host: string
  /** key prefix; the object key is `dir` followed by the file's name */
  dir: string
  policy: string
  accessKeyId: string
  signature: string
  callback: string
}

/** What the storage relays from the backend's upload callback. */
export interface UploadCallbackAnswer {
  code?: number
  message?: string
  data?: UploadedFile | null
}

export interface UploadedFile {
  /** public address of the stored file */
  filename: string
}

// ---- userApi bodies, queries and replies

export interface WxLoginBody {
  wxLoginType: 'PhoneNumber'
  phoneNumber: string
  /** the SMS code as typed */
  code: string
  /** the platform sign-in code of the previous attempt, possibly empty */
  wxCode: string
}

export interface MobileLoginBody {
  loginType: 'ThirdParty'
  thirdPartyLogin: ThirdPartyProfile
}

export interface VerificationThirdPartyBody {
  uid: string
}

export interface VerificationThirdPartyResult {
  bind: boolean
  /** present when `bind` is true */
  userInfo?: LoginResult | null
}

export type ThirdPartyBindBody = ThirdPartyProfile & { userId: number }

export interface CertifyBody {
  fullName: string
  certificateNumber: string
  /** the portrait: base64 of a JPEG picture, no "data:" prefix */
  base64Str: string
  userId: number
}

/** `id` and the profile fields to set. */
export interface UpdateUserInfoBody {
  id: number
  nickName?: string
  avatar?: string
  notificationStatus?: boolean
}

export interface CertificationStatusQuery {
  /** full name */
  name: string
  idNo: string
}

export interface CertificationStatusResult {
  /** this identity is already on record */
  status: boolean
  userCertification?: { photo?: string | null } | null
}

export interface ModifyUserAccountBody {
  userId: number
}

export interface RefreshTokenBody {
  refresh_token: string
}

export interface WxUserInfoBody {
  encryptedData: string
  iv: string
  code: string
}

export interface WxUserInfoResult {
  phoneNumber: string
}

// ---- commonApi bodies, queries and replies

export interface EncryptByPhoneNumberQuery {
  /** the number as typed */
  phoneNumber: string
}

export interface EncryptedPhoneNumber {
  /** opaque text standing for the number */
  encryptStr: string
}

export interface InitiateVerificationBody {
  /** the `encryptStr` of the previous step, never the number itself */
  phoneNumber: string
  verificationType: 'Login'
}

export interface VolunteerSignInOutBody {
  checkCode: string
  /** the validating staff member */
  userId: number
}

export interface UserVerificationBody {
  writeOffNo: string
  /** the validating staff member */
  userId: number
}

// ---- local stand-in only

/** A WeChat identity offered by the local backend's sign-in stand-in (`__local/wechat/identities`); no union id. */
export interface LocalWechatIdentity {
  label: string
  nickName: string
  avatar: string
}

/** Reply of `__local/wechat/signIn`: the chosen identity's union id, granted to this browser for a while. */
export interface LocalWechatSignIn {
  unionId: string
}
