import { test, expect } from './fixtures'
import { expectAccessible } from './a11y'

test('the home tab shows the carousel, hot activities and bookable days', async ({ page, app }) => {
  await page.goto(app.url + '/')
  await expect(page.getByTestId('home-carousel')).toContainText('Halvora文化公园')
  await expect(page.getByTestId('activity-row').first()).toBeVisible()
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
