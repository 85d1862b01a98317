import { ajax, Method } from './client'
import type {
  EncryptByPhoneNumberQuery,
  EncryptedPhoneNumber,
  PayAgainQuery,
  PaymentParameters,
  InitiateVerificationBody,
  UploadPolicy,
  UserVerificationBody,
  VolunteerSignInOutBody,
  OfflineList,
  SettleRequest,
  SettleResult,
} from '@shared/types'

export const commonApi = {
  /** first step of an SMS code: the backend turns the number into an opaque text */
  encryptByPhoneNumber: (params: EncryptByPhoneNumberQuery) =>
    ajax<EncryptedPhoneNumber>({ url: 'verification/encryptByPhoneNumber', method: Method.GET, params: { ...params } }),
  /** second step: sends the code to the number behind `phoneNumber` (an `encryptStr`) */
  initiateVerification: (data: InitiateVerificationBody) =>
    ajax<unknown>({ url: 'verification/initiateVerification', method: Method.POST, data }),
  /** no body */
  aliyunOssPolicy: () => ajax<UploadPolicy>({ url: 'aliyun/oss/policy', method: Method.POST, needToken: true }),
  /** sign-in and sign-out alike; the backend decides which one it records */
  volunteerSignInOut: (data: VolunteerSignInOutBody) =>
    ajax<unknown>({ url: 'publicWelfare/signInOut', method: Method.POST, data, needToken: true }),
  /** staff write-off of a ticket or booking code */
  userVerification: (data: UserVerificationBody) =>
    ajax<unknown>({ url: 'user/userVerification', method: Method.POST, data, needToken: true }),
  /** the day's signed list of valid codes (hashed) for write-offs without a network; staff only */
  offlineList: (params: { userId: number }) =>
    ajax<OfflineList>({ url: 'writeOff/offlineList', method: Method.GET, params: { ...params }, needToken: true, quiet: true }),
  /** settles the scans made without a network, each answered on its own */
  settleScans: (data: SettleRequest) => ajax<SettleResult[]>({ url: 'writeOff/settle', method: Method.POST, data, needToken: true, quiet: true }),
  /** paying a pending order again; buyTicketApi hands out this same operation */
  payAgain: (params: PayAgainQuery) =>
    ajax<PaymentParameters>({ url: 'buyTicket/payAgain', method: Method.GET, params: { ...params }, needToken: true }),
}
