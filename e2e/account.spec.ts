/*
 * Walks a new user through the SMS login in the browser, from the home tab to the profile. The
 * code is read from the backend's printed output, which ties the test to that exact line format.
 */
import { test, expect } from './fixtures'
import { expectAccessible } from './a11y'

test('logs in with the SMS code, is sent to real-name verification once, then sees the profile', async ({ page, app }) => {
  const phone = '13912345678'
  await page.goto(app.url + '/')
  await page.getByTestId('message-button').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expectAccessible(page, 'login')

  await page.getByTestId('phone').fill(phone)
  await page.getByTestId('code-button').click()
  // the local SMS stand-in prints each code on the backend's standard output
  await expect.poll(() => new RegExp(`\\[sms\\] ${phone} (\\d{6})`).exec(app.output())?.[1]).toBeTruthy()
  // The poll above has already seen a match, so the result is not null here. The output keeps
  // growing across resets and exec takes the first match, so a later code for this number would
  // not be picked up.
  const code = new RegExp(`\\[sms\\] ${phone} (\\d{6})`).exec(app.output())![1]
  await page.getByTestId('code').fill(code)
  await page.getByTestId('agreement').click()
  await page.getByTestId('phone-login').click()

  await expect(page).toHaveURL(/\/pages\/login\/realName$/)
  await expectAccessible(page, 'real-name verification')
  expect(await page.evaluate(() => localStorage.getItem('isAuthentication'))).toBe('true')

  await page.goto(app.url + '/pages/my/myUserInfo')
  // The nickname expected is the phone number with its middle four digits masked: 13912345678
  // becomes 139****5678.
  await expect(page.getByTestId('row-nickname')).toContainText('139****5678')
  await expect(page.getByTestId('row-real-name')).toContainText('去认证')
  await expectAccessible(page, 'profile')
})
