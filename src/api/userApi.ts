/*
 * Covers the account: login, third-party binding, certification, profile and cancellation. The
 * calls that may come before a session exists (wxLogin, mobileLogin, verificationThirdParty and
 * wxUserInfo) ask for no token; the others do.
 */
import { ajax, Method } from './client'
import type {
  CertificationStatusQuery,
  CertificationStatusResult,
  CertifyBody,
  LoginResult,
  MobileLoginBody,
  ModifyUserAccountBody,
  RefreshTokenBody,
  ThirdPartyBindBody,
  TokenPair,
  UpdateUserInfoBody,
  UserInfo,
  VerificationThirdPartyBody,
  VerificationThirdPartyResult,
  WxLoginBody,
  WxUserInfoBody,
  WxUserInfoResult,
} from '@shared/types'

export const userApi = {
  /** login (or first-time registration) by phone number and SMS code */
  wxLogin: (data: WxLoginBody) => ajax<LoginResult>({ url: 'user/wxLogin', method: Method.POST, data }),
  /** WeChat account not known yet: bind it to a phone number and log in */
  mobileLogin: (data: MobileLoginBody) => ajax<LoginResult>({ url: 'user/mobileLogin', method: Method.POST, data }),
  // Belongs before login, hence no token. An account not known yet goes on to mobileLogin, which
  // binds and logs in at once.
  verificationThirdParty: (data: VerificationThirdPartyBody) =>
    ajax<VerificationThirdPartyResult>({ url: 'user/verificationThirdParty', method: Method.POST, data }),
  // Asks for the token, unlike mobileLogin, so it suits a user who is already logged in.
  thirdPartyBind: (data: ThirdPartyBindBody) => ajax<unknown>({ url: 'user/thirdPartyBind', method: Method.POST, data, needToken: true }),
  certify: (data: CertifyBody) => ajax<unknown>({ url: 'user/certify', method: Method.POST, data, needToken: true }),
  // Sends no user id, so only the token can tell the backend whose data to return.
  getUserInfo: () => ajax<UserInfo>({ url: 'user/info', method: Method.GET, needToken: true }),
  // The reply is typed unknown; call getUserInfo afterwards to read the stored values.
  updateUserInfo: (data: UpdateUserInfoBody) => ajax<unknown>({ url: 'user/userUpdate', method: Method.POST, data, needToken: true }),
  getUserCertificationStatus: (params: CertificationStatusQuery) =>
    ajax<CertificationStatusResult>({ url: 'user/getUserCertificationStatus', method: Method.GET, params: { ...params }, needToken: true }),
  /** cancels the account */
  modifyUserAccount: (data: ModifyUserAccountBody) => ajax<unknown>({ url: 'user/modifyUserAccount', method: Method.POST, data, needToken: true }),
  // no screen calls these two: the session is never refreshed
  refreshToken: (data: RefreshTokenBody) => ajax<TokenPair>({ url: 'user/refreshToken', method: Method.POST, data, needToken: true }),
  wxUserInfo: (data: WxUserInfoBody) => ajax<WxUserInfoResult>({ url: 'user/wxUserInfo', method: Method.POST, data }),
}
