// Requests a screen makes when it is created, started at boot instead when the address opens on
// that screen, so they run beside the screen's own chunk rather than after it.
type Request<P, T> = (params: P) => Promise<T>

/** a reply older than this belongs to another moment: the screen asks afresh */
export const EARLY_FOR_MS = 10_000

interface Started {
  key: string
  at: number
  reply: Promise<unknown>
}

const started = new Map<Request<never, unknown>, Started>()
const keyOf = (params: unknown) => JSON.stringify(params ?? null)

/** Sends `request(params)` now; the first `takeEarly` of the same request and params gets its reply. */
export function startEarly<P, T>(request: Request<P, T>, params?: P): void {
  const reply = request(params as P)
  // the screen that takes it handles a failure; one never taken must not be reported
  reply.catch(() => undefined)
  started.set(request, { key: keyOf(params), at: Date.now(), reply })
}

/** The reply of the same request started at boot, once and while fresh; otherwise a new request. */
export function takeEarly<P, T>(request: Request<P, T>, params?: P): Promise<T> {
  const early = started.get(request)
  started.delete(request)
  if (early && early.key === keyOf(params) && Date.now() - early.at < EARLY_FOR_MS) return early.reply as Promise<T>
  return request(params as P)
}
