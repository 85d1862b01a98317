/*
 * Checks the hand-over of requests sent at boot: a started reply goes out once, for equal params
 * and while younger than EARLY_FOR_MS, and the failure of one that nobody takes stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_FOR_MS, startEarly, takeEarly } from './early'

describe('requests started at boot', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the first taker of the same request', { id: 1 }, 0, [1, 2]],
    ['nobody asking with other params', { id: 2 }, 0, [2, 3]],
    ['nobody once it is stale', { id: 1 }, EARLY_FOR_MS, [2, 3]],
  ])('hands the started reply to %s', async (_, params, wait, replies) => {
    vi.useFakeTimers()
    let n = 0
    const request = vi.fn(async (p: { id: number }) => (p.id ? ++n : 0))
    startEarly(request, { id: 1 })
    // Fake timers move Date.now() too, so the third row is exactly EARLY_FOR_MS old, which the
    // strict `<` in takeEarly already counts as stale.
    vi.advanceTimersByTime(wait)
    // startEarly has used up reply 1. A match yields 1 and then a new request's 2; a mismatch or
    // stale entry is dropped, so both takes send anew and yield 2 and 3.
    expect([await takeEarly(request, params), await takeEarly(request, params)]).toEqual(replies)
  })

  it('reports no failure of a reply nobody took', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    startEarly(() => Promise.reject(new Error('offline')))
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
