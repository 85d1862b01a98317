// The face-check service's stand-in: it cannot recognise faces, so it passes a valid identity
// with a real picture (or video) of plausible size, and answers in the service's own format.
import type { Static } from '@sinclair/typebox'
import type { Person } from './facePasses'
import { checkIdCard } from './idCard'
import { pictureTypeOf, videoTypeOf } from './media'
import type { FaceCheckAnswerSchema } from './schemas'

export type FaceCheckKind = 'photo' | 'video'

export type FaceCheckAnswer = Static<typeof FaceCheckAnswerSchema>

export const FACE_LIMITS = {
  photo: { min: 1024, max: 5 * 1024 * 1024 },
  video: { min: 4 * 1024, max: 30 * 1024 * 1024 },
} as const

export interface FaceCheckRequest {
  kind: FaceCheckKind
  name: string | undefined
  idno: string | undefined
  file: Buffer | undefined
  /** the file was cut off at the size limit */
  truncated: boolean
  /** the portrait answered for a video (a video has no still to hand back) */
  videoPortrait: Buffer
  now: number
}

/** The service's answer, and who passed (for the record certification asks for). */
export interface FaceCheckOutcome {
  answer: FaceCheckAnswer
  passed?: Person
}

const refuse = (message: string): FaceCheckOutcome => ({ answer: { code: 0, message, rows: [] } })

export function faceCheck(r: FaceCheckRequest): FaceCheckOutcome {
  const name = r.name?.trim() ?? ''
  if (!name || name.length > 64) return refuse('姓名不能为空')
  const id = checkIdCard(r.idno ?? '')
  if (!id.ok) return refuse(id.message)
  const what = r.kind === 'photo' ? '照片' : '视频'
  if (!r.file || r.file.length === 0) return refuse(`请上传人像${what}`)
  const limits = FACE_LIMITS[r.kind]
  if (r.truncated || r.file.length > limits.max) return refuse(`${what}过大，请重新拍摄`)
  const type = r.kind === 'photo' ? pictureTypeOf(r.file) : videoTypeOf(r.file)
  if (!type) return refuse(`${what}格式不正确，请重新拍摄`)
  if (r.file.length < limits.min) return refuse(`${what}不清晰，请重新拍摄`)
  const portrait = r.kind === 'photo' ? r.file : r.videoPortrait
  return { answer: { code: 1, message: '认证成功', rows: [{ xp: portrait.toString('base64') }] }, passed: { fullName: name, canonical: id.canonical } }
}
