import { whenFirstPaintDone } from '@/platform/firstPaint'
/**
 * Starts the popup focus rules (`modalFocus.ts`) once the first screen's work is done: they are no
 * part of what the first paint needs, and a popup already open by then is taken in as it stands.
 */
export function keepFocusInPopupsWhenIdle(): void {
  const load = () => void import('./modalFocus').then((m) => m.keepFocusInPopups())
  whenFirstPaintDone(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 })
    else setTimeout(load, 500)
  })
}
