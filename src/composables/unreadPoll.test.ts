/*
 * Runs the unread poll on fake timers, so seconds pass at once and the calls to a mock poll can be
 * counted exactly. The cases follow one cycle: show polls first and starts the timer only after
 * that poll succeeds, ticks poll again, and hide ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUnreadPoll } from './unreadPoll'

describe('unread poll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('polls once when shown, then every second, and stops on hide', async () => {
    const poll = vi.fn().mockResolvedValue(undefined)
    const p = createUnreadPoll({ poll })
    await p.show()
    expect(poll).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000)
    // One poll from show itself, then the ticks at 1000, 2000 and 3000 ms.
    expect(poll).toHaveBeenCalledTimes(4)
    p.hide()
    await vi.advanceTimersByTimeAsync(5000)
    expect(poll).toHaveBeenCalledTimes(4)
    expect(p.running).toBe(false)
  })

  it('never runs two timers when shown twice', async () => {
    const poll = vi.fn().mockResolvedValue(undefined)
    const p = createUnreadPoll({ poll })
    // The second show finds the first one's poll still out and sends none of its own; the first
    // show then sees that it is outdated and leaves the timer to the second.
    await Promise.all([p.show(), p.show()])
    await p.show()
    poll.mockClear()
    await vi.advanceTimersByTimeAsync(2000)
    expect(poll).toHaveBeenCalledTimes(2)
  })

  it('starts no timer after a failed first poll, until shown again', async () => {
    // Only the first call is rejected, so the second show succeeds and gets its timer.
    const poll = vi.fn().mockRejectedValueOnce({ code: -1 }).mockResolvedValue(undefined)
    const p = createUnreadPoll({ poll })
    await p.show()
    await vi.advanceTimersByTimeAsync(3000)
    expect(poll).toHaveBeenCalledTimes(1)
    expect(p.running).toBe(false)
    await p.show()
    expect(p.running).toBe(true)
  })

  it('starts no timer when hidden while the first poll is still out', async () => {
    let answer!: () => void
    const poll = vi.fn(() => new Promise<void>((r) => (answer = r)))
    const p = createUnreadPoll({ poll })
    const shown = p.show()
    // Hiding changes the showing number, so when the poll ends the waiting show sees it is
    // outdated and starts nothing.
    p.hide()
    answer()
    await shown
    expect(p.running).toBe(false)
  })

  it('sends nothing on a tick while the previous poll is outstanding', async () => {
    const answers: (() => void)[] = []
    const poll = vi.fn(() => new Promise<void>((r) => answers.push(r)))
    const p = createUnreadPoll({ poll })
    const shown = p.show()
    // The first poll has to be answered before show can start the timer.
    answers[0]()
    await shown
    await vi.advanceTimersByTimeAsync(1000)
    expect(poll).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(3000) // backend slow: ticks pass while poll 2 is out
    expect(poll).toHaveBeenCalledTimes(2)
    // Ending poll 2 clears the in-flight mark, so the next tick sends poll 3; the ticks skipped
    // meanwhile are not made up for.
    answers[1]()
    await vi.advanceTimersByTimeAsync(1000)
    expect(poll).toHaveBeenCalledTimes(3)
  })
})
