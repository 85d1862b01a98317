// The volunteer form's rules and the names of an application's steps, for the app and the backend alike.
import type { ApplyStatus, SignUpStatus } from './types'
import { isContactMobile } from './phone'

/** An application step's Chinese name, as the record and the organisers' desk show it. */
export const APPLY_STEP_LABELS: Record<ApplyStatus, string> = {
  ApplicationSubmitted: '已提交申请记录',
  PendingReview: '待审核',
  Communicated: '待沟通',
  SendInterviewInvitation: '已发送面试邀请',
  ApplicationSuccess: '申请成功',
  AuditFailure: '未通过审核',
  DeclinedInvitation: '用户拒绝面试邀请',
  InterviewFailed: '未通过面试',
}

/** A sign-up's Chinese name, for the organisers' desk. */
export const SIGN_UP_LABELS: Record<SignUpStatus, string> = {
  PendingReview: '待审核',
  HaveParticipated: '已选中',
  Unselected: '未选中',
  Cancelled: '已取消',
}

/** Word characters are ASCII letters, digits and "_" (JavaScript's \w); at least one dot after the at sign. */
export const VOLUNTEER_EMAIL = /^\w+(?:[-+.]\w+)*@\w+(?:[-.]\w+)*\.\w+(?:[-.]\w+)*$/

export const isVolunteerEmail = (text: string | null | undefined): boolean => VOLUNTEER_EMAIL.test(text ?? '')

/** The volunteer form's phone rule is the contact-number rule. */
export const isVolunteerPhone = isContactMobile

export interface VolunteerFormFields {
  fullName: string
  certificateNumber: string
  telephone: string
  email: string
}

/** The first failing check's words, in the form's order, or null when the form may be sent. Nothing is trimmed. */
export function volunteerFormError(f: VolunteerFormFields): string | null {
  if (!f.fullName) return '请输入姓名'
  if (!f.certificateNumber) return '请输入证件号码'
  if (!f.telephone) return '请输入联系方式'
  if (!isVolunteerPhone(f.telephone)) return '请输入正确的手机号'
  if (!f.email) return '请输入邮箱'
  if (!isVolunteerEmail(f.email)) return '请输入正确的邮箱'
  return null
}
