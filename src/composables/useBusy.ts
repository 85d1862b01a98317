import { readonly, ref } from 'vue'
import { useStillHere } from './useStillHere'

export interface BusyRun {
  /** the action has left the screen: keep ignoring taps on it from now on */
  leave(): void
  /** the screen is still loaded and on top: only then may what follows the request navigate */
  here(): boolean
}

/**
 * One action, one request: while an action runs, further taps are ignored. The flag is cleared
 * in `finally`, failures included, unless the action left the screen.
 */
export function useBusy() {
  const busy = ref(false)
  const here = useStillHere()
  let left = false

  async function run<T>(action: (ctl: BusyRun) => Promise<T> | T): Promise<T | undefined> {
    if (busy.value || left) return undefined
    busy.value = true
    try {
      return await action({ leave: () => void (left = true), here })
    } finally {
      if (!left) busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
