/** What the page stack keeps in each browser history entry. */
export interface StackState {
  /**
   * Identifies the screen instance; two entries with the same address differ by it.
   */
  key: number
  /**
   * Position in the history; the stack compares it with its top entry's to tell forward from back.
   */
  idx: number
}

export interface HistoryAdapter {
  /** the address of the current entry ("/pages/x/y?a=1") */
  currentUrl(): string
  currentState(): StackState | null
  push(state: StackState, url: string): void
  replace(state: StackState, url: string): void
  go(delta: number): void
  /** called when the user (or go()) moves through history; returns an unsubscribe */
  listen(onPop: (state: StackState | null, url: string) => void): () => void
}

/**
 * The state sits under its own key, so entries written by other code read as null.
 */
const MARK = '__corvane'

function readState(raw: unknown): StackState | null {
  const s = (raw as Record<string, unknown> | null)?.[MARK] as StackState | undefined
  return s && typeof s.key === 'number' && typeof s.idx === 'number' ? s : null
}

export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const url = () => win.location.pathname + win.location.search
  return {
    currentUrl: url,
    currentState: () => readState(win.history.state),
    push: (state, u) => win.history.pushState({ [MARK]: state }, '', u),
    replace: (state, u) => win.history.replaceState({ [MARK]: state }, '', u),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      // pushState and replaceState fire no popstate, so onPop does not hear the adapter's own
      // writes.
      const handler = (e: PopStateEvent) => onPop(readState(e.state), url())
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

/** In-memory history for tests: go() answers asynchronously, as browsers do. */
export function createMemoryHistory(initialUrl = '/'): HistoryAdapter & { entries: { state: StackState | null; url: string }[]; index: number } {
  const listeners = new Set<(s: StackState | null, u: string) => void>()
  const h = {
    entries: [{ state: null as StackState | null, url: initialUrl }],
    index: 0,
    currentUrl: () => h.entries[h.index].url,
    currentState: () => h.entries[h.index].state,
    push(state: StackState, url: string) {
      // Pushing drops the entries ahead: at index 0 of 3 entries, a push leaves 2 entries and
      // index 1.
      h.entries.splice(h.index + 1, Infinity, { state, url })
      h.index++
    },
    replace(state: StackState, url: string) {
      h.entries[h.index] = { state, url }
    },
    go(delta: number) {
      // Clamped to both ends: go(-5) from index 2 lands on 0.
      const next = Math.max(0, Math.min(h.entries.length - 1, h.index + delta))
      // Without a move there is no event, so nothing may wait for onPop here.
      if (next === h.index) return
      h.index = next
      // The entry is read when the microtask runs, so two go() calls in one tick both report the
      // final entry.
      queueMicrotask(() => listeners.forEach((l) => l(h.entries[h.index].state, h.entries[h.index].url)))
    },
    listen(onPop: (s: StackState | null, u: string) => void) {
      listeners.add(onPop)
      return () => listeners.delete(onPop)
    },
  }
  return h
}
