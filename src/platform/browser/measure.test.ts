/*
 * Pins the column arithmetic by stubbing the window width, and the null answers of rect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMeasure } from './measure'

describe('browser measure', () => {
  afterEach(() => vi.unstubAllGlobals())

  // The column is capped at 480, so 1280 gives 480 and 200 rpx becomes 200 * 480 / 750 = 128; at
  // 375 the cap is idle.
  it.each([
    [375, 375, 100],
    [1280, 480, 128],
  ])('a %i px window draws a %i px column', (inner, column, px200) => {
    vi.stubGlobal('innerWidth', inner)
    const measure = createBrowserMeasure()
    expect(measure.screen()).toMatchObject({ width: column, statusBarHeight: 0, safeAreaBottom: 0 })
    expect(measure.rpxToPx(750)).toBe(column)
    expect(measure.rpxToPx(200)).toBe(px200)
  })

  it('measures a laid-out element and gives null for a missing or unsized one', () => {
    const measure = createBrowserMeasure()
    const el = document.createElement('div')
    expect(measure.rect(null)).toBeNull()
    // An element outside the document reports an all-zero rectangle, which counts as unsized.
    expect(measure.rect(el)).toBeNull()
    el.getBoundingClientRect = () => ({ top: 10, left: 5, width: 100, height: 44 }) as DOMRect
    expect(measure.rect(el)).toEqual({ top: 10, left: 5, width: 100, height: 44 })
  })
})
