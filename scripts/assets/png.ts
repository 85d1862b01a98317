// Re-encodes Chromium's RGBA screenshots as palette PNGs. Flat artwork has few colours, so
// an indexed image is a fraction of the size; the rare leftover anti-aliasing shades beyond
// 256 are mapped to their nearest kept colour, which is invisible at these sizes.
import { deflateSync, inflateSync } from 'node:zlib'

/**
 * Shared by both directions: decode refuses input that does not start with these bytes, and
 * encodeIndexed writes them first.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Precomputes the CRC-32 remainder of each byte value, lowest bit first as PNG requires, so crc32
 * does one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let i = 0; i < 256; i++) {
    let c = i
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // JavaScript's bitwise operators give signed 32-bit results; >>> 0 makes the value unsigned
    // again.
    t[i] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // Without >>> 0 the sum could be negative, and writeUInt32BE in chunk would throw.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Frames data as length, type, data and CRC. The length counts the data alone, while the CRC
 * covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Rows run top to bottom without filter bytes, four bytes a pixel in the order R, G, B, A, so
 * pixels holds width * height * 4 bytes.
 */
interface Rgba {
  width: number
  height: number
  pixels: Uint8Array
}

/**
 * Picks whichever of left, above and upper left is nearest to a + b - c. The tie order a, b, c is
 * fixed by PNG. With 10, 20 and 12 the estimate is 18, so 20 wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes 8-bit RGBA, non-interlaced; anything else returns null and is left as is. */
function decode(png: Buffer): Rgba | null {
  if (!png.subarray(0, 8).equals(SIGNATURE)) return null
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  for (let i = 8; i < png.length; ) {
    const len = png.readUInt32BE(i)
    const type = png.toString('ascii', i + 4, i + 8)
    const data = png.subarray(i + 8, i + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // Bit depth 8, colour type 6 (RGBA) and no interlacing are what the unfiltering below relies
      // on.
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) return null
    } else if (type === 'IDAT') idat.push(data)
    i += 12 + len
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      // Neighbours come from pixels already restored, so rows and bytes must be handled in order.
      // Left means four bytes back, the same channel of the previous pixel; outside the image it
      // counts as 0.
      const a = x >= 4 ? pixels[row + x - 4] : 0
      const b = y > 0 ? pixels[row - stride + x] : 0
      const c = x >= 4 && y > 0 ? pixels[row - stride + x - 4] : 0
      const v = raw[src + x]
      const pred = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0
      // Filtered bytes wrap modulo 256: a stored 250 with a prediction of 10 gives 4.
      pixels[row + x] = (v + pred) & 0xff
    }
  }
  return { width, height, pixels }
}

// Premultiplied distance, so fully transparent shades all count as one colour.
function distance(p: number, q: number): number {
  const pa = p & 0xff
  const qa = q & 0xff
  let d = (pa - qa) * (pa - qa)
  for (const shift of [24, 16, 8]) {
    const pc = (((p >>> shift) & 0xff) * pa) / 255
    const qc = (((q >>> shift) & 0xff) * qa) / 255
    d += (pc - qc) * (pc - qc)
  }
  return d
}

function toIndexed(img: Rgba): { palette: number[]; indices: Uint8Array } {
  const count = img.width * img.height
  const keys = new Uint32Array(count)
  const freq = new Map<number, number>()
  for (let i = 0; i < count; i++) {
    const o = i * 4
    const alpha = img.pixels[o + 3]
    // Packs a pixel as RGBA with alpha in the low byte. Pixels with alpha 0 all share key 0, so
    // hidden colours take up no palette slots.
    const key =
      alpha === 0 ? 0 : ((img.pixels[o] << 24) | (img.pixels[o + 1] << 16) | (img.pixels[o + 2] << 8) | alpha) >>> 0
    keys[i] = key
    freq.set(key, (freq.get(key) ?? 0) + 1)
  }
  // Most frequent first, ties by value, so the output is stable run to run.
  const ranked = [...freq.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([k]) => k)
  const kept = ranked.slice(0, 256)
  // Opaque entries last, so tRNS can stop short of them.
  const palette = [...kept].sort((a, b) => (a & 0xff) - (b & 0xff) || a - b)
  const slot = new Map<number, number>(palette.map((k, i) => [k, i]))
  for (const k of ranked.slice(256)) {
    let best = 0
    let bestD = Infinity
    for (let i = 0; i < palette.length; i++) {
      const d = distance(k, palette[i])
      // The strict comparison keeps the lowest index on a tie, so equal distances resolve the same
      // way each time.
      if (d < bestD) {
        bestD = d
        best = i
      }
    }
    slot.set(k, best)
  }
  const indices = new Uint8Array(count)
  for (let i = 0; i < count; i++) indices[i] = slot.get(keys[i]) ?? 0
  return { palette, indices }
}

function encodeIndexed(width: number, height: number, palette: number[], indices: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 3
  const plte = Buffer.alloc(palette.length * 3)
  palette.forEach((k, i) => {
    plte[i * 3] = k >>> 24
    plte[i * 3 + 1] = (k >>> 16) & 0xff
    plte[i * 3 + 2] = (k >>> 8) & 0xff
  })
  const alphas = palette.map((k) => k & 0xff)
  let last = alphas.length
  // Trailing opaque entries need no tRNS byte, since a missing one means 255. Alphas 0, 128, 255,
  // 255 leave last at 2.
  while (last > 0 && alphas[last - 1] === 255) last--
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    // Filter type 0 for each row: palette indices are labels, so differences between neighbours
    // seldom help compression.
    raw[y * (width + 1)] = 0
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  }
  const parts = [SIGNATURE, chunk('IHDR', ihdr), chunk('PLTE', plte)]
  // PNG wants tRNS after PLTE and before IDAT; a fully opaque palette goes without it.
  if (last > 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, last))))
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

/** Returns the smaller of the input and its palette re-encoding. */
export function shrinkPng(png: Buffer): Buffer {
  const img = decode(png)
  if (!img) return png
  const { palette, indices } = toIndexed(img)
  const out = encodeIndexed(img.width, img.height, palette, indices)
  return out.length < png.length ? out : png
}
