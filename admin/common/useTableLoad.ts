import { ref } from 'vue'

/**
 * A list that loads on demand: the newest load wins, `loading` ends on every path, and a failure
 * keeps its message for a retry button.
 */
export function useTableLoad<T>(fetchPage: () => Promise<{ rows: T[]; total: number }>) {
  const rows = ref<T[]>([])
  const total = ref(0)
  const loading = ref(false)
  const failed = ref('')
  let tag = 0
  async function load() {
    const mine = ++tag
    loading.value = true
    failed.value = ''
    try {
      const page = await fetchPage()
      if (mine !== tag) return
      rows.value = page.rows
      total.value = page.total
    } catch (err) {
      if (mine === tag) failed.value = err instanceof Error ? err.message : '加载失败'
    } finally {
      if (mine === tag) loading.value = false
    }
  }
  return { rows, total, loading, failed, load }
}

/** Yuan with two decimals from whole fen, by integer arithmetic. */
export const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`
