/**
 * One polite live region for the whole app: toasts and loading indicators are read out from here
 * without taking focus. It exists before the first message, which is what makes readers hear it;
 * Vant's own toast is only drawn (hidden from assistive technology), so nothing is heard twice.
 */
let region: HTMLElement | null = null

function regionOf(doc: Document): HTMLElement {
  if (region?.isConnected) return region
  region = doc.querySelector<HTMLElement>('.cv-live-region')
  if (region) return region
  region = doc.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.className = 'cv-live-region'
  region.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'
  doc.body.appendChild(region)
  return region
}

/** Made at start-up, so the first toast is heard as well. */
export function prepareLiveRegion(doc: Document = document): void {
  regionOf(doc)
}

/** Reads `text` out; the same text twice in a row is read twice. */
export function announce(text: string, doc: Document = document): void {
  const el = regionOf(doc)
  el.textContent = ''
  // a change in a later task is one readers do not merge with the emptying
  setTimeout(() => {
    el.textContent = text
  }, 50)
}
