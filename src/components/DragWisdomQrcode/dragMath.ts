// Where the floating personal-code badge may stand, in pixels of the app column.

export interface DragArea {
  /** the column's width and height */
  width: number
  height: number
  /** the badge's side */
  size: number
  /** the tab host's top bar (its measured height plus 9) */
  navbarHeight: number
  tabBarHeight: number
}

export interface Spot {
  left: number
  top: number
}

/** Bottom-right corner, just above the tab bar: where it sits until the first drag. */
export const restingSpot = (a: DragArea): Spot => ({ left: a.width - a.size, top: a.height - a.size - a.tabBarHeight })

/** The badge's centre under the finger. */
export const spotUnderFinger = (x: number, y: number, size: number): Spot => ({ left: x - size / 2, top: y - size / 2 })

/** Between the top bar and the tab bar, inside the column's width. */
export function clampSpot(s: Spot, a: DragArea): Spot {
  return {
    left: Math.min(Math.max(s.left, 0), a.width - a.size),
    top: Math.min(Math.max(s.top, a.navbarHeight), a.height - a.tabBarHeight - a.size),
  }
}

/** To the nearer side edge; the exact middle goes left. */
export function snapSpot(clamped: Spot, a: DragArea): Spot {
  return { left: clamped.left + a.size / 2 > a.width / 2 ? a.width - a.size : 0, top: clamped.top }
}
