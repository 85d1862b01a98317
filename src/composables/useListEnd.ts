import { inject, nextTick } from 'vue'
import { PAGE_CONTEXT, onReachBottom } from '@/platform/stack'
import type { LoadOutcome } from './usePagedList'

/**
 * Loads the next page when the user reaches the end of the screen, and keeps loading while the
 * rows do not fill the screen yet (there is nothing to scroll then).
 */
export function useListEnd(more: () => Promise<LoadOutcome>) {
  const page = inject(PAGE_CONTEXT, null)

  function tooShort(): boolean {
    const el = page?.scrollElement()
    return !!el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + 50
  }

  async function next(): Promise<void> {
    if ((await more()) !== 'done') return
    await nextTick()
    if (tooShort()) await next()
  }

  onReachBottom(() => void next())

  return {
    /** after page 1 has arrived */
    fill(): void {
      void nextTick(() => {
        if (tooShort()) void next()
      })
    },
  }
}
