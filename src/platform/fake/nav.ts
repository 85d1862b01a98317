/*
 * Records navigation calls in order without moving anywhere; a back without an argument is
 * recorded as delta 1.
 */
import { type Navigator, type PushOptions } from '../types'

export interface NavCall {
  kind: 'push' | 'redirect' | 'relaunch' | 'back'
  route?: string
  options?: PushOptions
  delta?: number
}

export interface FakeNavigator extends Navigator {
  calls: NavCall[]
}

export function fakeNav(): FakeNavigator {
  const calls: NavCall[] = []
  return {
    calls,
    // The options key is left out when none are given, so a strict comparison sees just kind and
    // route.
    push: (route, options) => void calls.push(options ? { kind: 'push', route, options } : { kind: 'push', route }),
    redirect: (route) => void calls.push({ kind: 'redirect', route }),
    relaunch: (route) => void calls.push({ kind: 'relaunch', route }),
    back: (delta = 1) => void calls.push({ kind: 'back', delta }),
  }
}
