// The desk's one request function: same-origin JSON to /admin/api, the session's CSRF token on
// every change, a failure as a DeskError carrying the backend's Chinese message.
const BASE = '/admin/api'
/**
 * When this runs out the fetch is aborted, and the caller gets the same error as for a lost
 * connection.
 */
const TIMEOUT_MS = 60_000
export const MSG_NETWORK = '网络异常，请检查网络后重试'
export const deskBase = BASE

/**
 * Status 0 means no HTTP answer came. A 200 is possible too, when the envelope is unreadable or
 * its code is not 0.
 */
export class DeskError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
    this.name = 'DeskError'
  }
}

let csrfToken = ''
let onSessionLost: () => void = () => {}

export function setCsrfToken(token: string): void {
  csrfToken = token
}

/** Called on every 401: the desk shows its login again. */
export function whenSessionLost(handler: () => void): void {
  onSessionLost = handler
}

/**
 * Looks the handler up at call time, so one registered later is still reached.
 */
export const sessionLost = (): void => onSessionLost()
export const csrfHeader = (): Record<string, string> => ({ 'x-csrf-token': csrfToken })

type Query = Record<string, string | number | undefined>

function withQuery(path: string, query?: Query): string {
  // Only undefined and '' are dropped: { pageNum: 1, keyword: '', from: 0 } becomes
  // `?pageNum=1&from=0`.
  const q = Object.entries(query ?? {}).filter((e): e is [string, string | number] => e[1] !== undefined && e[1] !== '')
  return q.length ? `${path}?${new URLSearchParams(q.map(([k, v]) => [k, String(v)]))}` : path
}

export async function request<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, o: { query?: Query; body?: unknown } = {}): Promise<T> {
  const headers: Record<string, string> = {}
  if (o.body !== undefined) headers['content-type'] = 'application/json'
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken
  let res: Response
  try {
    res = await fetch(BASE + withQuery(path, o.query), {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
      credentials: 'same-origin',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
  } catch {
    throw new DeskError(MSG_NETWORK, 0)
  }
  // A body that is not JSON becomes null here and fails the envelope check below, instead of
  // escaping as a SyntaxError.
  const envelope = (await res.json().catch(() => null)) as { code: number; data: T; message: string } | null
  // The handler runs first, then the 401 still rejects below, so the caller's own error path runs
  // as well.
  if (res.status === 401) onSessionLost()
  if (!res.ok || !envelope || envelope.code !== 0) throw new DeskError(envelope?.message || MSG_NETWORK, res.status)
  return envelope.data
}
