import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createPageStack, PageStackView } from '@/platform/stack'
import { pageRoute } from '@/common/routes'

const Elsewhere = defineComponent({ render: () => h('div', { class: 'elsewhere' }) })

/**
 * Mounts a screen as the only entry of a real page stack (so its lifecycle hooks run), at
 * `path` with `query`. Other routes pushed from it render an empty placeholder.
 */
export async function mountScreen(screen: Component, opts: { path?: string; query?: Record<string, string | number>; pull?: boolean } = {}) {
  const path = opts.path ?? 'pages/test/screen'
  const history = createMemoryHistory(pageRoute(path, opts.query ?? {}))
  const stack = createPageStack({
    history,
    resolve: (p) => ({ component: p === path ? screen : Elsewhere, pull: opts.pull ?? true }),
    entry: path,
  })
  const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
  await flushPromises()
  await nextTick()
  return { wrapper, stack, history }
}

export { TAB_SCREENS } from '@/app/tabs'
