/*
 * Checks the step tabSwipe returns for a finger's travel in pixels.
 */
import { describe, expect, it } from 'vitest'
import { tabSwipe } from './tabSwipe'

describe('a swipe across a tabbed list', () => {
  // The diagonal drag is long enough but gives 0, because 90 is not more than 1.5 × 70 = 105.
  it.each([
    ['a swipe to the left', -80, 10, 1],
    ['a swipe to the right', 80, -10, -1],
    ['a short move', -40, 0, 0],
    ['a 400 px scroll with 70 px drift', -70, 400, 0],
    ['a diagonal drag', 90, 70, 0],
  ])('%s asks for %#', (_what, dx, dy, step) => expect(tabSwipe(dx, dy)).toBe(step))
})
