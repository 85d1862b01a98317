/*
 * Tests the two guards against overlapping requests: useBusy refuses a second action while one
 * runs, and useLatest lets loads overlap but passes on only the newest result. Promises settled by
 * hand fix the order in which the replies arrive.
 */
import { describe, expect, it } from 'vitest'
import { useBusy } from './useBusy'
import { useLatest } from './useLatest'

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the "!" tells the compiler so.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useBusy', () => {
  it('ignores a second tap while the first runs, and is cleared when it fails', async () => {
    const { busy, run } = useBusy()
    const first = deferred<string>()
    let calls = 0
    const action = () => (calls++, first.promise)
    // Not awaited: run sets busy before its first await, so the next call already finds it set.
    const a = run(action)
    expect(await run(action)).toBeUndefined()
    expect(busy.value).toBe(true)
    first.reject(new Error('refused'))
    await expect(a).rejects.toThrow('refused')
    expect(busy.value).toBe(false)
    expect(calls).toBe(1)
    expect(await run(async () => 'again')).toBe('again')
  })

  it('stays busy once an action has left the screen', async () => {
    const { busy, run } = useBusy()
    await run(async ({ leave }) => leave())
    expect(busy.value).toBe(true)
    expect(await run(async () => 'late tap')).toBeUndefined()
  })
})

describe('useLatest', () => {
  it('applies only the newest reply; an older reply or failure arriving later is dropped', async () => {
    const latest = useLatest()
    const older = deferred<string>()
    const newer = deferred<string>()
    const seen: string[] = []
    const on = { done: (v: string) => void seen.push(v), failed: () => void seen.push('failed'), settled: () => void seen.push('settled') }
    const a = latest.run(() => older.promise, on)
    const b = latest.run(() => newer.promise, on)
    newer.resolve('new')
    // The older load fails after the newer has its reply; its tag is no longer current, so neither
    // failed nor settled runs for it.
    older.reject(new Error('late'))
    expect(await Promise.all([a, b])).toEqual(['superseded', 'done'])
    expect(seen).toEqual(['new', 'settled'])
  })

  it('drop supersedes what is under way', async () => {
    const latest = useLatest()
    // If done did run, its throw would be caught inside run and the outcome would be "failed",
    // which the last expectation rejects.
    const run = latest.run(async () => 'x', { done: () => expect.unreachable() })
    latest.drop()
    expect(await run).toBe('superseded')
  })
})
