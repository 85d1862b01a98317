import { platform, HttpNoResponseError, type HttpMethod } from '@/platform'
import type { ResponseEnvelope } from '@shared/types'
import { api } from './env'
import { trackRequest } from '@/platform/firstPaint'

export const Method = { GET: 'GET', POST: 'POST', PUT: 'PUT', DELETE: 'DELETE' } as const
export type MethodValue = (typeof Method)[keyof typeof Method]

export type Params = Record<string, string | number | boolean | null | undefined>

export interface AjaxOptions {
  url: string
  method: MethodValue
  params?: Params
  data?: unknown
  needToken?: boolean
  isForm?: boolean
  isFile?: boolean
  /** no toast for 400/500 (background polls that must stay quiet) */
  quiet?: boolean
}

/**
 * What a failed call rejects with: the backend's envelope, or, when no answer came, a value
 * without `message`, so `err?.message || '固定文本'` always has something to show.
 */
export interface ApiFailure {
  code: number
  data?: unknown
  message?: string
  /** HTTP status, when a response came */
  status?: number
  noResponse?: boolean
  timedOut?: boolean
}

/** What the request layer needs of the session; connected at start-up, so it never imports the store. */
export interface ClientSession {
  /** read at the moment of each request, so a login or logout counts at once */
  accessToken(): string | null | undefined
  tokenHead(): string
  /** a 401: the session is over */
  ended(): void
}

let session: ClientSession = { accessToken: () => null, tokenHead: () => 'Bearer ', ended: () => {} }

export function connectSession(s: ClientSession): void {
  session = s
}

const ABSOLUTE = /^([a-z][a-z\d+.-]*:)?\/\//i

export function joinUrl(base: string, url: string): string {
  if (ABSOLUTE.test(url)) return url
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
}

function originOf(address: string): string | null {
  try {
    return new URL(address, globalThis.location?.href ?? 'http://localhost/').origin
  } catch {
    return null
  }
}

function contentType(o: AjaxOptions): string {
  if (o.isForm) return 'application/x-www-form-urlencoded'
  if (o.isFile) return 'multipart/form-data'
  return 'application/json'
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return !!body && typeof body === 'object' && typeof (body as ResponseEnvelope).code === 'number'
}

function failureOf(status: number | undefined, body: unknown): ApiFailure {
  if (isEnvelope(body)) return { ...body, status }
  return { code: -1, status, data: body ?? null }
}

/** The one way to the backend: base address, bearer token for our own origin, envelope unwrapping. */
export async function ajax<T = unknown>(options: AjaxOptions): Promise<T> {
  const fullUrl = joinUrl(api.base, options.url)
  const headers: Record<string, string> = { 'Content-Type': contentType(options) }

  if (options.needToken) {
    const token = session.accessToken()
    // the token goes only to the backend's own origin, never to an outside address
    if (token && originOf(fullUrl) === originOf(api.base)) {
      headers.Authorization = session.tokenHead() + token
    }
  }

  let status: number
  let body: unknown
  try {
    const res = await trackRequest(
      platform.http.request({
        method: options.method as HttpMethod,
        url: fullUrl,
        headers,
        params: options.params,
        data: options.data,
      }),
    )
    status = res.status
    body = res.data
  } catch (err) {
    const timedOut = err instanceof HttpNoResponseError && err.timedOut
    throw { code: -1, noResponse: true, timedOut } satisfies ApiFailure
  }

  if (status >= 200 && status < 300) {
    if (isEnvelope(body) && body.code === 0) return (body.data ?? undefined) as T
    throw failureOf(status, body)
  }

  if (status === 401) {
    platform.feedback.toast({ title: '登录失效了，请重新登录', icon: 'none' })
    session.ended()
  } else if ((status === 400 || status === 500) && !options.quiet) {
    const message = isEnvelope(body) ? body.message : undefined
    if (message) platform.feedback.toast({ title: message, icon: 'none', duration: 2000 })
  }
  throw failureOf(status, body)
}

export const ApiClient = { ajax }

/** The text to show for a failure: the backend's message, or the screen's own words. */
export function failureText(err: unknown, fallback: string): string {
  const m = (err as ApiFailure | null | undefined)?.message
  return typeof m === 'string' && m.trim() ? m : fallback
}
