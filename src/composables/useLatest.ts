export type LatestOutcome = 'done' | 'failed' | 'superseded'

export interface LatestHandlers<T> {
  /** the reply, when no newer load started meanwhile */
  done?(value: T): void | Promise<void>
  /** the failure, when no newer load started meanwhile */
  failed?(error: unknown): void
  /** after either, when no newer load started meanwhile (indicators end here) */
  settled?(): void
}

/** Latest wins: each load is tagged, and a reply that a newer load superseded is dropped. */
export function useLatest() {
  let current = 0

  const next = (): number => ++current
  const isCurrent = (tag: number): boolean => tag === current

  async function run<T>(load: () => Promise<T>, on: LatestHandlers<T> = {}): Promise<LatestOutcome> {
    const tag = next()
    try {
      const value = await load()
      if (!isCurrent(tag)) return 'superseded'
      await on.done?.(value)
      return 'done'
    } catch (err) {
      if (!isCurrent(tag)) return 'superseded'
      on.failed?.(err)
      return 'failed'
    } finally {
      if (isCurrent(tag)) on.settled?.()
    }
  }

  return {
    run,
    next,
    isCurrent,
    /** supersede whatever is under way */
    drop: (): void => void ++current,
  }
}

export type Latest = ReturnType<typeof useLatest>
