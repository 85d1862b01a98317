/*
 * Records toasts, modals and action sheets in call order and answers the last two from separate
 * first-in, first-out queues. Answers have to be queued before the call that uses them, since an
 * empty queue falls back to a default at once. The loading indicator is kept as current state, not
 * as a history.
 */
import {
  type ActionSheetOptions,
  type Feedback,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from '../types'

export interface FakeFeedback extends Feedback {
  toasts: Required<ToastOptions>[]
  modals: ModalOptions[]
  actionSheets: ActionSheetOptions[]
  loadingVisible: boolean
  /** title of the last loading indicator shown */
  loadingTitle: string | undefined
  /** queues the answer of the next modal; without one a modal is confirmed */
  answerModal(result: boolean | Partial<ModalResult>): void
  /** queues the tapped index (null: cancelled) of the next action sheet; without one it is cancelled */
  answerActionSheet(index: number | null): void
}

export function fakeFeedback(): FakeFeedback {
  const modalAnswers: ModalResult[] = []
  const sheetAnswers: (number | null)[] = []
  const f: FakeFeedback = {
    toasts: [],
    modals: [],
    actionSheets: [],
    loadingVisible: false,
    loadingTitle: undefined,
    toast(options) {
      const o = typeof options === 'string' ? { title: options } : options
      f.toasts.push({ title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? 1500, mask: o.mask ?? false })
    },
    hideToast: () => undefined,
    async modal(options) {
      f.modals.push(options)
      return modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    async actionSheet(options) {
      f.actionSheets.push(options)
      const answer = sheetAnswers.length ? sheetAnswers.shift()! : null
      // An index outside the list counts as cancelled: with two items, 0 and 1 pass while 2 and -1
      // give null. The queued answer is used up either way.
      return answer !== null && answer >= 0 && answer < options.itemList.length ? answer : null
    },
    showLoading(options) {
      f.loadingVisible = true
      f.loadingTitle = options?.title
    },
    hideLoading() {
      // The title stays, so it can still be checked after hiding.
      f.loadingVisible = false
    },
    answerModal(result) {
      const confirm = typeof result === 'boolean' ? result : (result.confirm ?? false)
      // A missing cancel becomes the opposite of confirm: {} gives confirm false and cancel true,
      // while { cancel: false } leaves both false.
      const cancel = typeof result === 'boolean' ? !result : (result.cancel ?? !confirm)
      modalAnswers.push({ confirm, cancel })
    },
    answerActionSheet(index) {
      sheetAnswers.push(index)
    },
  }
  return f
}
