import type { Query } from '../types'

export interface ParsedRoute {
  /** route path without the leading slash, e.g. "pages/index/tabbar" */
  path: string
  query: Query
  /** the address as shown in the browser: "/" + path + "?" + query string */
  url: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" in a hand-typed address: keep the raw text rather than fail the screen
    return text
  }
}

/** Splits a PageRoute ("/pages/x/y?a=1") into its path and its decoded query values. */
export function parseRoute(route: string): ParsedRoute {
  const hashAt = route.indexOf('#')
  const clean = hashAt >= 0 ? route.slice(0, hashAt) : route
  const qAt = clean.indexOf('?')
  const rawPath = qAt >= 0 ? clean.slice(0, qAt) : clean
  const search = qAt >= 0 ? clean.slice(qAt + 1) : ''
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
    query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
  }
  return { path, query, url: '/' + path + (search ? '?' + search : '') }
}
