import type { Locator, Page } from '@playwright/test'
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'
import { bookThroughApi } from './bookingApi'

// Keyboard only: every step below is a Tab, Shift+Tab, Enter, Space, Escape or typed text.

const isFocused = (l: Locator) => l.evaluate((el) => el === document.activeElement)

/** Tabs forward until `target` has the focus; fails when it is not reached in `max` steps. */
async function tabTo(page: Page, target: Locator, max = 40) {
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return
    await page.keyboard.press('Tab')
  }
  await expect(target).toBeFocused()
}

/** An open popup holds the focus: it is inside now and stays inside through a round of Tabs both ways. */
async function expectFocusHeld(page: Page, popup: Locator) {
  const inside = () => popup.evaluate((el) => el.contains(document.activeElement))
  await expect.poll(inside).toBe(true)
  const stops = await popup.evaluate((el) => el.querySelectorAll('button, input, [tabindex="0"]').length)
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press(key)
      expect(await inside(), `${key} ×${i + 1} left the popup`).toBe(true)
    }
  }
}

test('logs in by keyboard alone, focus going on to the code field once the code is sent', async ({ page, app }) => {
  const phone = '13912340026'
  await page.goto(app.url + '/pages/login/login')
  const phoneField = page.getByTestId('phone')
  await tabTo(page, phoneField)
  await page.keyboard.type(phone)
  // the code field comes first, then its button
  await page.keyboard.press('Tab')
  await expect(page.getByTestId('code')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(page.getByTestId('code-button')).toBeFocused()
  // only what the backend prints from here on: its output holds earlier tests' codes too
  const before = app.output().length
  await page.keyboard.press('Enter')
  // the button gives way to its count-down: focus moves on to the field the code goes in
  await expect(page.getByTestId('code')).toBeFocused()
  const sent = () => new RegExp(`\\[sms\\] ${phone} (\\d{6})`).exec(app.output().slice(before))?.[1]
  await expect.poll(sent).toBeTruthy()
  await page.keyboard.type(sent()!)
  // the toast of the sent code was read out without taking the focus
  await expect(page.locator('.cv-live-region')).toHaveText('验证码发送成功')
  await expect(page.getByTestId('code')).toBeFocused()

  await tabTo(page, page.getByRole('checkbox', { name: '同意用户协议' }))
  await page.keyboard.press('Space')
  await expect(page.getByRole('checkbox', { name: '同意用户协议' })).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Shift+Tab')
  await expect(page.getByTestId('phone-login')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/login\/realName$/)
})

test('books a slot by keyboard alone: the sheet takes the focus, holds it, lets Escape close it and gives the focus back', async ({ page, app }) => {
  await page.clock.setFixedTime(new Date())
  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful', fullName: '周一' })
  await logIn(page, user)
  // one tab bar is heard and reached: the my tab's own stays out of the way inside the host
  await page.goto(app.url + '/pages/index/tabbar?pageIndex=4')
  await expect(page.getByTestId('my-header')).toBeVisible()
  await expect(page.getByRole('navigation')).toHaveCount(1)
  await page.goto(app.url + '/')

  const opener = page.getByTestId('individual-booking')
  await tabTo(page, opener, 60)
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog').filter({ has: page.getByTestId('booking-popup') }).or(page.getByTestId('booking-popup'))
  await expectFocusHeld(page, sheet.first())
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('booking-popup')).toBeHidden()
  await expect(opener).toBeFocused()

  await page.keyboard.press('Enter')
  const popup = page.getByTestId('booking-popup')
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  const days = popup.getByTestId('booking-day')
  await expect(days).toHaveCount(7)
  let chosen = false
  for (let i = 0; i < 7 && !chosen; i++) {
    if (await days.nth(i).isDisabled()) continue
    await tabTo(page, days.nth(i), 30)
    await page.keyboard.press('Enter')
    const open = popup.locator('[data-testid="booking-slot"]:not([disabled])')
    if ((await open.count()) === 0) continue
    await tabTo(page, open.first(), 30)
    await page.keyboard.press('Enter')
    chosen = true
  }
  expect(chosen, 'a bookable slot this week').toBe(true)
  await tabTo(page, popup.getByTestId('booking-confirm'), 30)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/make\/make\?id=\d+/)
  await expectAccessible(page, 'booking form reached by keyboard')
})

test('the ID-type action sheet holds the focus and gives it back, on Escape and on a choice', async ({ page, app }) => {
  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful', fullName: '周一' })
  await logIn(page, user)
  await page.goto(app.url + '/pages/pay/addSpectator')
  const type = page.getByTestId('spectator-type')
  await tabTo(page, type)
  await page.keyboard.press('Enter')
  const sheet = page.locator('.van-action-sheet')
  await expectFocusHeld(page, sheet)
  await expectAccessible(page, 'ID-type action sheet')
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(type).toBeFocused()

  // a choice made by keyboard closes the sheet and also hands the focus back
  await page.keyboard.press('Enter')
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Enter')
  await expect(sheet).toBeHidden()
  await expect(type).toBeFocused()
})

test('writes off a typed code by keyboard alone: the sheet, the field, the refusal and the way back all keep the focus', async ({ page, app }) => {
  const visitor = await app.createUser({ nickName: '游客', authenticationStatus: 'AuthenticationSuccessful' })
  await bookThroughApi(page, app.url, visitor)
  const wallet = await (
    await page.request.get(`${app.url}/api/ticketHolder/getTicketHolderList?userId=${visitor.userInfo.id}`, { headers: { authorization: `Bearer ${visitor.token.access_token}` } })
  ).json()
  const code: string = wallet.data.ticketHolderDetailRes[0].writeOffNo
  await logIn(page, await app.createUser({ nickName: '核销员', writeOffPersonStatus: true }))
  await page.goto(app.url + '/pages/my/managementCenter')
  await expect(page.getByTestId('figure-venueTrafficToday')).toContainText('0')

  const opener = page.getByTestId('manual-button')
  const field = page.getByTestId('write-off-code')
  // the sheet of the first round may still be sliding away when the second opens
  const sheet = page.locator('.van-action-sheet:not(.van-popup-slide-bottom-leave-active)')
  for (const [typed, result] of [
    ['WRONG-CODE', null],
    [code, '核销成功'],
  ] as const) {
    await tabTo(page, opener)
    await page.keyboard.press('Enter')
    await expectFocusHeld(page, sheet)
    await tabTo(page, sheet.getByRole('button', { name: '预约核销' }), 10)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/pages\/my\/manualWriteOff\?type=writeOff$/)
    await expect(field).toBeFocused()
    await page.keyboard.type(typed)
    await page.keyboard.press('Enter')
    if (result) break
    // refused: the reason is read out and the field keeps the focus for another try
    await expect(page.locator('.cv-live-region')).not.toBeEmpty()
    await expect(field).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(page.getByTestId('write-off-submit')).toBeFocused()
    // back to the centre by the bar's back button: the focus lands where the screen was opened from
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    await expect(page.getByRole('button', { name: '返回' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/pages\/my\/managementCenter$/)
    await expect(opener).toBeFocused()
  }
  await expect(page.locator('.cv-live-region')).toHaveText('核销成功')
  // the screen closes by itself and the focus comes back to the button that opened it
  await expect(page).toHaveURL(/\/pages\/my\/managementCenter$/)
  await expect(page.getByTestId('figure-venueTrafficToday')).toContainText('1')
  await expect(opener).toBeFocused()
})
