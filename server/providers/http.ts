// Calls of this backend to its providers: bounded in time, so a stalled service never holds a request.

export const PROVIDER_TIMEOUT_MS = 5000

export interface ProviderReply {
  status: number
  headers: Headers
  text: string
}

/** A provider could not be reached (or did not answer in time); its refusals are replies, not this. */
export class ProviderUnreachable extends Error {}

export async function call(url: string, init: RequestInit & { timeoutMs?: number }): Promise<ProviderReply> {
  let res: Response
  try {
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(init.timeoutMs ?? PROVIDER_TIMEOUT_MS) })
    return { status: res.status, headers: res.headers, text: await res.text() }
  } catch (err) {
    throw new ProviderUnreachable(err instanceof Error ? err.message : String(err))
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
