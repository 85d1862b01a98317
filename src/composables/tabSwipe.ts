/** How far a finger must travel across a list before the list's tab changes. */
export const SWIPE_PX = 50

/**
 * The tab a swipe across a list asks for: +1 (the next, finger to the left), -1 (the previous)
 * or 0. Only a mostly horizontal swipe counts, so scrolling the list never switches its tab.
 */
export function tabSwipe(dx: number, dy: number, min = SWIPE_PX): -1 | 0 | 1 {
  if (Math.abs(dx) < min || Math.abs(dx) <= Math.abs(dy) * 1.5) return 0
  return dx < 0 ? 1 : -1
}
