/*
 * Checks which errors count as a missing chunk, and that the reload for one is limited by a time
 * kept in sessionStorage; both the clock and the online state are supplied by the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isChunkLoadFailure, reloadAfterChunkFailure } from './appUpdate'

describe('a tab whose chunk a release removed', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    sessionStorage.clear()
  })

  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/my-B1.js'), true],
    [new TypeError('error loading dynamically imported module: http://127.0.0.1:8080/assets/my-B1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/my-C2.css'), true],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    [{ code: 1, message: '获取数据失败' }, false],
  ])('%s is a missing chunk: %s', (err, missing) => {
    expect(isChunkLoadFailure(err)).toBe(missing)
  })

  it('reloads once, not again within 30 s (a broken release cannot loop), and never offline', () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    const t = 1_800_000_000_000
    expect(reloadAfterChunkFailure(t)).toBe(true)
    expect(reloadAfterChunkFailure(t + 5_000)).toBe(false)
    // The limit runs from the last reload at t, since the refused call at 5 s stores no new time:
    // 31 s exceeds 30 s.
    expect(reloadAfterChunkFailure(t + 31_000)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
    online.mockReturnValue(false)
    // This is 89 s after the last reload, so only being offline refuses it.
    expect(reloadAfterChunkFailure(t + 120_000)).toBe(false)
    expect(reload).toHaveBeenCalledTimes(2)
  })
})
