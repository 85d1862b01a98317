// Calls of this backend to the outside services of production: the SMS gateway and the
// face-check service's confirmation. Bounded in time, so a stalled service never holds a request.

const TIMEOUT_MS = 5000

/** POSTs `body` as JSON; answers the status and the JSON reply (undefined when it is none). Throws when unreachable. */
export async function postJson(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  })
  const json = (await res.json().catch(() => undefined)) as unknown
  return { status: res.status, json }
}
