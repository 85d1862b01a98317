// The saved-spectator form's rules, applied alike by the form and by the backend.
import { isIdentityNumber } from './identity'
import { isContactMobile } from './phone'
import type { SavedSpectator } from './types'

export type SpectatorFields = Pick<SavedSpectator, 'fullName' | 'certificateType' | 'certificateNumber' | 'telephone'>

/** The first rule the spectator breaks, as the form says it; null when it passes. */
export function spectatorRefusal(s: SpectatorFields): string | null {
  if (!s.fullName?.trim()) return '请填写姓名'
  if (!s.certificateType) return '请选择证件类型'
  if (!s.certificateNumber) return '请输入证件号码'
  if (!isIdentityNumber(s.certificateNumber)) return '证件号码输入不正确'
  if (!isContactMobile(s.telephone)) return '联系方式输入不正确'
  return null
}
