/*
 * Opens screens in a very narrow window and fails when text is cut off or something sticks out at
 * the side. `cutOff` measures every element under a root in the browser and returns descriptions
 * of the offending ones, and an empty list means the screen passes. The first test measures three
 * places once, after waiting for their content; the second goes through a table of screens and
 * repeats the measurement until the layout has settled.
 */
import type { Locator } from '@playwright/test'
import { test, expect, logIn } from './fixtures'

// Pixel 7 at 200 % browser zoom: half its CSS width, twice its pixel density
test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 })

/** What inside `root` is cut off by a box too small for its text, or pushed out of the screen. */
function cutOff(root: Locator): Promise<string[]> {
  // The callback runs in the page and sees nothing of this file, so its helpers are defined inside
  // it. Elements cannot be handed back to the test, which is why it returns strings of tag and
  // class.
  return root.evaluate((el) =>
    [el, ...el.querySelectorAll<HTMLElement>('*')]
      .filter((e) => {
        const r = e.getBoundingClientRect()
        // A box without width or height shows nothing, so it has nothing to cut off.
        if (!r.width || !r.height) return false
        // a pager's pages lie beside the screen by design, and one out of view shows nothing
        if (e.matches('.van-swipe, .van-swipe__track, .van-swipe-item')) return false
        const pageOf = e.closest('.van-swipe-item')?.getBoundingClientRect()
        // With a screen 206 wide, a page starting at 206 is out of view and skipped, and so is one
        // that ends at 1 or further left.
        if (pageOf && (pageOf.right <= 1 || pageOf.left >= innerWidth - 1)) return false
        // a text shortened on purpose, with its own button to show it all
        if (/--collapsed\b/.test(e.className)) return false
        const s = getComputedStyle(e)
        const clips = (v: string) => v !== 'visible'
        const scrolls = (v: string) => v === 'auto' || v === 'scroll'
        // what a strip scrolls sideways to is reachable, not cut off
        const inStrip = (x: Element | null): boolean =>
          !!x && x !== el && ((scrolls(getComputedStyle(x).overflowX) && x.scrollWidth > x.clientWidth + 1) || inStrip(x.parentElement))
        // The search starts at the parent, so a strip is still checked as a box of its own. It
        // stops at `el`: if the root itself scrolls sideways, that excuses nothing inside it.
        if (inStrip(e.parentElement)) return false
        // One pixel is allowed for rounding: 101 in a box of 100 passes, 102 counts as cut. An
        // ellipsis excuses the width only, not the height.
        const cutX = clips(s.overflowX) && !scrolls(s.overflowX) && s.textOverflow !== 'ellipsis' && e.scrollWidth > e.clientWidth + 1
        const cutY = clips(s.overflowY) && s.overflowY !== 'auto' && s.overflowY !== 'scroll' && e.scrollHeight > e.clientHeight + 1
        // At a width of 206, a right edge at 207 passes and one at 208 is reported. Lying below
        // the screen is no fault, as pages scroll down.
        return cutX || cutY || r.right > innerWidth + 1 || r.left < -1
      })
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}`),
  )
}

async function expectNothingCut(root: Locator) {
  // Comparing with an empty list makes a failure print the elements concerned. It measures only
  // once, so the content must be drawn before the call.
  expect(await cutOff(root)).toEqual([])
}

test('at 200 % the login, the booking sheet and the wallet card cut nothing off', async ({ page, app }) => {
  await page.goto(app.url + '/pages/login/login')
  await expectNothingCut(page.locator('.login__form'))

  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful', fullName: '周一' })
  await logIn(page, user)
  await page.goto(app.url + '/')
  await page.getByTestId('individual-booking').click()
  const sheet = page.locator('.cv-booking')
  // All seven days have to be there before the sheet is measured.
  await expect(sheet.getByTestId('booking-day')).toHaveCount(7)
  await expectNothingCut(sheet)

  await page.goto(app.url + '/pages/my/mywallet')
  await expect(page.getByTestId('wisdom-card')).toContainText('专属码')
  await expectNothingCut(page.getByTestId('wisdom-card'))
})

test.describe('at 200 % the screens beyond the main flows cut nothing off', () => {
  const listOf = async (url: string, list: string) => (await (await fetch(url)).json()).data[list] as { id: number; homeHeadType?: string }[]
  // screen, its address (from the test's data), what shows it is drawn, a popup it opens with
  const screens: [string, (app: { url: string }, ids: Ids) => string, string, string?][] = [
    ['activity details', (a, ids) => `${a.url}/pages/activityDetails/activityDetails?activityId=${ids.activity}`, 'details-title'],
    ['theatre performance', (a, ids) => `${a.url}/pages/activityDetails/activityDetails?activityId=${ids.theatre}`, 'details-action'],
    ['venue', (a, ids) => `${a.url}/pages/venueDetails/venueDetails?id=${ids.venue}`, 'venue-name'],
    ['orders', (a) => `${a.url}/pages/my/myOrder/myOrder`, 'order-card'],
    ['order details', (a, ids) => `${a.url}/pages/my/myOrder/orderDetails?id=${ids.order}`, 'details-status'],
    ['message centre', (a) => `${a.url}/pages/info/info`, 'message-category'],
    ['public-welfare tab', (a) => `${a.url}/pages/index/tabbar?pageIndex=2`, 'welfare-types', '.cv-welfare-intro'],
    ['my tab', (a) => `${a.url}/pages/index/tabbar?pageIndex=4`, 'my-management'],
    ['management centre', (a) => `${a.url}/pages/my/managementCenter`, 'figure-venueTrafficToday'],
    ['manual write-off', (a) => `${a.url}/pages/my/manualWriteOff?type=writeOff`, 'write-off-submit'],
    ['search', (a) => `${a.url}/pages/search/search`, 'hot-activities'],
  ]
  interface Ids {
    activity: number
    theatre: number
    venue: number
    order: number
  }

  test('each screen', async ({ page, app }) => {
    // One account opens every screen in the table: its staff right is for the write-off screens,
    // its order for the order screens.
    const staff = await app.createUser({ nickName: '核销员', writeOffPersonStatus: true, authenticationStatus: 'AuthenticationSuccessful' })
    const order = await app.addOrder(staff.userInfo.id!, { paid: true })
    const rows = (await (await fetch(`${app.url}/api/venueActivity/loadVenueActivityToPage?pageNum=1&pageSize=50&chargeStatus=Toll`)).json()).data.venueActivityFilter.rows as { id: number }[]
    // Starts from the first charged activity and is replaced by the first one that is sold on the
    // ticketing page.
    let theatre = rows[0].id
    for (const r of rows) {
      if ((await (await fetch(`${app.url}/api/venueActivity/loadVenueActivityById?id=${r.id}`)).json()).data.jumpUrlStatus) {
        theatre = r.id
        break
      }
    }
    const ids: Ids = {
      activity: (await listOf(`${app.url}/api/venueActivity/content`, 'popularActivitys'))[0].id,
      theatre,
      venue: (await listOf(`${app.url}/api/home/content`, 'homeHeads')).find((h) => h.homeHeadType === 'Venue')!.id,
      order: order.id,
    }
    await logIn(page, staff)
    for (const [name, address, drawn, popup] of screens) {
      await test.step(name, async () => {
        await page.goto(address(app, ids))
        await expect(page.getByTestId(drawn).first()).toBeVisible()
        if (popup) {
          // The popup lies over the screen, so it is measured first and then closed. Polling gives
          // it time to come to rest.
          await expect.poll(() => cutOff(page.locator(popup)), { message: name }).toEqual([])
          await page.keyboard.press('Escape')
          await expect(page.locator(popup)).toBeHidden()
        }
        // a pager lays itself out a moment after it is drawn
        await expect.poll(() => cutOff(page.locator('.page-frame').last()), { message: name }).toEqual([])
      })
    }
  })
})
