// Paged lists: page 1 on (re)load, the next page at the end of the list, complete at `total`.
// Every load is tagged; a reply that a newer load has superseded is dropped.
import { shallowReactive } from 'vue'
import type { PageResult } from '@shared/types'
import { useLatest } from './useLatest'
import { useListEnd } from './useListEnd'

export interface PagedState<T, P> {
  rows: T[]
  total: number
  /** the last page received (0: none yet) */
  pageNum: number
  loading: boolean
  /** every row up to `total` has arrived */
  finished: boolean
  /** page 1 has arrived at least once */
  loaded: boolean
  /** the reply of page 1, for what it says beyond its rows */
  head: P | null
}

export type LoadOutcome = 'done' | 'superseded' | 'failed' | 'skipped'

export interface PagedListOptions<T, P extends PageResult<T>> {
  fetch: (pageNum: number, pageSize: number) => Promise<P | null | undefined>
  pageSize?: number
  /** identity of a row, so an append never shows a row twice */
  key?: (row: T) => unknown
}

export function appendUnique<T>(rows: readonly T[], more: readonly T[], key: (row: T) => unknown): T[] {
  const seen = new Set(rows.map(key))
  const out = rows.slice()
  for (const r of more) {
    const k = key(r)
    if (seen.has(k)) continue
    seen.add(k)
    out.push(r)
  }
  return out
}

export function createPagedList<T, P extends PageResult<T> = PageResult<T>>(options: PagedListOptions<T, P>) {
  const pageSize = options.pageSize ?? 10
  const key = options.key ?? ((row: T) => (row as { id?: unknown }).id ?? row)
  const latest = useLatest()
  const state = shallowReactive<PagedState<T, P>>({ rows: [], total: 0, pageNum: 0, loading: false, finished: false, loaded: false, head: null })

  async function load(pageNum: number): Promise<LoadOutcome> {
    const tag = latest.next()
    state.loading = true
    try {
      const page = await options.fetch(pageNum, pageSize)
      if (!latest.isCurrent(tag)) return 'superseded'
      const got = page?.rows ?? []
      const rows = pageNum === 1 ? appendUnique([], got, key) : appendUnique(state.rows, got, key)
      state.rows = rows
      state.total = Number(page?.total) || 0
      state.pageNum = pageNum
      // an empty page ends the list too, so a wrong total cannot keep it loading for ever
      state.finished = rows.length >= state.total || got.length === 0
      if (pageNum === 1) {
        state.head = page ?? null
        state.loaded = true
      }
      return 'done'
    } catch {
      // the page number stays, so the next end of the list asks for the same page again
      return latest.isCurrent(tag) ? 'failed' : 'superseded'
    } finally {
      if (latest.isCurrent(tag)) state.loading = false
    }
  }

  return {
    state,
    /** Page 1, replacing the rows when it arrives; runs even while a page load is under way. */
    reload: (): Promise<LoadOutcome> => load(1),
    /** The next page, unless one is under way, the list is complete or page 1 never came. */
    loadMore(): Promise<LoadOutcome> {
      if (state.loading || state.finished || !state.loaded) return Promise.resolve('skipped')
      return load(state.pageNum + 1)
    },
    /** Empties the list at once (a new list, not a refresh of this one) and drops replies under way. */
    clear(): void {
      latest.drop()
      Object.assign(state, { rows: [], total: 0, pageNum: 0, loading: false, finished: false, loaded: false, head: null })
    },
  }
}

export type PagedList<T, P extends PageResult<T> = PageResult<T>> = ReturnType<typeof createPagedList<T, P>>

/** The footer under a non-empty list. */
export const footerText = (finished: boolean): string => (finished ? '没有更多了' : '加载中...')

export interface UsePagedListOptions<T, P extends PageResult<T>> extends PagedListOptions<T, P> {
  /** whether reaching the end of the screen loads the next page now (default: always) */
  pagesAtEnd?: () => boolean
}

/**
 * A paged list on a screen: the next page when the user reaches the end (and while the rows do
 * not fill the screen yet); `reload` asks page 1 again and then fills the screen.
 */
export function usePagedList<T, P extends PageResult<T> = PageResult<T>>(options: UsePagedListOptions<T, P>) {
  const list = createPagedList<T, P>(options)
  const end = useListEnd(() => (options.pagesAtEnd?.() ?? true ? list.loadMore() : Promise.resolve('skipped')))
  return {
    ...list,
    async reload(): Promise<LoadOutcome> {
      const outcome = await list.reload()
      if (outcome === 'done') end.fill()
      return outcome
    },
  }
}
