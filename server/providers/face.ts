// The face-check service's confirmation that a person passed, asked before anyone is certified.
//
// Request: POST <CORVANE_FACE_CONFIRM_URL>, JSON `{ name, idno, timestamp, nonce }` (timestamp in
// seconds), header `X-Corvane-Signature: <hex HMAC-SHA256(CORVANE_FACE_CONFIRM_KEY, exact body)>`.
// Reply: HTTP 200 with JSON `{ code: 1 }` for a pass, `{ code: 0, message }` for a refusal.
import { createHmac, randomBytes } from 'node:crypto'
import { ApiError } from '../errors'
import { call, isRecord, parseJson, ProviderUnreachable } from './http'

export interface FaceConfirmSettings {
  url?: string
  key?: string
  timeoutMs?: number
}

export const MSG_FACE_UNSET = '人脸核验服务未配置，暂无法实名认证'
export const MSG_FACE_DOWN = '人脸核验服务暂不可用，请稍后再试'
export const MSG_FACE_TIMEOUT = '人脸核验服务响应超时，请稍后再试'

export const faceSignature = (key: string, body: string) => createHmac('sha256', key).update(body).digest('hex')

/** True when the service confirms this person passed, false when it refuses; throws `ApiError` when it cannot answer. */
export async function confirmFace(s: FaceConfirmSettings, person: { name: string; idno: string }, now = Date.now()): Promise<boolean> {
  if (!s.url) throw new ApiError(MSG_FACE_UNSET)
  const body = JSON.stringify({ ...person, timestamp: Math.floor(now / 1000), nonce: randomBytes(12).toString('hex') })
  let reply
  try {
    reply = await call(s.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(s.key ? { 'X-Corvane-Signature': faceSignature(s.key, body) } : {}) },
      body,
      timeoutMs: s.timeoutMs,
    })
  } catch (err) {
    if (err instanceof ProviderUnreachable && /aborted|timeout/i.test(err.message)) throw new ApiError(MSG_FACE_TIMEOUT)
    throw new ApiError(MSG_FACE_DOWN)
  }
  const json = parseJson(reply.text)
  if (reply.status !== 200 || !isRecord(json) || (json.code !== 1 && json.code !== 0)) throw new ApiError(MSG_FACE_DOWN)
  return json.code === 1
}
