// What the first screen's largest paint does not need waits until it has been drawn: pictures off
// its first view, the tab icons, lists below the fold, the unread poll and code for later. On a
// phone's slow link each of them would take bandwidth and one of the few connections from the
// screen's own files, data and main picture. Only the app's start holds them back; a later screen
// (or a test) finds the gate open.
import { ref } from 'vue'

const open = ref(true)
let waiting: (() => void)[] = []
let inFlight = 0
let idle: (() => void)[] = []

/** true once the first screen is drawn; read in a render, it draws the held-back parts then */
export const firstPaintDone = (): boolean => open.value

/** `value` once the first screen is drawn, undefined before (for a picture's `src`/`srcset`) */
export const afterFirstPaint = <T>(value: T): T | undefined => (open.value ? value : undefined)

/** Runs `fn` once the first screen is drawn (at once when it is). */
export function whenFirstPaintDone(fn: () => void): void {
  if (open.value) fn()
  else waiting.push(fn)
}

/** Resolves once the first screen is drawn. */
export const untilFirstPaint = (): Promise<void> => new Promise((r) => whenFirstPaintDone(r))

/** An API call of the first screen under way: the screen is drawn only once they have all come. */
export function trackRequest<T>(reply: Promise<T>): Promise<T> {
  if (open.value) return reply
  inFlight++
  const done = () => {
    if (--inFlight > 0) return
    const calls = idle
    idle = []
    calls.forEach((c) => c())
  }
  reply.then(done, done)
  return reply
}

const noRequests = () => new Promise<void>((r) => (inFlight === 0 ? r() : idle.push(r)))
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
// the frame after next has the last change painted
const painted = async () => {
  await frame()
  await frame()
}

/**
 * Resolves once the browser has reported a largest paint from `since` on (the screen's, not the
 * splash's), or after `waitMs`: it reports one a frame or so after drawing it, and work let go
 * before would start ahead of it. Browsers without the report resolve at once.
 */
function largestPaintFrom(since: number, waitMs = 250): Promise<void> {
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.startTime >= since)) done()
    })
    const timer = setTimeout(done, waitMs)
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

function release(): void {
  if (open.value) return
  open.value = true
  const fns = waiting
  waiting = []
  fns.forEach((fn) => fn())
}

/**
 * Holds the gate until the first screen has mounted, its API calls have replied, the pictures it
 * marks as its largest (`fetchpriority="high"`) are drawn and the browser has reported the largest
 * paint — or `capMs` has passed, so that a slow reply or picture holds nothing back for long.
 */
export function holdUntilFirstPaint(mounted: Promise<unknown>, capMs = 4000): void {
  open.value = false
  const cap = setTimeout(release, capMs)
  void (async () => {
    await mounted
    const since = performance.now()
    await noRequests()
    await painted()
    // a reply may have started another call of the screen (the rows after their heading)
    await noRequests()
    const pictures = [...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')]
    await Promise.all(pictures.map((p) => p.decode().catch(() => undefined)))
    await painted()
    await largestPaintFrom(since)
  })().finally(() => {
    clearTimeout(cap)
    release()
  })
}
