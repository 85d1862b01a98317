// What the service worker keeps and what it leaves to the network: plain rules, tested in Node.

/** Addresses that are not the app's pages: the backend, its stand-ins, the staff's desk, the pictures. */
export const NOT_THE_APP: RegExp[] = [
  /^\/api(\/|$)/,
  /^\/admin(\/|$)/,
  /^\/oss(\/|$)/,
  /^\/face(\/|$)/,
  /^\/ticketing(\/|$)/,
  /^\/__local(\/|$)/,
  /^\/static(\/|$)/,
  /^\/(healthz|readyz|metrics)$/,
]

export const PICTURE_CACHE = 'corvane-pictures'
/** the one personal thing the worker keeps: the picture of the personal code; emptied at logout */
export const PERSONAL_CACHE = 'corvane-personal'
export const PICTURE_CACHE_ENTRIES = 200
/** as long as the server lets a picture be kept */
export const PICTURE_FRESH_MS = 3600_000

const PICTURE_FILE = /\.(png|jpe?g|webp|avif|gif|svg)$/i

/**
 * A picture of the static-picture storage (same origin or the configured one), never a backend or
 * upload address. Asked by an <img> or a style, or by the page handing over what it loaded before
 * the worker ran (no destination then).
 */
export function isPicture(url: URL, destination: string, staticBase: URL): boolean {
  if (destination !== 'image' && !(destination === '' && PICTURE_FILE.test(url.pathname))) return false
  return url.origin === staticBase.origin && url.pathname.startsWith(staticBase.pathname) && !url.search
}

/** Whether a kept reply dated `date` (its Date header) is younger than `freshMs`; an undated one is not. */
export function isFresh(date: string | null, now: number, freshMs: number): boolean {
  const at = date ? Date.parse(date) : NaN
  return Number.isFinite(at) && now - at < freshMs && at <= now + 60_000
}

/** The backend's picture of a personal code (`<api>/ticketHolder/wisdomCode/<code>.png`): shown at the entrance, so kept for it. */
export function isPersonalCodePicture(url: URL, apiBase: URL): boolean {
  if (url.origin !== apiBase.origin || !url.pathname.startsWith(apiBase.pathname) || url.search) return false
  return /^ticketHolder\/wisdomCode\/\d{6,32}\.png$/.test(url.pathname.slice(apiBase.pathname.length))
}
