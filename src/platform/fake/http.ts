import {
  HttpNoResponseError,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '../types'

/** A recorded request; uploads come as POSTs with their form fields as `data` and the upload itself. */
export interface FakeHttpRequest extends HttpRequest {
  upload?: UploadRequest
}

export type FakeHttpHandler = (req: FakeHttpRequest) => HttpResponse | Promise<HttpResponse>

export interface FakeHttp extends HttpClient {
  requests: FakeHttpRequest[]
  /**
   * Answers matching requests; the latest matching handler wins. A string matches the address's
   * path (without query) exactly or as its end ("noticeMsg/isNotReadMsg"); a RegExp is tested
   * against the whole address. Throw HttpNoResponseError to act out a lost connection.
   */
  on(method: HttpMethod, path: string | RegExp, handler: FakeHttpHandler): void
}

function pathOf(url: string): string {
  return url.replace(/[?#].*$/, '').replace(/^[a-z][a-z\d+.-]*:\/\/[^/]*/i, '')
}

function matches(pattern: string | RegExp, url: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(url)
  const path = pathOf(url)
  const want = pattern.replace(/^\/+/, '')
  return path === pattern || path === '/' + want || path.endsWith('/' + want)
}

// What a real wire would do to the answer: no shared objects, undefined fields dropped.
function overTheWire(data: unknown): unknown {
  return data === undefined ? null : (JSON.parse(JSON.stringify(data)) as unknown)
}

export function fakeHttp(): FakeHttp {
  const routes: { method: HttpMethod; pattern: string | RegExp; handler: FakeHttpHandler }[] = []
  const requests: FakeHttpRequest[] = []

  async function answer<T>(req: FakeHttpRequest): Promise<HttpResponse<T>> {
    requests.push(req)
    await Promise.resolve()
    const route = [...routes].reverse().find((r) => r.method === req.method && matches(r.pattern, req.url))
    if (!route) throw new HttpNoResponseError(`no handler for ${req.method} ${req.url}`)
    const res = await route.handler(req)
    return { status: res.status, data: overTheWire(res.data) as T }
  }

  return {
    requests,
    on(method, pattern, handler) {
      routes.push({ method, pattern, handler })
    },
    request: <T>(req: HttpRequest) => answer<T>({ ...req, headers: { ...req.headers } }),
    upload: <T>(req: UploadRequest) =>
      answer<T>({ method: 'POST', url: req.url, headers: { ...req.headers }, data: { ...req.formData }, upload: req }),
  }
}
