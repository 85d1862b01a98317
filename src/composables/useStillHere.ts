import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { findPage, onUnload } from '@/platform/stack'

/**
 * Whether the calling screen is still where its user left it: loaded and on top of the stack.
 * What follows a request (a redirect, the cashier, a back) runs only then: a screen left while
 * its request ran never navigates afterwards, though the request itself may finish.
 */
export function useStillHere(): () => boolean {
  const page = findPage()
  let gone = false
  onUnload(() => void (gone = true))
  if (getCurrentInstance()) onBeforeUnmount(() => void (gone = true))
  return () => !gone && (page ? page.isTop.value : true)
}
