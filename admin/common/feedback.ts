/*
 * Wraps Element Plus messages so that screens report results and ask for confirmation in one way.
 */
import { ElMessage, ElMessageBox } from 'element-plus'

const textOf = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback)

export const showError = (err: unknown, fallback = '操作失败，请重试') => void ElMessage.error(textOf(err, fallback))
export const showDone = (text: string) => void ElMessage.success(text)

/** true when confirmed; a cancel is an answer, not an error */
export async function confirm(text: string, title = '请确认'): Promise<boolean> {
  try {
    // The promise rejects on cancel or close, which the catch turns into false.
    await ElMessageBox.confirm(text, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}
