// The two phone rules. They differ on purpose: the login takes a country prefix, the contact
// numbers of the spectator, visitor and volunteer forms take a leading 0 and a second digit 3 to 9.

/** The login's phone pattern, also the session's nickname rule; nothing is trimmed first. */
export const PHONE_PATTERN = /^(?:\+86|0086)?1\d{10}$/

export function matchesPhonePattern(text: string | null | undefined): boolean {
  return PHONE_PATTERN.test(text ?? '')
}

/** The mobile-number rule of contact fields: an optional 0, then 1, a digit 3 to 9 and nine digits. */
export const CONTACT_MOBILE = /^0?1[3-9]\d{9}$/

export function isContactMobile(text: string | null | undefined): boolean {
  return CONTACT_MOBILE.test(text ?? '')
}
