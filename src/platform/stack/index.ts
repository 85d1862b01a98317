export { createPageStack, type PageStack, type StackEntry, type ResolvedRoute } from './stack'
export { createBrowserHistory, createMemoryHistory, type HistoryAdapter } from './history'
export { parseRoute } from './route'
export {
  usePage,
  findPage,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  PAGE_CONTEXT,
  type PageContext,
} from './lifecycle'
export { default as PageStackView } from './PageStack.vue'
export { createBrowserPageStack } from './browser'
