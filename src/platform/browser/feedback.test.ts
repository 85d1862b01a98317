import { afterEach, describe, expect, it, vi } from 'vitest'
import * as vant from 'vant'
import { createBrowserFeedback } from './feedback'

vi.mock('vant', async (importOriginal) => {
  const real = await importOriginal<typeof import('vant')>()
  return { ...real, showToast: vi.fn(), showSuccessToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }
})

type ToastArg = { message: string; onClose: () => void; [k: string]: unknown }
const lastCall = (fn: unknown) => vi.mocked(fn as (o: ToastArg) => void).mock.lastCall![0]

// the toast, dialog and sheet code loads on first use: toast calls reach Vant once it has come
const settled = async () => {
  await import('./toasts')
  await new Promise((resolve) => setTimeout(resolve, 0))
}
const shown = (selector: string) => vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())
const gone = (selector: string) => vi.waitFor(() => expect(document.querySelector(selector)).toBeNull())

describe('browser feedback: toasts and loading', () => {
  afterEach(() => vi.clearAllMocks())

  it.each([
    ['a text', '已保存', { type: 'text', message: '已保存', duration: 1500, forbidClick: false }],
    ['options', { title: '请稍候', duration: 3000, mask: true }, { type: 'text', message: '请稍候', duration: 3000, forbidClick: true }],
  ] as const)('shows %s as a plain text toast', async (_case, options, expected) => {
    createBrowserFeedback().toast(options)
    await settled()
    expect(lastCall(vant.showToast)).toMatchObject(expected)
    expect(vant.showSuccessToast).not.toHaveBeenCalled()
  })

  it('draws the success mark with a class of our own: no icon-font glyph, no image without a text alternative', async () => {
    createBrowserFeedback().toast({ title: '支付成功', icon: 'success' })
    await settled()
    const arg = lastCall(vant.showSuccessToast)
    expect(arg).toMatchObject({ message: '支付成功', duration: 1500, icon: 'check', iconPrefix: 'cv-toast-icon' })
  })

  it('keeps the loading until hidden and blocks touches when masked', async () => {
    createBrowserFeedback().showLoading({ title: '加载中', mask: true })
    await settled()
    expect(lastCall(vant.showLoadingToast)).toMatchObject({ message: '加载中', duration: 0, forbidClick: true })
  })

  it('hideLoading leaves a failure toast that replaced the loading on screen', async () => {
    const feedback = createBrowserFeedback()
    feedback.showLoading()
    feedback.toast('网络异常')
    feedback.hideLoading()
    await settled()
    expect(vant.closeToast).not.toHaveBeenCalled()

    feedback.showLoading()
    feedback.hideLoading()
    await settled()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('hideToast closes a toast but not a loading, and nothing once the toast ended', async () => {
    const feedback = createBrowserFeedback()
    feedback.toast('已复制')
    await settled()
    lastCall(vant.showToast).onClose()
    feedback.hideToast()
    feedback.showLoading()
    feedback.hideToast()
    await settled()
    expect(vant.closeToast).not.toHaveBeenCalled()

    feedback.toast('已复制')
    feedback.hideToast()
    await settled()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('browser feedback: before the toast code has come', () => {
  it('blocks taps at once for a masked loading, and lets them through once Vant draws it', async () => {
    const feedback = createBrowserFeedback()
    feedback.showLoading({ mask: true })
    expect(document.body.classList.contains('cv-toast-pending')).toBe(true)
    await settled()
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
    expect(document.body.classList.contains('cv-toast-pending')).toBe(false)
    feedback.hideLoading()
  })

  it('shows the text plainly and lets taps through when the toast code cannot be fetched', async () => {
    vi.resetModules()
    vi.doMock('./toasts', () => {
      throw new Error('offline')
    })
    try {
      const { createBrowserFeedback: withoutCode } = await import('./feedback')
      withoutCode().toast({ title: '网络异常', mask: true })
      // drawn inside the live region, which reads it out
      await vi.waitFor(() => expect(document.querySelector('.cv-live-region')?.textContent).toContain('网络异常'))
      expect(document.body.classList.contains('cv-toast-pending')).toBe(false)
    } finally {
      vi.doUnmock('./toasts')
      document.querySelector('.cv-live-region')?.replaceChildren()
    }
  })
})

describe('browser feedback: modal and action sheet', () => {
  afterEach(() => gone('.van-popup'))

  const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click()

  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers a modal tapped on %s', async (button, expected) => {
    const answer = createBrowserFeedback().modal({ title: '提示', content: '确定取消订单吗？', confirmText: '确定' })
    await shown('.van-dialog')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确定取消订单吗？')
    click(button)
    await expect(answer).resolves.toEqual(expected)
  })

  it('answers cancel when the back key closes the modal', async () => {
    const answer = createBrowserFeedback().modal({ content: '<b>不是HTML</b>' })
    await shown('.van-dialog')
    expect(document.querySelector('.van-dialog b')).toBeNull()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('resolves an action sheet with the tapped index and removes it afterwards', async () => {
    const answer = createBrowserFeedback().actionSheet({ itemList: ['小车', '大巴'] })
    await shown('.van-action-sheet')
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((i) => i.textContent)).toEqual(['小车', '大巴'])
    items[1].click()
    await expect(answer).resolves.toBe(1)
    await gone('.van-action-sheet')
  })

  it.each([
    ['the cancel button', () => click('.van-action-sheet__cancel')],
    ['the overlay', () => click('.van-overlay')],
  ])('resolves an action sheet with null when closed by %s', async (_case, close) => {
    const answer = createBrowserFeedback().actionSheet({ itemList: ['志愿者签到/签退', '预约核销'], title: '手动核销' })
    await shown('.van-action-sheet')
    expect(document.querySelector('.van-action-sheet__cancel')!.textContent).toBe('取消')
    close()
    await expect(answer).resolves.toBeNull()
  })
})
