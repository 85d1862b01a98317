/*
 * Checks the badge's arithmetic in the order a drag uses it: resting place, spot under the finger,
 * clamping to the free area, then snapping to a side. Spots are the badge's top-left corner, so
 * limits subtract its size.
 */
import { describe, expect, it } from 'vitest'
import { clampSpot, restingSpot, snapSpot, spotUnderFinger, type DragArea } from './dragMath'

// a 375 × 667 column, a 92 px badge, the top bar ending at 73 px and a 73 px tab bar
const area: DragArea = { width: 375, height: 667, size: 92, navbarHeight: 73, tabBarHeight: 73 }
/**
 * The lowest top is 502 and the rightmost left is 283; both resting and clamping end there.
 */
const BOTTOM = 667 - 73 - 92
const RIGHT = 375 - 92

describe('personal-code badge arithmetic', () => {
  it('rests in the bottom-right corner just above the tab bar', () => {
    expect(restingSpot(area)).toEqual({ left: RIGHT, top: BOTTOM })
  })

  it('puts its centre under the finger', () => {
    expect(spotUnderFinger(200, 300, 92)).toEqual({ left: 154, top: 254 })
  })

  it.each([
    ['inside', { left: 100, top: 300 }, { left: 100, top: 300 }],
    ['above the top bar', { left: 100, top: 10 }, { left: 100, top: 73 }],
    ['below the tab bar', { left: 100, top: 640 }, { left: 100, top: BOTTOM }],
    ['off the left edge', { left: -40, top: 300 }, { left: 0, top: 300 }],
    ['off the right edge', { left: 350, top: 300 }, { left: RIGHT, top: 300 }],
  ])('clamps a spot %s', (_where, spot, want) => {
    expect(clampSpot(spot, area)).toEqual(want)
  })

  // The badge's centre is compared with 187.5. Left 141.5 puts it exactly there and goes to 0;
  // 142.5 puts it at 188.5 and goes to 283.
  it.each([
    ['left of the middle', 100, 0],
    ['exactly in the middle', 375 / 2 - 46, 0],
    ['just right of the middle', 375 / 2 - 45, RIGHT],
    ['at the right edge', RIGHT, RIGHT],
  ])('snaps %s to the nearer side and keeps the top', (_where, left, want) => {
    expect(snapSpot({ left, top: 200 }, area)).toEqual({ left: want, top: 200 })
  })
})
