/*
 * Stands in for the media service with in-memory blobs. A queued pick becomes a stored file under
 * a made-up path, and the compress, data-address and read calls look that path up in the same map.
 * Images and videos have separate queues, and an answer has to be queued before the picker is
 * called.
 */
import {
  CancelledError,
  type ChooseImageOptions,
  type ChooseVideoOptions,
  type LocalFile,
  type Media,
} from '../types'

/** What the next picker hands over: a file's content, 'cancel' (the user backs out) or an Error. */
export type FakePick = Blob | 'cancel' | Error

export interface FakeMedia extends Media {
  /** picked and produced files by path */
  files: Map<string, Blob>
  imageCalls: ChooseImageOptions[]
  videoCalls: ChooseVideoOptions[]
  /** [path, quality] of every compression */
  compressCalls: [string, number][]
  /** queues what the next chooseImage / chooseVideo hands over; without one it is cancelled */
  answerImage(pick: FakePick): void
  answerVideo(pick: FakePick): void
  /** the next compression / data-address conversion fails */
  failCompress: boolean
  failDataUrl: boolean
}

export function fakeMedia(): FakeMedia {
  const images: FakePick[] = []
  const videos: FakePick[] = []
  let n = 0
  const keep = (blob: Blob): LocalFile => {
    const path = `fake://file/${++n}`
    m.files.set(path, blob)
    return { path, size: blob.size, type: blob.type }
  }
  // Picks leave in the order queued. Being async, it turns a cancel or an Error into a rejected
  // promise rather than a throw at the call.
  const take = async (queue: FakePick[]): Promise<LocalFile> => {
    const next = queue.shift() ?? 'cancel'
    if (next === 'cancel') throw new CancelledError()
    if (next instanceof Error) throw next
    return keep(next)
  }
  const blobOf = (path: string): Blob => {
    const blob = m.files.get(path)
    if (!blob) throw new Error('文件不存在')
    return blob
  }
  const m: FakeMedia = {
    files: new Map(),
    imageCalls: [],
    videoCalls: [],
    compressCalls: [],
    failCompress: false,
    failDataUrl: false,
    answerImage: (pick) => void images.push(pick),
    answerVideo: (pick) => void videos.push(pick),
    chooseImage(options = {}) {
      m.imageCalls.push(options)
      return take(images)
    },
    chooseVideo(options = {}) {
      m.videoCalls.push(options)
      return take(videos)
    },
    async compressImage(path, quality) {
      m.compressCalls.push([path, quality])
      // The lookup comes before the flag check, so an unknown path rejects and leaves failCompress
      // set for the next call.
      const blob = blobOf(path)
      if (m.failCompress) {
        m.failCompress = false
        throw new Error('压缩失败')
      }
      return keep(new Blob([blob], { type: 'image/jpeg' }))
    },
    async toDataUrl(path) {
      const blob = blobOf(path)
      if (m.failDataUrl) {
        m.failDataUrl = false
        throw new Error('读取失败')
      }
      const bytes = new Uint8Array(await blob.arrayBuffer())
      // btoa wants one character per byte, hence fromCharCode; a blob without a type is labelled
      // image/jpeg.
      return `data:${blob.type || 'image/jpeg'};base64,${btoa(String.fromCharCode(...bytes))}`
    },
    async readFile(path) {
      return blobOf(path)
    },
  }
  return m
}
