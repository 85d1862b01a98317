// Start-up step: the offline worker, its update prompt, and the recovery of an old tab after a release.
import { ref } from 'vue'
import { isChunkLoadFailure, reloadAfterChunkFailure, startOfflineWorker, type OfflineWorker } from '@/platform/browser/appUpdate'

/** a new version has installed and waits for the user's tap */
export const updateWaiting = ref(false)
let worker: OfflineWorker | null = null

export function startOffline(): void {
  worker = startOfflineWorker(() => (updateWaiting.value = true))
  // a chunk's CSS or import preloaded by Vite's helper
  window.addEventListener('vite:preloadError', (event) => {
    if (reloadAfterChunkFailure()) event.preventDefault()
  })
}

/** Taps on "发现新版本，点击更新": the new version, on the screen's own address. */
export function applyUpdate(): void {
  if (worker) worker.apply()
  else location.reload()
}

/** A screen's loader that reloads into the newest version when its chunk is gone (an old tab after a release). */
export function recoveringStaleChunks<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch((err: unknown) => {
      if (isChunkLoadFailure(err)) reloadAfterChunkFailure()
      throw err
    })
}
