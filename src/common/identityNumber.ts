// Mainland resident identity-card numbers: 18 characters, a real birth date and the ISO 7064
// MOD 11-2 check character. The old 15-digit cards are no longer valid documents.

const PATTERN = /^[1-9]\d{16}[\dX]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
const CENTRE_OFFSET_MS = 8 * 60 * 60 * 1000

/** Applied to the text exactly as typed: a space or a small x makes it fail. */
export function isIdentityNumber(text: string, now: Date = new Date()): boolean {
  if (!PATTERN.test(text)) return false

  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const birth = Date.UTC(year, month - 1, day)
  const d = new Date(birth)
  if (year < 1900 || d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return false
  // born no later than today on the centre's clock
  const today = new Date(now.getTime() + CENTRE_OFFSET_MS)
  if (birth > Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())) return false

  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11] === text[17]
}
