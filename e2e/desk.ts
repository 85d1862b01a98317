import { devices, type Page } from '@playwright/test'
import sharp from 'sharp'
import { expect } from './fixtures'
import { expectAccessible } from './a11y'

/** The password the desk walks give the accounts they make through the test route. */
export const DESK_PASSWORD = 'desk-walk-password'

/** The desk is a desktop console: `test.use(DESKTOP)` in its specs. */
export const DESKTOP = { viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, userAgent: devices['Desktop Chrome'].userAgent }

export async function deskLogin(page: Page, url: string, userName: string, password = DESK_PASSWORD) {
  await page.goto(`${url}/admin/`)
  await page.getByLabel('用户名').fill(userName)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByTestId('desk-user')).toContainText(userName)
}

/** The check once the passing messages have faded and the loads ended (a fading one is no colour of the desk). */
export async function deskAccessible(page: Page, label: string) {
  await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 10_000 })
  await expect(page.locator('.el-loading-mask')).toHaveCount(0)
  await expectAccessible(page, label)
}

/** A small picture as a desk editor would send it: drawn here, with a name that says nothing of its type. */
export const picture = async (name: string, background: string) => ({
  name,
  mimeType: 'application/octet-stream',
  buffer: await sharp({ create: { width: 480, height: 270, channels: 3, background } }).png().toBuffer(),
})
