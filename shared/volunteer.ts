// The volunteer form's rules, applied by the form and by the backend alike.
import { isContactMobile } from './phone'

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
