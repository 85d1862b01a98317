import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { matchesPhonePattern, PHONE_PATTERN } from '../../shared/phone'

/** The login's phone pattern, for the route schemas. */
export const PHONE_INPUT_PATTERN = PHONE_PATTERN.source
const PHONE = /^1\d{10}$/

/** The eleven-digit number an account is kept under, or undefined for anything else. */
export function normalisePhone(text: string): string | undefined {
  if (!matchesPhonePattern(text)) return undefined
  return text.slice(text.length - 11)
}

const VERSION = 1
const IV_BYTES = 12
const TAG_BYTES = 16
// binds a text to its use: the same key enciphering anything else cannot be passed off as a number
const AAD = Buffer.from('corvane/phone-number/v1')

/** AES-256-GCM, so only this backend can read the number back and any change is detected. */
export function encryptPhone(key: Buffer, phone: string): string {
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(AAD)
  const body = Buffer.concat([cipher.update(phone, 'utf8'), cipher.final()])
  return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]).toString('base64url')
}

/** The number behind an `encryptStr`, or undefined when it was not made by `encryptPhone` with this key. */
export function decryptPhone(key: Buffer, text: string): string | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined
  const raw = Buffer.from(text, 'base64url')
  if (raw.length <= 1 + IV_BYTES + TAG_BYTES || raw[0] !== VERSION) return undefined
  const iv = raw.subarray(1, 1 + IV_BYTES)
  const tag = raw.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES)
  const body = raw.subarray(1 + IV_BYTES + TAG_BYTES)
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES }).setAAD(AAD)
    decipher.setAuthTag(tag)
    const phone = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
    return PHONE.test(phone) ? phone : undefined
  } catch {
    return undefined
  }
}
