/**
 * One polite live region for the whole app, there before the first message (which is what makes
 * readers hear it): toasts are drawn inside it, so their text is read out as it appears, without
 * taking focus and without a second copy of the text. A loading without a text is read as "加载中".
 */
let region: HTMLElement | null = null

/** The region, made on first use (start-up makes it, so that the first toast is heard as well). */
export function liveRegion(doc: Document = document): HTMLElement {
  if (region?.isConnected) return region
  region = doc.querySelector<HTMLElement>('.cv-live-region')
  if (region) return region
  region = doc.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.className = 'cv-live-region'
  doc.body.appendChild(region)
  return region
}

const HIDDEN = 'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap'

/** Reads out `text` that nothing on the screen shows (`''` takes it away again). */
export function announce(text: string, doc: Document = document): void {
  const host = liveRegion(doc)
  let spoken = host.querySelector<HTMLElement>('.cv-live-region__text')
  if (!spoken) {
    spoken = doc.createElement('span')
    spoken.className = 'cv-live-region__text'
    spoken.style.cssText = HIDDEN
    host.appendChild(spoken)
  }
  spoken.textContent = text
}
