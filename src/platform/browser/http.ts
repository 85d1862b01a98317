import {
  HttpNoResponseError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '../types'
import type { KeptReplies } from './pageReplies'

/**
 * Milliseconds; it applies when a request leaves its timeout undefined.
 */
export const DEFAULT_TIMEOUT = 60000

type Params = HttpRequest['params']

/** Appends `params` as key=value pairs; undefined and null values are left out. */
export function withQuery(url: string, params: Params): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(params ?? {})) {
    // Only these two are skipped: 0, false and an empty string are real values and are sent.
    if (v === undefined || v === null) continue
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  if (!pairs.length) return url
  // Pairs placed after the # would belong to the fragment, which is not sent to the server, so it
  // is cut off here and put back at the end: api/s#top with a=1 gives api/s?a=1#top.
  const hashAt = url.indexOf('#')
  const path = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  // api/list gets a question mark, api/list?type=hot an ampersand, and api/list? nothing, as it
  // already ends in a separator.
  const sep = !path.includes('?') ? '?' : /[?&]$/.test(path) ? '' : '&'
  return path + sep + pairs.join('&') + hash
}

function headerName(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  // Returns the key as the caller spelled it, because that exact spelling is needed to read or
  // delete the entry.
  return Object.keys(headers).find((k) => k.toLowerCase() === lower)
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false
  // Arrays, dates and class instances have another prototype and fail here; objects made with a
  // null prototype pass.
  const proto = Object.getPrototypeOf(v) as unknown
  return proto === Object.prototype || proto === null
}

function isRawBody(v: unknown): v is BodyInit {
  return (
    typeof v === 'string' ||
    v instanceof Blob ||
    v instanceof FormData ||
    v instanceof URLSearchParams ||
    v instanceof ArrayBuffer ||
    ArrayBuffer.isView(v)
  )
}

function toFormData(data: unknown): FormData {
  if (data instanceof FormData) return data
  const form = new FormData()
  if (isPlainObject(data)) {
    for (const [k, v] of Object.entries(data)) {
      if (v === undefined || v === null) continue
      // Must come before the object case, since JSON.stringify would lose a blob's content.
      if (v instanceof Blob) form.append(k, v)
      else form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
  }
  return form
}

function toSearchParams(data: unknown): URLSearchParams {
  if (data instanceof URLSearchParams) return data
  const out = new URLSearchParams()
  if (isPlainObject(data)) {
    for (const [k, v] of Object.entries(data)) {
      if (v === undefined || v === null) continue
      out.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
  }
  return out
}

/** Headers and body for `fetch`, chosen by the request's content type. */
function encodeBody(req: HttpRequest): { headers: Record<string, string>; body?: BodyInit } {
  // A copy, so that the changes below do not reach the caller's headers.
  const headers = { ...req.headers }
  const typeKey = headerName(headers, 'content-type')
  const type = typeKey ? headers[typeKey].toLowerCase() : ''

  if (type.startsWith('multipart/form-data')) {
    // the browser writes the boundary; a hand-set multipart type would lack it
    delete headers[typeKey!]
    return { headers, body: req.data === undefined ? undefined : toFormData(req.data) }
  }
  if (req.data === undefined || req.data === null) return { headers }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { headers, body: typeof req.data === 'string' ? req.data : toSearchParams(req.data) }
  }
  if (isRawBody(req.data)) return { headers, body: req.data }
  // Added only when the caller named no type; one already set is kept, though the body is JSON all
  // the same.
  if (!typeKey) headers['Content-Type'] = 'application/json'
  return { headers, body: JSON.stringify(req.data) }
}

async function readBody(res: Response): Promise<unknown> {
  // Read as text first because the body can be consumed only once, and the raw text is still
  // needed if parsing fails.
  const text = await res.text()
  if (!text) return null
  const type = res.headers.get('content-type') ?? ''
  // An answer without a content type passes this check and is tried as JSON.
  if (type && !type.includes('json')) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // a broken or non-JSON body is still an answer: hand over its text
    return text
  }
}

/**
 * A fetch wrapper: any HTTP status resolves, only a missing answer rejects. A GET without a token
 * whose reply the page carries (`inPage`) takes that one instead, once.
 */
export function createBrowserHttp(fetchImpl: typeof fetch = (...args) => fetch(...args), inPage?: KeptReplies): HttpClient {
  async function send<T>(url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT): Promise<HttpResponse<T>> {
    const controller = new AbortController()
    let timedOut = false
    // a plain timer rather than AbortSignal.timeout, so it also covers reading the body and is cleared after
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    try {
      const res = await fetchImpl(url, { ...init, signal: controller.signal })
      const data = (await readBody(res)) as T
      return { status: res.status, data }
    } catch (err) {
      if (err instanceof HttpNoResponseError) throw err
      throw new HttpNoResponseError(timedOut ? '请求超时' : '网络连接失败', timedOut)
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
      const method = req.method.toUpperCase()
      // a GET cannot carry a body: fold a record into the query instead of letting fetch throw
      if (method === 'GET') {
        const extra = isPlainObject(req.data) ? (req.data as Params) : undefined
        const url = withQuery(withQuery(req.url, req.params), extra)
        // a request with a token may be answered for its user: never from the page
        const kept = headerName(req.headers, 'authorization') ? undefined : inPage?.take(url)
        if (kept !== undefined) return Promise.resolve({ status: 200, data: kept as T })
        return send<T>(url, { method, headers: { ...req.headers } }, req.timeout)
      }
      const { headers, body } = encodeBody(req)
      return send<T>(withQuery(req.url, req.params), { method, headers, body }, req.timeout)
    },

    upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>> {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      // the file goes last: signed-policy form uploads ignore fields that follow it
      if (req.fileName) form.append(req.name, req.file, req.fileName)
      else form.append(req.name, req.file)
      const headers = { ...req.headers }
      const typeKey = headerName(headers, 'content-type')
      if (typeKey) delete headers[typeKey]
      return send<T>(req.url, { method: 'POST', headers, body: form }, req.timeout)
    },
  }
}
