export interface UnreadPollOptions {
  /** one poll; resolves false when there is nobody to poll for (nothing is sent) */
  poll(): Promise<unknown>
  intervalMs?: number
}

/**
 * The tab host's unread-message poll: once when shown, then on a timer while visible.
 * At most one timer exists; a tick while a poll is still outstanding sends nothing, so a slow
 * backend never piles up requests and an old reply never lands after a newer one.
 */
export function createUnreadPoll({ poll, intervalMs = 1000 }: UnreadPollOptions) {
  let timer: ReturnType<typeof setInterval> | null = null
  let inFlight = false
  // each showing gets its own number, so a first poll that ends after a hide starts nothing
  let showing = 0

  async function once(): Promise<boolean> {
    if (inFlight) return true
    inFlight = true
    try {
      await poll()
      return true
    } catch {
      // the host shows nothing for its own poll; the request layer handles an expired session
      return false
    } finally {
      inFlight = false
    }
  }

  function stopTimer() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  return {
    async show(): Promise<void> {
      const mine = ++showing
      stopTimer()
      const ok = await once()
      if (!ok || mine !== showing) return
      stopTimer()
      timer = setInterval(() => void once(), intervalMs)
    },
    hide(): void {
      showing++
      stopTimer()
    },
    get running(): boolean {
      return timer !== null
    },
  }
}
