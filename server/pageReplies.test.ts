// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { JSDOM } from 'jsdom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { VenueActivity } from '../shared/types'
import { PAGE_REPLIES_ID, type PageReplies } from '../shared/pageReplies'
import { catalogueChanged } from './catalogue/changes'
import { pageWithReplies } from './pageReplies'
import { testApp } from './test-utils'

/**
 * Checks that text full of markup survives being written into the app page: it must stay inside
 * the one JSON element and read back unchanged. The first test calls `pageWithReplies` directly;
 * the second stores the same text as an activity's name and fetches the page through the running
 * app, compressed. Both judge the result with `parse`, which uses a real HTML parser, so they see
 * the structure a browser would build.
 */
const HOSTILE = '</script><script>alert(1)</script><!-- & &amp; \u2028\u2029 <img src=x onerror=alert(2)>'
/**
 * The body holds a lone `div`, so a correct result has exactly `div` and `script` as its children.
 */
const PAGE = '<!doctype html><html><head><title>Corvane</title></head><body><div id="app"></div></body></html>'

/** The page as a browser parses it: the element's text read as the app reads it, and what else the body holds. */
function parse(html: string) {
  const { document } = new JSDOM(html).window
  const element = document.getElementById(PAGE_REPLIES_ID)
  // Without the element the text falls back to `null`, which parses to null instead of throwing.
  return {
    element,
    data: JSON.parse(element?.textContent ?? 'null') as PageReplies | null,
    scripts: document.querySelectorAll('script').length,
    body: [...document.body.children].map((e) => e.tagName.toLowerCase()),
  }
}

describe('public replies written into the app page', () => {
  it('keeps hostile text inside the element and gives it back unchanged', () => {
    const reply = JSON.stringify({ code: 0, data: { name: HOSTILE, list: [HOSTILE] }, message: '' })
    const address = `/pages/activityDetails/activityDetails?activityId=1&x=${HOSTILE}`
    const html = pageWithReplies(PAGE, address, 1234, [['/api/x?a=1&b=<', reply]])
    // The 6 counts the characters around the id: four in `id="` and two in `">`. Cutting at the
    // last `</script>` keeps an earlier, unescaped one inside the slice, where the next check
    // catches it.
    const element = html.slice(html.indexOf(`id="${PAGE_REPLIES_ID}">`) + PAGE_REPLIES_ID.length + 6, html.lastIndexOf('</script>'))
    expect(element).not.toMatch(/[<>&\u2028\u2029]/)
    const page = parse(html)
    expect(page.scripts).toBe(1)
    expect(page.body).toEqual(['div', 'script'])
    expect(page.data).toEqual({ page: address, at: 1234, replies: { '/api/x?a=1&b=<': JSON.parse(reply) } })
  })

  describe('served', () => {
    let app: FastifyInstance
    let dir: string
    let id: number
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'corvane-page-replies-'))
      writeFileSync(join(dir, 'index.html'), PAGE)
      app = await testApp({ appDir: dir })
      const content = (await app.inject({ url: '/api/venueActivity/content' })).json() as { data: { popularActivitys: VenueActivity[] } }
      id = content.data.popularActivitys[0].id
      await app.db.updateTable('activities').set({ name: HOSTILE }).where('id', '=', id).execute()
      // The update bypasses the app's own routes, so the change is announced here, once the row is
      // written.
      await catalogueChanged(app.db, { activityId: id })
    })
    afterAll(async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    })

    it('writes a hostile title as text, compressed as asked, and only into the page for its address', async () => {
      const url = `/pages/activityDetails/activityDetails?activityId=${id}`
      const api = `/api/venueActivity/loadVenueActivityById?id=${id}&userId=`
      const res = await app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': 'br' } })
      expect(res.headers['content-encoding']).toBe('br')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // The raw bytes are needed because reading a brotli body as text would corrupt it before
      // decompression.
      const page = parse(brotliDecompressSync(res.rawPayload).toString())
      expect(page.scripts).toBe(1)
      expect(page.body).toEqual(['div', 'script'])
      // The empty `userId=` is part of the key, so it must match the address the app asks for
      // without a login.
      expect(Object.keys(page.data!.replies)).toEqual([api])
      expect((page.data!.replies[api] as { data: VenueActivity }).data.name).toBe(HOSTILE)
      expect(page.data!.page).toBe(url)
      // the built page itself, which the offline worker keeps as its shell, carries none
      expect(parse((await app.inject({ url: '/index.html' })).body).element).toBeNull()
    })
  })
})
