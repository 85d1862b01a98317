/*
 * Runs one focus scenario against five popups: three Vue widgets mounted in a small screen, and
 * two platform dialogs opened by function. A single document watcher, started before the cases and
 * stopped after them, does the focus work under test. Each case opens its popup from a control
 * marked `opener`, checks where focus lands and how Tab wraps, tries Escape, and expects focus
 * back on that control.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import BottomSheet from '@/components/BottomSheet/BottomSheet.vue'
import CodeWindow from '@/components/CodeWindow/CodeWindow.vue'
import WelfareIntro from '@/components/publicWelfare/WelfareIntro.vue'
import { keepFocusInPopups, tabbables } from './modalFocus'
import { openActionSheet, openModal } from './overlays'

let stop: () => void
beforeAll(() => {
  stop = keepFocusInPopups()
})
afterAll(() => stop())

const active = () => document.activeElement as HTMLElement | null
/**
 * A closed popup may stay in the document with `display: none`, so being present does not count as
 * open.
 */
const openPopup = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].find((el) => el.style.display !== 'none') ?? null
/**
 * A dispatched Tab moves no focus by itself, so any move the test sees comes from the watcher's
 * handler.
 */
const key = (k: string, shiftKey = false) => active()!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))

/** A screen with a button that opens `widget`; `closeWith` is the widget's own close control. */
function screenWith(widget: Component, props: Record<string, unknown> = {}) {
  return defineComponent({
    setup() {
      const show = ref(false)
      return () => [
        h('button', { type: 'button', 'data-testid': 'opener', onClick: () => (show.value = true) }, '打开'),
        h(widget, { ...props, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }, () => [
          h('button', { type: 'button' }, '第一'),
          h('button', { type: 'button' }, '确定'),
        ]),
      ]
    },
  })
}

type Case = [name: string, open: () => Promise<unknown>, closesOnEscape: boolean, close: (popup: HTMLElement) => void]

let wrapper: VueWrapper | null = null
function mounted(widget: Component, props?: Record<string, unknown>): Case[1] {
  return async () => {
    // Focus needs elements attached to the document, and turning the transition stub off lets
    // popups close through Vue's real transition.
    wrapper = mount(screenWith(widget, props), { attachTo: document.body, global: { stubs: { transition: false } } })
    // `trigger('click')` does not focus the button as a real click can, so it is focused first to
    // be remembered as the opener.
    wrapper.get<HTMLButtonElement>('[data-testid="opener"]').element.focus()
    await wrapper.get('[data-testid="opener"]').trigger('click')
  }
}
const lastButton = (popup: HTMLElement) => [...popup.querySelectorAll('button')].at(-1)!.click()

describe('every popup holds focus while open and hands it back', () => {
  let opener: HTMLButtonElement | null = null
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    opener?.remove()
    opener = null
  })

  // the platform's dialogs open from a control on the page, like the screens' own popups
  const fromButton = (openIt: () => Promise<unknown>) => async () => {
    opener = document.createElement('button')
    opener.dataset.testid = 'opener'
    document.body.appendChild(opener)
    opener.focus()
    // Not awaited: the promise settles only once the popup is answered, so waiting here would
    // stall the case before its checks.
    void openIt()
  }

  it.each<Case>([
    ['the bottom sheet', mounted(BottomSheet), true, lastButton],
    ['the code window', mounted(CodeWindow, { code: 'A1' }), false, lastButton],
    ['the volunteer introduction', mounted(WelfareIntro), true, (p) => p.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()],
    ['the modal dialog', fromButton(() => openModal({ title: '提示', content: '确定取消吗？' })), false, lastButton],
    ['the action sheet', fromButton(() => openActionSheet({ itemList: ['身份证', '护照'] })), true, lastButton],
  ])('%s', async (_name, open, closesOnEscape, close) => {
    await open()
    await vi.waitFor(() => expect(openPopup()?.contains(active())).toBe(true))
    const popup = openPopup()!
    const controls = tabbables(popup)
    expect(active()).toBe(controls[0] ?? popup)

    // Tab from the last control comes round to the first, Shift+Tab from the first to the last
    controls.at(-1)!.focus()
    key('Tab')
    expect(active()).toBe(controls[0])
    key('Tab', true)
    expect(active()).toBe(controls.at(-1))

    key('Escape')
    await nextTick()
    // Leaves time for a popup that wrongly reacts to Escape to disappear before it is expected to
    // be still open.
    await new Promise((r) => setTimeout(r, 50))
    if (!closesOnEscape) {
      expect(openPopup()).toBe(popup)
      close(popup)
    }
    await vi.waitFor(() => expect(openPopup()).toBeNull())
    await vi.waitFor(() => expect(active()?.dataset.testid).toBe('opener'))
  })
})
