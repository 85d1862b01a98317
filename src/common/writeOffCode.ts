// The write-off QR text: after percent-decoding, a query string with `type` and `checkCode`.
import type { WriteOffCodeType } from '@shared/types'
import { commonApi } from '@/api/commonApi'

export interface WriteOffCode {
  type: WriteOffCodeType
  checkCode: string
}

const TYPES: readonly string[] = ['writeOff', 'volunteerSignInOrSignOut'] satisfies WriteOffCodeType[]

/** The query string's pairs; a key without "=" has the empty value, the first of a repeated key wins. */
function queryPairs(text: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = at < 0 ? part : part.slice(0, at)
    if (!out.has(key)) out.set(key, at < 0 ? '' : part.slice(at + 1))
  }
  return out
}

/**
 * The code a scanned text names, or null for a text that is none of ours: no text, a malformed
 * percent sequence, a type other than the two, or no code.
 */
export function parseWriteOffText(text: string | null | undefined): WriteOffCode | null {
  if (!text) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(text)
  } catch {
    return null
  }
  const pairs = queryPairs(decoded.replace(/^\?/, ''))
  const type = pairs.get('type')
  const checkCode = pairs.get('checkCode')
  if (type === undefined || !TYPES.includes(type) || checkCode === undefined) return null
  return { type: type as WriteOffCodeType, checkCode }
}

/** Sends the code to the validation of its kind, for the staff member `userId`. */
export function validateWriteOffCode(code: WriteOffCode, userId: number): Promise<unknown> {
  return code.type === 'volunteerSignInOrSignOut'
    ? commonApi.volunteerSignInOut({ checkCode: code.checkCode, userId })
    : commonApi.userVerification({ writeOffNo: code.checkCode, userId })
}
