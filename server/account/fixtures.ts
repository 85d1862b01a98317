// Small fixtures of the account tests: pictures, a video header, multipart bodies, SMS capture.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createServer, type IncomingHttpHeaders } from 'node:http'
import { fileURLToPath } from 'node:url'
import type { UploadPolicy } from '../../shared/types'

/** A real PNG (the default avatar, about 4 kB). */
export const PNG = readFileSync(fileURLToPath(new URL('../static/20210420defaultAvatar.png1618889019000.png', import.meta.url)))
/** JPEG start bytes with padding: enough for a check of magic bytes and size. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(3000, 7)])
export const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(8000, 1)])
export const TEXT = Buffer.from('this is not a picture at all, '.repeat(100))

export interface FilePart {
  field: string
  bytes: Buffer
  fileName?: string
  type?: string
}

/** A multipart/form-data body: the fields first, then the file, as the app sends it. */
export function multipart(fields: Record<string, string>, file?: FilePart) {
  const boundary = '----corvane' + randomBytes(8).toString('hex')
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.fileName ?? 'blob'}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The storage form the app posts for one file under `policy` (inject options). */
export function uploadForm(policy: UploadPolicy, bytes: Buffer, key = policy.dir + '1747699200000') {
  const { host, dir, accessKeyId, signature, callback } = policy
  const fields = { name: '1747699200000', key, policy: policy.policy, OSSAccessKeyId: accessKeyId, success_action_status: '200', signature, callback, dir }
  return { method: 'POST' as const, url: host, ...multipart(fields, { field: 'file', bytes }) }
}

/** Collects the SMS stand-in's lines; `last(phone)` is the newest code sent to that number. */
export function smsInbox() {
  const lines: string[] = []
  return {
    lines,
    out: (line: string) => void lines.push(line),
    last(phone: string): string | undefined {
      for (let i = lines.length - 1; i >= 0; i--) {
        const m = /^\[sms\] (\d{11}) (\d{6})$/.exec(lines[i])
        if (m && m[1] === phone) return m[2]
      }
      return undefined
    },
  }
}

/**
 * A stand-in of an outside service on the loopback address: records the JSON bodies posted to
 * it and answers each with `answer(body)` (status 200 and JSON unless told otherwise).
 */
export async function outsideService(answer: (body: unknown, raw: { headers: IncomingHttpHeaders; text: string }) => { status?: number; json: unknown; delayMs?: number }) {
  const bodies: unknown[] = []
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const body = JSON.parse(text || 'null') as unknown
      bodies.push(body)
      const a = answer(body, { headers: req.headers, text })
      const send = () => res.writeHead(a.status ?? 200, { 'content-type': 'application/json' }).end(JSON.stringify(a.json))
      if (a.delayMs) setTimeout(send, a.delayMs).unref()
      else send()
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as { port: number }
  return { url: `http://127.0.0.1:${port}/hook`, bodies, close: () => new Promise<void>((done) => { server.closeAllConnections(); server.close(() => done()) }) }
}
