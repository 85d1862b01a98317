/** Vant listens to touch only: a mouse-only browser gets touch events emulated, loaded on demand. */
export function emulateTouchWithoutTouchscreen(): void {
  if (navigator.maxTouchPoints > 0 || 'ontouchstart' in window) return
  void import('@vant/touch-emulator')
}
