import { matchesPhonePattern, PHONE_PATTERN } from '../../shared/phone'
import { open, seal } from './seal'

/** The login's phone pattern, for the route schemas. */
export const PHONE_INPUT_PATTERN = PHONE_PATTERN.source
const PHONE = /^1\d{10}$/
// what SMS codes go to: mainland mobile numbers, after an optional country prefix
const MAINLAND_MOBILE = /^(?:\+86|0086)?1[3-9]\d{9}$/

/** The eleven-digit number an account is kept under, or undefined for anything else. */
export function normalisePhone(text: string): string | undefined {
  if (!matchesPhonePattern(text)) return undefined
  return text.slice(text.length - 11)
}

export const isMainlandMobile = (text: string): boolean => MAINLAND_MOBILE.test(text)

// binds a text to its use: the same key enciphering anything else cannot be passed off as a number
const AAD = 'corvane/phone-number/v1'

/** Sealed, so only this backend can read the number back and any change is detected. */
export function encryptPhone(key: Buffer, phone: string): string {
  return seal(key, AAD, Buffer.from(phone, 'utf8')).toString('base64url')
}

/** The number behind an `encryptStr`, or undefined when it was not made by `encryptPhone` with this key. */
export function decryptPhone(key: Buffer, text: string): string | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined
  const phone = open(key, AAD, Buffer.from(text, 'base64url'))?.toString('utf8')
  return phone !== undefined && PHONE.test(phone) ? phone : undefined
}
