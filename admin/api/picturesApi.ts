// Pictures: the upload goes by XMLHttpRequest, the one browser call that reports an upload's progress.
import type { DeskPicture, DeskVenueAlbum } from '@shared/deskPictures'
import { csrfHeader, DeskError, deskBase, MSG_NETWORK, request, sessionLost } from './http'

const UPLOAD_TIMEOUT_MS = 120_000

type Envelope = { code: number; data: DeskPicture; message: string }

/**
 * An empty or HTML answer makes JSON.parse throw; null lets `onload` treat it as a failure.
 */
function parsed(text: string): Envelope | null {
  try {
    return JSON.parse(text) as Envelope
  } catch {
    return null
  }
}

/** Sends one picture (field `file`); `progress` gets the share sent, 0 to 1. */
export function uploadPicture(file: Blob, progress: (share: number) => void, signal?: AbortSignal): Promise<DeskPicture> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', `${deskBase}/pictures`)
    xhr.timeout = UPLOAD_TIMEOUT_MS
    // Headers can be set only between `open` and `send`. No content type is set, because the
    // browser writes the multipart one with its boundary.
    for (const [k, v] of Object.entries(csrfHeader())) xhr.setRequestHeader(k, v)
    // With an unknown length `total` is 0 and the share would be no usable number, so such events
    // are skipped.
    xhr.upload.onprogress = (e) => e.lengthComputable && progress(e.loaded / e.total)
    xhr.onload = () => {
      const envelope = parsed(xhr.responseText)
      if (xhr.status === 401) sessionLost()
      // The same test as in `request`, since XMLHttpRequest calls `onload` for error statuses too.
      if (xhr.status < 200 || xhr.status >= 300 || !envelope || envelope.code !== 0) reject(new DeskError(envelope?.message || MSG_NETWORK, xhr.status))
      else resolve(envelope.data)
    }
    // An abort through `signal` ends here as well, so callers see it as a network error with
    // status 0.
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => reject(new DeskError(MSG_NETWORK, 0))
    signal?.addEventListener('abort', () => xhr.abort())
    const form = new FormData()
    form.append('file', file)
    xhr.send(form)
  })
}

export const picturesApi = {
  venueAlbum: (venueId: number) => request<DeskVenueAlbum>('GET', `/venues/${venueId}/pictures`),
  setVenueAlbum: (venueId: number, pictures: string[]) => request<null>('PUT', `/venues/${venueId}/pictures`, { body: { pictures } }),
}
