import { markRaw, ref, shallowReactive, type Component } from 'vue'
import type { Navigator, PushOptions, Query } from '../types'
import type { HistoryAdapter, StackState } from './history'
import { parseRoute } from './route'

export interface ResolvedRoute {
  component: Component
  /** pull-to-refresh is enabled on this route */
  pull: boolean
}

export interface StackEntry {
  key: number
  idx: number
  path: string
  query: Query
  url: string
  route: ResolvedRoute
  animation: NonNullable<PushOptions['animation']>
}

export interface PageStackOptions {
  history: HistoryAdapter
  resolve(path: string): ResolvedRoute
  /** the route opened when the address names none */
  entry: string
}

export interface PageStack {
  entries: StackEntry[]
  top: () => StackEntry | undefined
  nav: Navigator
  /** false while the app is in the background (document hidden) */
  appVisible: { value: boolean }
  /** resolves when the first screen has rendered (the splash may go then) */
  firstScreen: Promise<void>
  /** called by the stack view each time a screen has rendered */
  screenMounted(): void
  dispose(): void
}

/**
 * The navigation stack. Each entry is its own screen instance; covered entries stay mounted.
 * The stack is mirrored into browser history so the back key goes back one screen.
 */
export function createPageStack(opts: PageStackOptions): PageStack {
  const { history } = opts
  const entries = shallowReactive<StackEntry[]>([])
  const appVisible = ref(true)
  let nextKey = 1
  // a relaunch that waits for history to travel back to the root entry
  let pendingRelaunch: string | null = null

  function makeEntry(route: string, idx: number, animation: StackEntry['animation'] = 'none'): StackEntry {
    let parsed = parseRoute(route)
    if (!parsed.path) parsed = parseRoute(opts.entry + (parsed.url.includes('?') ? parsed.url.slice(parsed.url.indexOf('?')) : ''))
    // entries never change once made; keeping them raw keeps the screen components out of reactivity
    return markRaw({
      key: nextKey++,
      idx,
      path: parsed.path,
      query: parsed.query,
      url: parsed.url,
      route: opts.resolve(parsed.path),
      animation,
    })
  }

  const stateOf = (e: StackEntry): StackState => ({ key: e.key, idx: e.idx })
  const top = () => entries[entries.length - 1]

  function resetTo(url: string, idx: number) {
    const e = makeEntry(url, idx)
    entries.splice(0, entries.length, e)
    history.replace(stateOf(e), e.url)
  }

  // first screen: the address in the bar, keeping its history position
  {
    const state = history.currentState()
    resetTo(history.currentUrl(), state?.idx ?? 0)
  }

  const unlisten = history.listen((state, url) => {
    if (pendingRelaunch !== null) {
      const target = pendingRelaunch
      pendingRelaunch = null
      resetTo(target, entries[0]?.idx ?? 0)
      return
    }
    const at = state ? entries.findIndex((e) => e.key === state.key) : -1
    if (at >= 0) {
      entries.splice(at + 1)
      return
    }
    const current = top()
    if (state && current && state.idx > current.idx) {
      // forward to an entry this run no longer holds: open it afresh
      const e = makeEntry(url, state.idx)
      entries.push(e)
      history.replace(stateOf(e), e.url)
      return
    }
    // back past what this run opened (after a reload): the address becomes the only screen
    resetTo(url, state?.idx ?? 0)
  })

  const nav: Navigator = {
    push(route, options) {
      const current = top()
      const e = makeEntry(route, (current?.idx ?? -1) + 1, options?.animation ?? 'slide-in-right')
      entries.push(e)
      history.push(stateOf(e), e.url)
    },
    redirect(route) {
      const current = top()
      const e = makeEntry(route, current?.idx ?? 0)
      entries.splice(entries.length - 1, 1, e)
      history.replace(stateOf(e), e.url)
    },
    relaunch(route) {
      const depth = entries.length - 1
      if (depth > 0) {
        pendingRelaunch = route
        history.go(-depth)
      } else {
        resetTo(route, entries[0]?.idx ?? 0)
      }
    },
    back(delta = 1) {
      const steps = Math.min(Math.max(1, Math.floor(delta)), entries.length - 1)
      if (steps > 0) history.go(-steps)
    },
  }

  let firstRendered!: () => void
  const firstScreen = new Promise<void>((r) => (firstRendered = r))

  return {
    entries,
    top,
    nav,
    appVisible,
    firstScreen,
    screenMounted: () => firstRendered(),
    dispose: unlisten,
  }
}
