import { type Measure, type Rect, type ScreenInfo } from '../types'

export interface FakeMeasure extends Measure {
  screenInfo: ScreenInfo
  /** sizes per element; any other present element measures as a full-width 50 px row */
  rects: Map<Element, Rect>
}

export function fakeMeasure(): FakeMeasure {
  const m: FakeMeasure = {
    screenInfo: { width: 375, height: 667, statusBarHeight: 20, safeAreaBottom: 0 },
    rects: new Map(),
    rect: (el) => (el ? (m.rects.get(el) ?? { top: 0, left: 0, width: m.screenInfo.width, height: 50 }) : null),
    screen: () => ({ ...m.screenInfo }),
    rpxToPx: (rpx) => (rpx * m.screenInfo.width) / 750,
  }
  return m
}
