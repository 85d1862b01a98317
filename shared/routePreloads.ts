// What the build tells the server about each screen's files, so that the page sent for an address
// can name them at once (written by the build beside index.html).

export const ROUTE_PRELOADS_FILE = 'route-preloads.json'

export interface Files {
  scripts: string[]
  styles: string[]
}

export interface RoutePreloads {
  /** what index.html itself loads */
  entry: Files
  /** the tab host draws one of its tabs by a query key; each tab is also a route of its own */
  tabHost: { path: string; query: string; tabs: string[] }
  /** by route path ("/pages/…"): the chunks and stylesheets the screen needs beyond the entry */
  routes: Record<string, Files>
}
