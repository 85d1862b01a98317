// Where the picture of a user's personal code is served. The address carries the code itself,
// which only its holder has, so an <img> can fetch it without the bearer header.

/** A personal code as it may stand in the picture's address. */
export const WISDOM_CODE_PATTERN = '^\\d{6,32}$'

export const wisdomPictureUrl = (code: string): string => (code ? `/api/ticketHolder/wisdomCode/${code}.png` : '')
