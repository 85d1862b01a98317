import type { Measure, Rect, ScreenInfo } from '../types'

/** The app is drawn as a centred column no wider than this (matches --app-width in the root style). */
export const COLUMN_MAX_WIDTH = 480

export function columnWidth(): number {
  return Math.min(window.innerWidth, COLUMN_MAX_WIDTH)
}

interface Insets {
  top: number
  bottom: number
}

function px(value: string): number {
  const n = parseFloat(value)
  return Number.isFinite(n) ? n : 0
}

// Safe-area insets only exist in CSS: a hidden probe element turns env() into pixels.
function readInsets(): Insets {
  const body = document.body
  if (!body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: px(style.paddingTop), bottom: px(style.paddingBottom) }
  probe.remove()
  return insets
}

export function createBrowserMeasure(): Measure {
  // the app is portrait-locked, so the insets are read once
  let insets: Insets | null = null

  return {
    /** Viewport coordinates of a laid-out element; null when it is missing or has no size yet. */
    rect(el): Rect | null {
      if (!el) return null
      const r = el.getBoundingClientRect()
      if (r.width === 0 && r.height === 0) return null
      return { top: r.top, left: r.left, width: r.width, height: r.height }
    },
    /** The app column's size; the status bar is the top safe area (0 in an ordinary browser tab). */
    screen(): ScreenInfo {
      insets ??= readInsets()
      return {
        width: columnWidth(),
        height: window.innerHeight,
        statusBarHeight: insets.top,
        safeAreaBottom: insets.bottom,
      }
    },
    rpxToPx(rpx) {
      return (rpx * columnWidth()) / 750
    },
  }
}
