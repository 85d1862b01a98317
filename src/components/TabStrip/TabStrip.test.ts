import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

const items = [
  { key: 'a', label: '全部', testid: 'tab-a' },
  { key: 'b', label: '已出票' },
]

describe('TabStrip', () => {
  it('is a tablist whose chosen tab alone is selected and carries the active class', () => {
    const w = mount(TabStrip, { props: { items, modelValue: 1, tabClass: 'x__tab', activeClass: 'x__tab--on' }, attrs: { 'data-testid': 'strip', 'aria-label': '状态' } })
    const root = w.get('[data-testid="strip"]')
    expect(root.attributes('role')).toBe('tablist')
    expect(root.attributes('aria-label')).toBe('状态')
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.classes()])).toEqual([
      ['全部', 'false', ['x__tab']],
      ['已出票', 'true', ['x__tab', 'x__tab--on']],
    ])
    expect(tabs[0].attributes('data-testid')).toBe('tab-a')
    expect(tabs[1].attributes('data-testid')).toBeUndefined()
  })

  it('emits the tapped index, the chosen one included, and follows v-model', async () => {
    const w = mount(TabStrip, { props: { items, modelValue: 0, 'onUpdate:modelValue': (i: number) => w.setProps({ modelValue: i }) } })
    await w.findAll('[role="tab"]')[1].trigger('click')
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[1], [1]])
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true'])
  })
})
