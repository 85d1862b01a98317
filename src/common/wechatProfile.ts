import type { GenderLabel, ThirdPartyProfile } from '@shared/types'
import type { ThirdPartyUserInfo } from '@/platform'

export function genderLabel(gender: unknown): GenderLabel {
  switch (gender) {
    case 0:
      return '未知'
    case 1:
      return '男'
    case 2:
      return '女'
    default:
      return ''
  }
}

/** The WeChat identity record sent when a WeChat account is linked to a phone number or an account. */
export function wechatProfile(uid: string, account: ThirdPartyUserInfo, phoneNumber: string): ThirdPartyProfile {
  return {
    uid,
    thirdPartyType: 'WeChat',
    name: account.nickName ?? '',
    iconurl: account.avatarUrl ?? '',
    gender: genderLabel(account.gender),
    phoneNumber,
  }
}
