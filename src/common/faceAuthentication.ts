import { platform } from '@/platform'
import { api } from '@/api/env'

/** The person the face is checked against. */
export interface FacePerson {
  name: string
  idno: string
}

export interface FaceCheckResult {
  /** the reference portrait: base64 of a JPEG picture, no prefix */
  base64Str: string
}

/** The face-check service's answer: `code` 1 means verified; callers show `message` otherwise. */
export interface FaceCheckAnswer {
  code?: unknown
  rows?: { xp?: unknown }[] | null
  message?: string
  [more: string]: unknown
}

const NETWORK_ERROR = '网络请求错误'

function networkError(): { message: string } {
  return { message: NETWORK_ERROR }
}

function parse(data: unknown): FaceCheckAnswer | null {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data) as unknown
    } catch {
      return null
    }
  }
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as FaceCheckAnswer) : null
}

function portraitOf(answer: FaceCheckAnswer): FaceCheckResult {
  const xp = Array.isArray(answer.rows) ? answer.rows[0]?.xp : undefined
  // verified but without a portrait is of no use to the caller
  if (typeof xp !== 'string' || !xp) throw networkError()
  return { base64Str: xp }
}

async function send(url: string, field: string, path: string, person: FacePerson) {
  try {
    const file = await platform.media.readFile(path)
    return await platform.http.upload({ url, file, name: field, formData: { name: person.name, idno: person.idno } })
  } catch {
    throw networkError()
  }
}

/** Face check by a video of the person; resolves with the reference portrait. */
export async function Mixin_FaceAuthenticationByVideo(path: string, person: FacePerson): Promise<FaceCheckResult> {
  const res = await send(api.faceAuth, 'videoFile', path, person)
  if (res.status !== 200) throw networkError()
  const answer = parse(res.data)
  if (!answer) throw networkError()
  if (answer.code !== 1) throw answer
  return portraitOf(answer)
}

/** Face check by a photo; unlike the video check, a refusal with any status carries the service's answer. */
export async function Mixin_FaceAuthenticationByPhoto(path: string, person: FacePerson): Promise<FaceCheckResult> {
  const res = await send(api.faceAuthByImage, 'photoFile', path, person)
  const answer = parse(res.data)
  if (!answer) throw networkError()
  if (res.status !== 200 || answer.code !== 1) throw answer
  return portraitOf(answer)
}
