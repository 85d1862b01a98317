// `Link` preload hints on the app page: what the screen an address opens will fetch anyway, named
// with the page itself so that it loads beside the entry instead of a round trip or two after it.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ROUTE_PRELOADS_FILE, type Files, type RoutePreloads } from '../shared/routePreloads'
import type { Db } from './data/database'
import { activityContent } from './catalogue/content'
import { findActivity } from './catalogue/activities'
import { findVenue, homeContent } from './catalogue/venues'
import { hotSearchContent } from './search/search'
import { coverSrcset, ROW_PICTURE_SIZES } from '../shared/pictureWidths'

type Query = URLSearchParams

/** Same reading as the app's: digits only, above zero. */
function idOf(text: string | null): number | null {
  if (text === null || !/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/** A picture as the screen draws it: with its width copies when the element picks one of them. */
interface Picture {
  url: string | null | undefined
  sizes?: string
}

/**
 * The picture each screen draws as its largest paint, read from the same data its first request
 * returns (public catalogue data only: the same for every visitor).
 */
const FIRST_PICTURE: Record<string, (db: Db, query: Query) => Promise<string | Picture | null | undefined>> = {
  '/pages/index/index': async (db) => (await homeContent(db, Date.now())).homeHeads?.[0]?.imageUrl,
  '/pages/activity/activity': async (db) => (await activityContent(db, Date.now())).banners?.[0]?.imageUrl,
  '/pages/activityDetails/activityDetails': async (db, q) => {
    const id = idOf(q.get('activityId'))
    return id === null ? undefined : (await findActivity(db, id))?.picture_url
  },
  // the first hot row, drawn at one of the cover's widths
  '/pages/search/search': async (db) => ({ url: (await hotSearchContent(db, Date.now())).popularVenueActivities?.rows?.[0]?.pictureUrl, sizes: ROW_PICTURE_SIZES }),
  '/pages/venueDetails/venueDetails': async (db, q) => {
    const id = idOf(q.get('id'))
    return id === null ? undefined : (await findVenue(db, id))?.image_url
  },
}

/**
 * The public API replies each screen asks for as it is created (the app starts them at boot): named
 * with the page, they come beside the entry instead of after it has run.
 */
const FIRST_DATA: Record<string, string[] | ((query: Query) => string[])> = {
  // the carousel's cards only: the hot block below starts at boot and is not the largest paint, and
  // each request more before the first paint waits for one of the phone's few connections
  '/pages/index/index': ['/api/home/content'],
  '/pages/activity/activity': ['/api/venueActivity/loadVenueActivityTypes', '/api/venueActivity/content'],
  '/pages/publicBenefit/publicBenefit': ['/api/publicWelfare/getPublicWelfareActivityTypeList'],
  '/pages/search/search': ['/api/search/content'],
  // as the app asks for a visitor without a login (a logged-in one asks with the user and leaves this unused)
  '/pages/activityDetails/activityDetails': (q) => {
    const id = idOf(q.get('activityId'))
    return id === null ? [] : [`/api/venueActivity/loadVenueActivityById?id=${id}&userId=`]
  },
  '/pages/buyTicket/buyTicket': (q) => {
    const id = idOf(q.get('id'))
    return id === null ? [] : [`/api/buyTicket/loadBuyTicketByActivityId/${id}`]
  },
}

/** A srcset's addresses are separated by commas and spaces: only plain paths go in one. */
const plainPath = (url: string) => /^\/[\w\-./%]+$/.test(url)

function pictureLink(found: string | Picture | null | undefined): string | null {
  const picture = typeof found === 'object' && found !== null ? found : { url: found }
  const { url, sizes } = picture
  if (!url || !linkable(url)) return null
  const srcset = sizes && plainPath(url) ? coverSrcset(url) : undefined
  // with a srcset the browser takes the same width as the element will, and fetches no other
  const widths = srcset ? `; imagesrcset="${srcset}"; imagesizes="${sizes}"` : ''
  return `<${url}>; rel=preload; as=image${widths}; fetchpriority=high`
}

/** A path of this origin or an http(s) address, with nothing that could end the header's `<…>`. */
export const linkable = (url: string) => /^(\/(?!\/)|https?:\/\/)[\w\-.~:/?#[\]@!$&'()*+,;=%]*$/.test(url)

export interface PageHints {
  /**
   * The `Link` header value for the page at `path` (already without the query) or undefined; the
   * replies in `inPage` are written into the page and not named.
   */
  linkFor(path: string, query: Query, inPage?: ReadonlySet<string>): Promise<string | undefined>
  /** The public API replies the screen at `path` asks for first, as paths with their query. */
  dataFor(path: string, query: Query): string[]
}

export function pageHints(appDir: string, db: Db, entryPath: string = '/'): PageHints {
  const file = join(appDir, ROUTE_PRELOADS_FILE)
  let read: { at: number; preloads: RoutePreloads | null } | undefined
  /** the list of the build being served: a new build beside a running server brings a new one */
  function current(): RoutePreloads | null {
    const at = existsSync(file) ? statSync(file).mtimeMs : -1
    if (read?.at !== at) {
      let preloads: RoutePreloads | null = null
      try {
        if (at >= 0) preloads = JSON.parse(readFileSync(file, 'utf8')) as RoutePreloads
      } catch {
        // without the list the page still works, it only names less
      }
      read = { at, preloads }
    }
    return read.preloads
  }

  /** the screen routes the address draws: the route itself, and for the tab host the tab it opens on */
  function screensOf(preloads: RoutePreloads | null, path: string, query: Query): string[] {
    if (!preloads) return [path]
    const host = preloads.tabHost
    if (path === entryPath) path = host.path
    if (path !== host.path) return [path]
    // as the tab host reads it: a whole number in range, else the first tab
    const i = Number.parseInt(query.get(host.query) ?? '', 10)
    return [path, host.tabs[Number.isInteger(i) && i >= 0 && i < host.tabs.length ? i : 0]]
  }

  const dataOf = (screens: string[], query: Query) =>
    screens.flatMap((s) => {
      const d = FIRST_DATA[s]
      return typeof d === 'function' ? d(query) : (d ?? [])
    })

  return {
    dataFor: (path, query) => dataOf(screensOf(current(), path, query), query),
    async linkFor(path, query, inPage = new Set()) {
      const preloads = current()
      const screens = screensOf(preloads, path, query)
      const files = (f: Files | undefined) => [
        // the page and the chunk loader ask for styles in CORS mode: the preload must match
        ...(f?.styles ?? []).map((s) => `<${s}>; rel=preload; as=style; crossorigin`),
        ...(f?.scripts ?? []).map((s) => `<${s}>; rel=modulepreload`),
      ]
      const pictures: string[] = []
      for (const screen of screens) {
        const link = pictureLink(await FIRST_PICTURE[screen]?.(db, query).catch(() => undefined))
        if (link) pictures.push(link)
      }
      const firstData = dataOf(screens, query)
      // the app's fetch is same-origin and without credentials mode of its own: `crossorigin` matches it
      const data = firstData.filter((u) => !inPage.has(u)).map((u) => `<${u}>; rel=preload; as=fetch; crossorigin`)
      const own = screens.flatMap((s) => files(preloads?.routes[s]))
      // a browser asks in this order over a handful of connections, before it reads the page: with
      // files of the screen's own, the entry (which everything waits for) goes first; the picture
      // next, as it takes the longest to come
      const links = own.length || firstData.length ? [...files(preloads?.entry), ...data, ...pictures, ...own] : pictures
      return links.length ? links.join(', ') : undefined
    },
  }
}
