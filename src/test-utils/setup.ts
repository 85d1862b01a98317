import { afterEach, vi } from 'vitest'
import { config, flushPromises, type VueWrapper } from '@vue/test-utils'

// Every root wrapper a test mounts is unmounted after it, once its pending replies are applied:
// a screen left mounted patches on after the test's DOM is gone (a late ref callback then meets
// no `Element` and fails the run).
const mounted: VueWrapper[] = []
config.plugins.VueWrapper.install((wrapper) => {
  mounted.push(wrapper as VueWrapper)
  return {}
})

// registered first, so it runs last: after the real timers are back, which flushPromises needs
afterEach(async () => {
  await flushPromises()
  for (const w of mounted.splice(0)) {
    const root = (w as unknown as { __app?: unknown }).__app
    if (root && !w.vm.$.isUnmounted) w.unmount()
  }
  await flushPromises()
})

afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})
