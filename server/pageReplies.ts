// The app page with its first screen's public API replies written into it: the app takes each from
// the page instead of asking, so the page carries what a preload of it would have fetched beside it
// on one of the phone's few connections. Only replies asked without a token (the same for every
// visitor) go in; the offline worker's shell (index.html as built) carries none.
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { PAGE_REPLIES_ID } from '../shared/pageReplies'
import { acceptedEncoding, packBody } from './routes/packedReply'

/** JSON text with `<`, `>`, `&` and the two line separators as \u escapes: nothing in it can end the element or open markup. */
export function scriptSafeJson(json: string): string {
  // (outside its strings JSON has none of these: each is a character of a string, escaped the same way)
  return json.replace(/[<>&\u2028\u2029]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
}

/** `html` with the replies (`[API path, reply's JSON text]`) in an inert element at the end of its body. */
export function pageWithReplies(html: string, page: string, at: number, replies: [string, string][]): string {
  const json = `{"page":${JSON.stringify(page)},"at":${at},"replies":{${replies.map(([url, body]) => `${JSON.stringify(url)}:${body}`).join(',')}}}`
  const element = `<script type="application/json" id="${PAGE_REPLIES_ID}">${scriptSafeJson(json)}</script>`
  const end = html.lastIndexOf('</body>')
  return end < 0 ? html + element : html.slice(0, end) + element + html.slice(end)
}

// the page differs with each moment it is written: brotli at quality 5 takes half a millisecond,
// and is within a few hundred bytes of the build's own quality 11
const PAGE_QUALITY = 5

export interface AppPageReplies {
  /** The public replies of `urls` as the API sends them (JSON text), leaving out any that is not a plain success. */
  read(urls: string[]): Promise<[string, string][]>
  /** Sends the app page with `replies` in it, compressed as the request takes it. */
  send(request: FastifyRequest, reply: FastifyReply, replies: [string, string][]): Promise<FastifyReply>
}

export function appPageReplies(app: FastifyInstance, appDir: string): AppPageReplies {
  const file = join(appDir, 'index.html')
  let page: { at: number; html: string } | undefined
  /** the page of the build being served: a new build beside a running server brings a new one */
  function html(): string {
    const at = statSync(file).mtimeMs
    if (page?.at !== at) page = { at, html: readFileSync(file, 'utf8') }
    return page.html
  }

  /** asked as a visitor without a login asks: no token, no cookie */
  async function publicReply(url: string): Promise<[string, string] | null> {
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'application/json' } })
    if (res.statusCode !== 200 || /no-store/.test(String(res.headers['cache-control'] ?? ''))) return null
    try {
      return (JSON.parse(res.body) as { code?: unknown } | null)?.code === 0 ? [url, res.body] : null
    } catch {
      return null
    }
  }

  return {
    async read(urls) {
      const replies = await Promise.all(urls.map((u) => publicReply(u).catch(() => null)))
      return replies.filter((r) => r !== null)
    },
    async send(request, reply, replies) {
      const body = Buffer.from(pageWithReplies(html(), request.url, Date.now(), replies))
      reply.type('text/html; charset=utf-8').header('Vary', 'Accept-Encoding')
      const encoding = acceptedEncoding(request.headers['accept-encoding'])
      if (!encoding) return reply.send(body)
      return reply.header('Content-Encoding', encoding).send(await packBody(encoding, body, PAGE_QUALITY))
    },
  }
}
