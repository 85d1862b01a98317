// Resident identity-card numbers: the 18-character form with its ISO 7064 MOD 11-2 check
// character, and the old 15-digit form (no check character, two-digit year of the 1900s).

export type IdCardCheck =
  | { ok: true; /** the 18-character form, so both forms of one number compare equal */ canonical: string }
  | { ok: false; reason: 'format' | 'date' | 'checkDigit'; message: string }

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
const CENTRE_OFFSET = 8 * 3_600_000

export const ID_CARD_MESSAGES = {
  format: '身份证号码格式不正确',
  date: '身份证号码中的出生日期不正确',
  checkDigit: '身份证号码校验位不正确，请核对后重新输入',
} as const

export function checkCharOf(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** A real calendar day from 1900-01-01 up to today on the centre's clock. */
function isPossibleBirthDate(yyyymmdd: string, now: number): boolean {
  const y = Number(yyyymmdd.slice(0, 4))
  const m = Number(yyyymmdd.slice(4, 6))
  const d = Number(yyyymmdd.slice(6, 8))
  if (y < 1900 || m < 1 || m > 12 || d < 1) return false
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  const today = new Date(now + CENTRE_OFFSET)
  return date.getTime() <= Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())
}

const fail = (reason: 'format' | 'date' | 'checkDigit'): IdCardCheck => ({ ok: false, reason, message: ID_CARD_MESSAGES[reason] })

export function checkIdCard(text: string, now = Date.now()): IdCardCheck {
  if (/^[1-9]\d{14}$/.test(text)) {
    if (!isPossibleBirthDate('19' + text.slice(6, 12), now)) return fail('date')
    const first17 = text.slice(0, 6) + '19' + text.slice(6)
    return { ok: true, canonical: first17 + checkCharOf(first17) }
  }
  if (!/^[1-9]\d{16}[\dX]$/.test(text)) return fail('format')
  if (!isPossibleBirthDate(text.slice(6, 14), now)) return fail('date')
  if (checkCharOf(text.slice(0, 17)) !== text[17]) return fail('checkDigit')
  return { ok: true, canonical: text }
}

