import { ref } from 'vue'
import type { ApiFailure } from '@/api/client'

/** Why a screen's first load showed nothing: the backend refused it (with its words), or no answer came. */
export type LoadFailure = { kind: 'refused'; message: string } | { kind: 'network' }

export function loadFailureOf(err: unknown, fallback: string): LoadFailure {
  const f = err as ApiFailure | null | undefined
  // no answer, or the server failed: worth another try
  if (!f || f.noResponse || (f.status !== undefined && f.status >= 500)) return { kind: 'network' }
  const message = typeof f.message === 'string' && f.message.trim() ? f.message : fallback
  return { kind: 'refused', message }
}

/**
 * The state of a first load that failed. Only the first load counts: a reload that fails later
 * keeps what the screen shows.
 */
export function useLoadFailure() {
  const failure = ref<LoadFailure | null>(null)
  return {
    failure,
    /** record a failure unless something is shown already */
    failed(err: unknown, fallback: string, shown: boolean): void {
      if (!shown) failure.value = loadFailureOf(err, fallback)
    },
    refuse(message: string): void {
      failure.value = { kind: 'refused', message }
    },
    clear(): void {
      failure.value = null
    },
  }
}
