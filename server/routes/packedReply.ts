// A reply body kept as bytes with its compressed forms, each made once when first asked for: a
// kept reply served to many clients is compressed once, not once per request (the compression
// plugin leaves a reply alone that already names its encoding).
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../envelope'

export type Encoding = 'br' | 'gzip'

/** as the API's compression: from 1 kB on, brotli at quality 4, which keeps pace with a request */
const FROM_BYTES = 1024

/** `body` compressed in `encoding` (brotli at `quality`; gzip at its default level) */
export function packBody(encoding: Encoding, body: Buffer, quality = 4): Promise<Buffer> {
  return encoding === 'br'
    ? promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : promisify(gzip)(body)
}

/** The encoding the request takes best (brotli first on a tie), or none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const weights = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name) weights.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weight(b) > weight(a) ? b : a))
  return weight(best) > 0 ? best : null
}

export class PackedReply {
  private readonly packed = new Map<Encoding, Promise<Buffer>>()

  constructor(readonly body: Buffer) {}

  /** The route's 200 reply of `data`, written once by the route's own serializer. */
  static of(reply: FastifyReply, data: unknown): PackedReply {
    return new PackedReply(Buffer.from(String(reply.serializeInput({ ...ok(data) }, '200'))))
  }

  private encoded(encoding: Encoding): Promise<Buffer> {
    let bytes = this.packed.get(encoding)
    if (!bytes) {
      this.packed.set(encoding, (bytes = packBody(encoding, this.body)))
      // a failure is tried again by the next request
      bytes.catch(() => this.packed.delete(encoding))
    }
    return bytes
  }

  /** Sends the body as JSON, compressed as the request takes it. */
  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.type('application/json; charset=utf-8')
    const plain = this.body.length < FROM_BYTES || request.headers['x-no-compression'] !== undefined
    const encoding = plain ? null : acceptedEncoding(request.headers['accept-encoding'])
    if (!encoding) return reply.send(this.body)
    const bytes = await this.encoded(encoding)
    return reply.header('Vary', 'Accept-Encoding').header('Content-Encoding', encoding).send(bytes)
  }
}
