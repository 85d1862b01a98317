// Small fixtures of the account tests: pictures, a video header, multipart bodies, SMS capture.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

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
