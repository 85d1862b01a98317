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
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 16))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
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
    expect(ran).not.toHaveBeenCalled()

    const decoded = later()
    const img = document.createElement('img')
    img.setAttribute('fetchpriority', 'high')
    img.decode = () => decoded.promise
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
    await vi.advanceTimersByTimeAsync(200)
    expect(ran).toHaveBeenCalledOnce()
  })
})
