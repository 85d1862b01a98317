import { getCurrentInstance, inject, onUnmounted, type InjectionKey, type Ref } from 'vue'
import type { Query } from '../types'

type Hook<A extends unknown[] = []> = (...args: A) => void

export interface PageHooks {
  load: Set<Hook<[Query]>>
  show: Set<Hook>
  hide: Set<Hook>
  unload: Set<Hook>
  pullDown: Set<Hook>
  reachBottom: Set<Hook>
  scroll: Set<Hook<[{ scrollTop: number }]>>
}

/** What a screen (and any widget inside it) knows about the stack entry it stands in. */
export interface PageContext {
  hooks: PageHooks
  query: Query
  path: string
  /** true when this screen is the first one on the stack */
  isFirst: Readonly<Ref<boolean>>
  /** the screen is on top and the app is visible */
  visible: Readonly<Ref<boolean>>
  /** the screen is on top of the stack (whether or not the app is in the background) */
  isTop: Readonly<Ref<boolean>>
  pullEnabled: boolean
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  scrollTo(top: number): void
  scrollElement(): HTMLElement | null
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createHooks(): PageHooks {
  return { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), pullDown: new Set(), reachBottom: new Set(), scroll: new Set() }
}

export function runHooks<A extends unknown[]>(set: Set<Hook<A>>, ...args: A): void {
  for (const h of [...set]) h(...args)
}

/** The page context of the calling component, or null outside a stack entry (a widget tested alone). */
export const findPage = (): PageContext | null => inject(PAGE_CONTEXT, null)

/** The page context of the calling component; outside a stack entry a detached context is returned. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage() must be called inside a screen of the page stack')
  return ctx
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K] extends Set<infer H> ? H : never) {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  const set = ctx.hooks[kind] as Set<typeof fn>
  set.add(fn)
  // a widget that goes away (a tab screen on tab switch) takes its hooks with it
  if (getCurrentInstance()) onUnmounted(() => set.delete(fn))
}

export const onLoad = (fn: Hook<[Query]>) => register('load', fn)
export const onShow = (fn: Hook) => register('show', fn)
export const onHide = (fn: Hook) => register('hide', fn)
export const onUnload = (fn: Hook) => register('unload', fn)
export const onPullDownRefresh = (fn: Hook) => register('pullDown', fn)
export const onReachBottom = (fn: Hook) => register('reachBottom', fn)
export const onPageScroll = (fn: Hook<[{ scrollTop: number }]>) => register('scroll', fn)
