import { createBrowserHistory } from './history'
import { createPageStack, type PageStack, type ResolvedRoute } from './stack'

/** The page stack over the real browser history, following the page's visibility. */
export function createBrowserPageStack(resolve: (path: string) => ResolvedRoute, entry: string): PageStack {
  const stack = createPageStack({ history: createBrowserHistory(window), resolve, entry })
  const sync = () => {
    stack.appVisible.value = document.visibilityState !== 'hidden'
  }
  document.addEventListener('visibilitychange', sync)
  sync()
  return stack
}
