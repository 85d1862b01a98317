import { test, expect } from './fixtures'
import { expectAccessible } from './a11y'

test('the home tab shows the carousel, hot activities and bookable days', async ({ page, app }) => {
  const twice = askedTwice(page)
  await page.goto(app.url + '/')
  await expect(page.getByTestId('home-carousel')).toContainText('Halvora文化公园')
  await expect(page.getByTestId('activity-row').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // the first card's picture, named by the page for an early start, is the one the card shows
  expect([...twice]).toEqual([])
  expect(await page.getByTestId('activity-row').count()).toBeGreaterThanOrEqual(3)
  await expectAccessible(page, 'home tab')

  await page.getByTestId('individual-booking').click()
  const popup = page.getByTestId('booking-popup')
  await expect(popup).toBeVisible()
  await expect(popup.getByTestId('booking-day')).toHaveCount(7)
  await expect(popup.getByTestId('booking-day').filter({ hasText: '闭馆' })).not.toHaveCount(0)
  await expect(popup.getByTestId('booking-day').filter({ hasText: '停售' })).not.toHaveCount(0)
  await expectAccessible(page, 'booking popup')
})

test('the activity tab reaches a filtered list and its next page', async ({ page, app }) => {
  await page.goto(app.url + '/')
  await page.getByTestId('tab-bar').getByText('活动', { exact: true }).click()
  await expect(page.getByTestId('activity-home')).toBeVisible()
  await expectAccessible(page, 'activity tab, recommended')
  await page.getByRole('tab', { name: '展览' }).click()
  await expect(page.getByTestId('filter-bar')).toBeVisible()
  const rows = page.getByTestId('activity-res').getByTestId('activity-row')
  await expect(rows).toHaveCount(10)
  await expectAccessible(page, 'activity tab, filtered list')
  // reaching the end of the list loads page 2 and appends it
  await page.locator('.page-frame').last().evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(rows).toHaveCount(13)
  await expect(page.getByText('没有更多了')).toBeVisible()
})

/** Paths the page asks the network for more than once from now on (a preload its user did not take, say). */
function askedTwice(page: import('@playwright/test').Page) {
  const seen = new Set<string>()
  const twice = new Set<string>()
  page.on('request', (r) => {
    const url = new URL(r.url())
    const key = url.pathname + url.search
    if (seen.has(key)) twice.add(key)
    seen.add(key)
  })
  return twice
}

/** The backend requests the page sends from now on, as paths with their query. */
function apiRequests(page: import('@playwright/test').Page) {
  const sent: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api/')) sent.push(url.pathname + url.search)
  })
  return sent
}

// a screen opened by its address asks what it needs, once, and nothing of another screen (what the
// page carries for its first screen it does not ask for)
for (const screen of [
  {
    name: 'the activity tab',
    path: '/pages/index/tabbar?pageIndex=1',
    ready: 'activity-home',
    asks: [],
  },
  {
    name: 'the regional showcase tab',
    path: '/pages/index/tabbar?pageIndex=3',
    ready: 'timeline',
    asks: ['/api/information/getXjInformationField', '/api/information/getXjInformationList'],
  },
  {
    name: 'activity details',
    path: '/pages/activityDetails/activityDetails?activityId=1',
    ready: 'details-title',
    asks: ['/api/reservation/loadReservation'],
  },
]) {
  test(`${screen.name} opened directly makes only its own requests`, async ({ page, app }) => {
    const sent = apiRequests(page)
    const twice = askedTwice(page)
    const pictures: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname)
    })
    await page.goto(app.url + screen.path)
    await expect(page.getByTestId(screen.ready)).not.toBeEmpty()
    await page.waitForLoadState('networkidle')
    expect(sent.map((p) => p.split('?')[0]).sort()).toEqual(screen.asks)
    // what the page named for an early start (chunks, styles, the first picture) is what the screen uses
    expect([...twice]).toEqual([])
    // nothing of the home tab: no carousel card, no code badge
    expect(pictures.filter((p) => p.includes('/catalogue/venue/') || p.includes('home_code_badge'))).toEqual([])
    await expect(page.getByTestId('home-carousel')).toHaveCount(0)
    await expectAccessible(page, `${screen.name} opened directly`)
  })
}

test('back to the home tab keeps its rows and place while its content reloads, and asks nothing else', async ({ page, app }) => {
  await page.goto(app.url + '/')
  const rows = page.getByTestId('activity-row')
  await expect(rows.first()).toBeVisible()
  const shown = await rows.count()
  const frame = page.locator('.page-frame[data-route="pages/index/tabbar"]')
  await frame.evaluate((el) => el.scrollTo({ top: 200 }))
  await rows.first().click()
  await expect(page.getByTestId('details-title')).not.toBeEmpty()
  await page.waitForLoadState('networkidle')

  // hold the home content's reply until the screen has been looked at
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/home/content', async (route) => {
    await held
    await route.continue()
  })
  const sent = apiRequests(page)
  await page.goBack()
  await expect.poll(() => sent).toContain('/api/home/content')
  await expect(rows).toHaveCount(shown)
  await expect(page.getByTestId('home-card').first()).toBeVisible()
  expect(await frame.evaluate((el) => el.scrollTop)).toBe(200)
  await expectAccessible(page, 'home tab while its content reloads')
  const days = page.waitForResponse((r) => r.url().includes('/api/reservation/loadReservation'))
  release()
  await days
  await page.waitForLoadState('networkidle')
  // the home content, and the park's days that come with it
  expect(sent.map((p) => p.split('?')[0]).sort()).toEqual(['/api/home/content', '/api/reservation/loadReservation'])
})
