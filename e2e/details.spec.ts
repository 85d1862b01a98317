/*
 * Follows an activity from the home tab into its details, then tries what can be done there: the
 * favourite as a guest and as a user, and the way through the venue to its pictures. The tests
 * share a helper that opens the first activity listed, so they depend on the seeded data having
 * one but not on which it is.
 */
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'

async function openFirstHotActivity(page: import('@playwright/test').Page, url: string) {
  await page.goto(url + '/')
  const row = page.getByTestId('activity-row').first()
  // Read before the click, because the row is left behind with the home tab. The text is trimmed
  // since textContent keeps the template's white space.
  const name = (await row.locator('.cv-activity__title').textContent())!.trim()
  await row.click()
  await expect(page).toHaveURL(/\/pages\/activityDetails\/activityDetails\?activityId=\d+$/)
  await expect(page.getByTestId('details-title')).toHaveText(name)
  await expectAccessible(page, 'activity details')
}

test('from the home tab an activity opens its details; the favourite asks a guest to log in', async ({ page, app }) => {
  await openFirstHotActivity(page, app.url)
  await expect(page.getByText('活动介绍', { exact: true })).toBeVisible()
  // Either label will do, as the first activity may be one to book or one to buy.
  await expect(page.getByTestId('details-action')).toHaveText(/立即预约|立即购票/)

  await page.getByTestId('favourite').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
})

test('a logged-in user’s favourite sticks after a reload, and is removed again', async ({ page, app }) => {
  await logIn(page, await app.createUser({ nickName: '收藏者' }))
  await openFirstHotActivity(page, app.url)
  const star = page.getByTestId('favourite')
  await expect(star).toHaveAttribute('aria-pressed', 'false')

  await star.click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'true')

  await page.reload()
  await expect(page.getByTestId('details-title')).not.toBeEmpty()
  await expect(star).toHaveAttribute('aria-pressed', 'true')

  await star.click()
  await expect(page.getByText('取消收藏成功')).toBeVisible()
  await page.reload()
  // The title shows that the details have loaded again. Without this wait, a star not yet filled
  // in could read as unpressed and let the next check pass too early.
  await expect(page.getByTestId('details-title')).not.toBeEmpty()
  await expect(star).toHaveAttribute('aria-pressed', 'false')
})

test('the venue link leads to the venue, its album and the full-screen viewer', async ({ page, app }) => {
  await openFirstHotActivity(page, app.url)
  await page.getByTestId('details-venue').click()
  await expect(page).toHaveURL(/\/pages\/venueDetails\/venueDetails\?id=\d+$/)
  await expect(page.getByTestId('venue-name')).not.toBeEmpty()
  await expectAccessible(page, 'venue details')
  await page.getByTestId('venue-album').click()
  await expect(page).toHaveURL(/\/pages\/venueDetails\/venueImages\?id=\d+$/)
  const pictures = page.getByTestId('album-picture')
  // Waits for the second picture, because the count() below does not wait for the album to load.
  await expect(pictures.nth(1)).toBeVisible()
  await expectAccessible(page, 'venue album')
  const count = await pictures.count()
  await pictures.nth(1).click()
  // nth(1) is the second picture, so an album of five must open at 2 / 5, not at its start.
  await expect(page.locator('.van-image-preview__index')).toHaveText(`2 / ${count}`)
  await expectAccessible(page, 'picture viewer')
})
