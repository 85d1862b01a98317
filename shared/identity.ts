// The identity-number rule of the spectator, visitor and real-name forms. It checks the form only:
// no check character is computed, so the app and the backend accept exactly the same numbers.

const MONTH = '(?:0\\d|1[0-2])'
const DAY = '(?:[0-2]\\d|3[01])'
const ID_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`)
const ID_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)

/** Applied to the text exactly as typed: a space or a small x makes it fail. */
export function isIdentityNumber(text: string | null | undefined): boolean {
  const s = text ?? ''
  return ID_18.test(s) || ID_15.test(s)
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The ISO 7064 MOD 11-2 character that an 18-character number ends in. */
export function checkCharOf(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/**
 * One spelling per person, for comparing numbers: the 18-character form stays, a 15-character
 * number gains its century and check character. Undefined for a text that fails the rule.
 */
export function canonicalIdentityNumber(text: string): string | undefined {
  if (!isIdentityNumber(text)) return undefined
  if (text.length === 18) return text
  const first17 = text.slice(0, 6) + '19' + text.slice(6)
  return first17 + checkCharOf(first17)
}
