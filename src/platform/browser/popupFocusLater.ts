import { whenFirstPaintDone } from '@/platform/firstPaint'
/**
 * Starts the popup focus rules (`modalFocus.ts`) once the first screen is drawn: they are no part
 * of what the first paint needs, and a popup already open by then is taken in as it stands. A key
 * pressed before then brings them at once, and an Escape is handed to them when they are there.
 */
export function keepFocusInPopupsWhenIdle(): void {
  let loading: Promise<void> | null = null
  const load = () =>
    (loading ??= import('./modalFocus').then((m) => {
      document.removeEventListener('keydown', early, true)
      m.keepFocusInPopups()
    }))
  function early(e: KeyboardEvent) {
    document.removeEventListener('keydown', early, true)
    const target = e.target
    const again = e.key === 'Escape' && target instanceof EventTarget
    void load().then(() => {
      if (again) target.dispatchEvent(new KeyboardEvent('keydown', { key: e.key, bubbles: true, cancelable: true }))
    })
  }
  document.addEventListener('keydown', early, true)
  whenFirstPaintDone(() => void load())
}
