/*
 * Drives the first-paint gate on a fake clock, settling by hand each thing it waits for and
 * checking that held work stays back until the last one is done. The first three tests share one
 * copy of the gate's module state, while the last loads its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, firstPaintDone, holdUntilFirstPaint, trackRequest, whenFirstPaintDone } from './firstPaint'

/** a promise with its settling functions */
function later<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('the first-paint gate', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Makes a frame take 16 ms on the fake clock: the gate twice waits two frames, 64 ms in all,
    // so an advance of 100 ms covers both.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 16))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    // The gate searches the whole document for high-priority pictures, so one left here would join
    // a later test's wait.
    document.body.innerHTML = ''
  })

  it('is open where the app did not start it: work runs at once and pictures keep their address', () => {
    const ran = vi.fn()
    whenFirstPaintDone(ran)
    expect(ran).toHaveBeenCalled()
    expect(afterFirstPaint('/a.png')).toBe('/a.png')
  })

  it('opens once the screen is mounted, its calls have replied (failed ones too) and its main picture is drawn', async () => {
    const mounted = later()
    const data = later()
    const failing = later()
    const ran = vi.fn()
    holdUntilFirstPaint(mounted.promise)
    void trackRequest(data.promise)
    trackRequest(failing.promise).catch(() => undefined)
    whenFirstPaintDone(ran)
    expect(afterFirstPaint('/a.png')).toBeUndefined()

    mounted.resolve()
    data.resolve()
    await vi.advanceTimersByTimeAsync(100)
    // The failing call is still in flight, so the gate has not got past its first wait for
    // replies.
    expect(ran).not.toHaveBeenCalled()

    const decoded = later()
    const img = document.createElement('img')
    img.setAttribute('fetchpriority', 'high')
    // The gate waits on decode(), so this keeps the picture undrawn until the test resolves it.
    img.decode = () => decoded.promise
    // The picture must be in the document before the last call settles, because the gate collects
    // pictures only once, after the replies.
    document.body.append(img)
    failing.reject(new Error('down'))
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).not.toHaveBeenCalled()

    decoded.resolve()
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toHaveBeenCalledOnce()
    expect(firstPaintDone()).toBe(true)
  })

  it('opens after its longest wait when a call never replies', async () => {
    const ran = vi.fn()
    holdUntilFirstPaint(Promise.resolve(), 4000)
    void trackRequest(new Promise(() => undefined))
    whenFirstPaintDone(ran)
    await vi.advanceTimersByTimeAsync(3900)
    expect(ran).not.toHaveBeenCalled()
    // 3900 + 200 = 4100 ms passes the cap of 4000, which opens the gate although the call is still
    // in flight.
    await vi.advanceTimersByTimeAsync(200)
    expect(ran).toHaveBeenCalledOnce()
  })

  it('waits for the browser to report the screen’s largest paint, not the splash’s, and not for ever', async () => {
    let report: ((entries: { startTime: number }[]) => void) | undefined
    class Observer {
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(fn: (list: { getEntries(): { startTime: number }[] }) => void) {
        report = (entries) => fn({ getEntries: () => entries })
      }
      observe() {}
      disconnect() {
        // Once the gate disconnects, later report?.() calls do nothing.
        report = undefined
      }
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    // a gate of its own: the call above that never replies holds this module's
    vi.resetModules()
    const { holdUntilFirstPaint, whenFirstPaintDone } = await import('./firstPaint')
    const mountedAt = performance.now()
    // Without a fitting report the gate opens at about 64 + 250 = 314 ms, after the frames and the
    // longest wait for a report, hence 400; with one it opens at once, hence 100.
    for (const [reported, opensAt] of [
      [true, 100],
      [false, 400],
    ] as const) {
      const ran = vi.fn()
      holdUntilFirstPaint(Promise.resolve())
      whenFirstPaintDone(ran)
      await vi.advanceTimersByTimeAsync(100)
      // Dated before the screen mounted, like a splash's paint, so the gate must ignore it.
      report?.([{ startTime: mountedAt - 1000 }])
      await vi.advanceTimersByTimeAsync(0)
      expect(ran).not.toHaveBeenCalled()
      if (reported) report?.([{ startTime: performance.now() }])
      await vi.advanceTimersByTimeAsync(opensAt - 100)
      expect(ran).toHaveBeenCalledOnce()
    }
  })
})
