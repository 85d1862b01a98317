// Identity-card numbers at the backend: the same rule as the app's forms, and one spelling per
// person so that a 15- and an 18-character number of one card compare equal.
import { canonicalIdentityNumber } from '../../shared/identity'

export type IdCardCheck = { ok: true; canonical: string } | { ok: false; message: string }

export const ID_CARD_MESSAGE = '身份证号码输入不正确'

export function checkIdCard(text: string): IdCardCheck {
  const canonical = canonicalIdentityNumber(text)
  return canonical ? { ok: true, canonical } : { ok: false, message: ID_CARD_MESSAGE }
}
