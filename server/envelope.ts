import type { ResponseEnvelope } from '../shared/types'

/** Success envelope: code 0 with the operation's data. */
export function ok<T>(data: T, message = '成功'): ResponseEnvelope<T> {
  return { code: 0, data, message }
}

/** Refusal envelope: a non-zero code and a Chinese message for the user. */
export function fail(message: string, code = 1): ResponseEnvelope<null> {
  return { code, data: null, message }
}
