// How the bench judges itself: each figure is the median of several runs (or the worst, where a
// budget holds on every run), printed beside its budget; a byte or request budget exceeded fails.

export interface Figure {
  name: string
  /** one value per run */
  runs: number[]
  /** how the runs make one figure */
  take?: 'median' | 'max'
  format?: (v: number) => string
  /** the figure may not exceed this */
  max?: number
  /** the figure must equal this */
  exactly?: number
  /** printed instead of the numbers of a budget, e.g. "≤ 62 kB" */
  budgetText?: string
  /** an exceeded budget fails the bench (bytes, requests); others are reported only */
  gate?: boolean
}

export function median(values: readonly number[]): number {
  if (!values.length) return NaN
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export interface Verdict {
  lines: string[]
  failed: string[]
}

export function judge(figures: readonly Figure[]): Verdict {
  const w = Math.max(...figures.map((f) => f.name.length))
  const lines: string[] = []
  const failed: string[] = []
  for (const f of figures) {
    const value = f.take === 'max' ? Math.max(...f.runs) : median(f.runs)
    const text = (f.format ?? String)(value)
    const over = (f.max !== undefined && value > f.max) || (f.exactly !== undefined && value !== f.exactly)
    const budget = f.budgetText ?? (f.max !== undefined ? `≤ ${f.max}` : f.exactly !== undefined ? `= ${f.exactly}` : '')
    const mark = budget ? (over ? (f.gate ? 'FAIL' : 'over') : 'ok') : ''
    if (over && f.gate) failed.push(f.name)
    lines.push(`  ${f.name.padEnd(w)}  ${text.padEnd(24)} ${budget.padEnd(10)} ${mark}`.trimEnd())
  }
  return { lines, failed }
}
