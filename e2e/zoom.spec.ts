import type { Locator } from '@playwright/test'
import { test, expect, logIn } from './fixtures'

// Pixel 7 at 200 % browser zoom: half its CSS width, twice its pixel density
test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 })

/** Nothing inside `root` is cut off by a box too small for its text, or pushed out of the screen. */
async function expectNothingCut(root: Locator) {
  const cut = await root.evaluate((el) =>
    [el, ...el.querySelectorAll<HTMLElement>('*')]
      .filter((e) => {
        const r = e.getBoundingClientRect()
        if (!r.width || !r.height) return false
        const s = getComputedStyle(e)
        const clips = (v: string) => v !== 'visible'
        const cutX = clips(s.overflowX) && s.textOverflow !== 'ellipsis' && e.scrollWidth > e.clientWidth + 1
        const cutY = clips(s.overflowY) && s.overflowY !== 'auto' && s.overflowY !== 'scroll' && e.scrollHeight > e.clientHeight + 1
        return cutX || cutY || r.right > innerWidth + 1 || r.left < -1
      })
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}`),
  )
  expect(cut).toEqual([])
}

test('at 200 % the login, the booking sheet and the wallet card cut nothing off', async ({ page, app }) => {
  await page.goto(app.url + '/pages/login/login')
  await expectNothingCut(page.locator('.login__form'))

  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful', fullName: '周一' })
  await logIn(page, user)
  await page.goto(app.url + '/')
  await page.getByTestId('individual-booking').click()
  const sheet = page.locator('.cv-booking')
  await expect(sheet.getByTestId('booking-day')).toHaveCount(7)
  await expectNothingCut(sheet)

  await page.goto(app.url + '/pages/my/mywallet')
  await expect(page.getByTestId('wisdom-card')).toContainText('专属码')
  await expectNothingCut(page.getByTestId('wisdom-card'))
})
