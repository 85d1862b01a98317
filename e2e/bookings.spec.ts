/*
 * Runs the park booking in the browser from choosing a slot to cancelling, then the binding of a
 * vehicle to a booking, and last a placeholder screen. The first test books through the screens;
 * the second creates its booking through the API, because only the vehicle part is under test.
 * Both save their visitors through the API beforehand, since a booking names people the user has
 * already stored. Accessibility is checked at the main stops on the way.
 */
import type { Page } from '@playwright/test'
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'

/**
 * Saves two visitors for the user, so a test can book for one or for both.
 */
async function addSpectators(page: Page, url: string, token: string, userId: number) {
  const people = [
    ['周一', '110101199003074514'],
    ['吴二', '11010119900307451X'],
  ]
  for (const [fullName, certificateNumber] of people) {
    // The token goes into the header by hand: page.request shares the page's cookies but not its
    // localStorage, where the session is kept.
    const res = await page.request.post(`${url}/api/generalInformation/insertOrUpdate`, {
      headers: { authorization: `Bearer ${token}` },
      data: { userId, fullName, certificateType: 'IDNumber', certificateNumber, telephone: '13912345678' },
    })
    expect((await res.json()).code).toBe(0)
  }
}

/** The first day of the popup with a slot that can be chosen, and that slot. */
async function chooseDayAndSlot(page: Page) {
  const popup = page.getByTestId('booking-popup')
  const days = popup.getByTestId('booking-day')
  // Waits until the week is drawn. The count() in the loop answers at once and does not retry, so
  // it must not run on a popup that is still empty.
  await expect(days).toHaveCount(7)
  for (let i = 0; i < 7; i++) {
    if (await days.nth(i).isDisabled()) continue
    await days.nth(i).click()
    const open = popup.locator('[data-testid="booking-slot"]:not([disabled])')
    // A day that can be clicked may still have all its slots disabled. If day 0 is disabled, day 1
    // is full and day 2 has a free slot, the loop skips day 0, opens day 1, moves on and takes the
    // first free slot of day 2.
    if ((await open.count()) === 0) continue
    await open.first().click()
    return
  }
  // Reached only after all seven days were tried; throwing here names the cause instead of letting
  // a later step time out.
  throw new Error('no bookable slot this week')
}

test('a slot booked from the home tab for two visitors shows in its details and can be cancelled', async ({ page, app }) => {
  // a fixed moment of the phone's clock, so the popup's days and the form's times read the same on every run
  await page.clock.setFixedTime(new Date())
  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful', fullName: '周一' })
  // The visitors must be stored before the form opens, because the test expects one already chosen
  // there and the other offered as a chip.
  await addSpectators(page, app.url, user.token.access_token, user.userInfo.id!)
  await logIn(page, user)
  await page.goto(app.url + '/')
  await page.getByTestId('individual-booking').click()
  await chooseDayAndSlot(page)
  await page.getByTestId('booking-confirm').click()

  await expect(page).toHaveURL(/\/pages\/make\/make\?id=\d+/)
  await expect(page.getByTestId('chosen-visitor')).toHaveCount(1)
  await expectAccessible(page, 'booking form')
  // the count is checked against the visitors first
  await page.getByTestId('count-plus').click()
  await expect(page.getByText('需选择2位')).toBeVisible()
  // Two tickets against one chosen visitor must be refused. Adding 吴二 makes it two against two,
  // and the same button then goes through.
  await page.getByTestId('make-save').click()
  await expect(page.getByText('已选票数与实名预约人数不匹配')).toBeVisible()
  await page.getByTestId('visitor-chip').filter({ hasText: '吴二' }).click()
  await expect(page.getByTestId('chosen-visitor')).toHaveCount(2)
  await page.getByTestId('make-save').click()

  await expect(page.getByTestId('outcome-status')).toHaveText('预约成功')
  await page.getByRole('button', { name: '查看详情' }).click()
  await expect(page).toHaveURL(/\/pages\/my\/myPrecontract\/precontractDetails\?id=\d+$/)
  await expect(page.getByTestId('booking-status')).toHaveText('已出票')
  await expect(page.getByTestId('booking-title')).toHaveText('Halvora文化公园')
  // Both the visitors and the ticket count are checked, so a booking that kept only one of the two
  // people would fail here.
  await expect(page.getByTestId('booking-visitor')).toHaveCount(2)
  await expect(page.getByText('2张')).toBeVisible()
  await expectAccessible(page, 'booking details')

  // the wallet holds its entrance code
  await page.getByTestId('booking-wallet').click()
  await expect(page).toHaveURL(/\/pages\/my\/mywallet$/)
  await expect(page.getByTestId('wallet-entry')).toHaveCount(1)
  await expect(page.getByTestId('wallet-entry')).toContainText('Halvora文化公园')
  // Returns from the wallet to the booking's details, where the cancel button is.
  await page.goBack()

  await page.getByTestId('booking-service').click()
  await expect(page.getByRole('dialog', { name: '取消预约' })).toBeVisible()
  await expectAccessible(page, 'cancel dialog')
  await page.getByRole('button', { name: '确定取消' }).click()
  await expect(page.getByTestId('booking-status')).toHaveText('预约取消')
  await expect(page.getByTestId('booking-service')).toContainText('已取消')
  // A cancelled booking no longer offers its way into the wallet. The status is awaited first, so
  // the page has already taken in the cancellation.
  await expect(page.getByTestId('booking-wallet')).toHaveCount(0)
})

test('a vehicle added and bound to a booking shows under review in my bookings', async ({ page, app }) => {
  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful', fullName: '周一' })
  await logIn(page, user)
  await page.goto(`${app.url}/pages/my/myPrecontract/myPrecontract`)
  await expect(page.getByTestId('booking-card')).toHaveCount(0)
  // A count of zero also holds on a page that has not been drawn yet; the empty text shows that
  // the screen has rendered.
  await expect(page.getByText('暂无内容')).toBeVisible()

  // a booking of the user's own, through the backend
  await addSpectators(page, app.url, user.token.access_token, user.userInfo.id!)
  const days = (await (await page.request.get(`${app.url}/api/reservation/loadReservation?reservationType=Park&id=1`)).json()).data as {
    reservationTimePeriods?: { id: number; optionalStatus: boolean; surplusTicketCount: number }[]
  }[]
  const slot = days.flatMap((d) => d.reservationTimePeriods ?? []).find((s) => s.optionalStatus && s.surplusTicketCount > 0)!
  const spectators = (await (await page.request.get(`${app.url}/api/generalInformation/loadGeneralInformationsByUserId?userId=${user.userInfo.id}`, { headers: { authorization: `Bearer ${user.token.access_token}` } })).json()).data
  // Two visitors are saved but slice(0, 1) books only the first. The request goes past the open
  // page, which does not know of the booking yet.
  const made = await page.request.post(`${app.url}/api/reservation/insert`, {
    headers: { authorization: `Bearer ${user.token.access_token}` },
    data: { reservationTimePeriodId: slot.id, telephone: '13800000001', userId: user.userInfo.id, userReservationDetails: spectators.slice(0, 1) },
  })
  expect((await made.json()).code).toBe(0)

  // The list was opened before the booking existed; choosing this tab is the only step between the
  // insert and the card expected below, with no reload.
  await page.getByTestId('booking-tab').filter({ hasText: '已出票' }).click()
  const card = page.getByTestId('booking-card')
  await expect(card).toHaveCount(1)
  await expect(card.getByTestId('booking-vehicles')).toHaveText('未绑定车辆')
  await expectAccessible(page, 'my bookings')
  await card.getByTestId('booking-cars').click()

  // carIds is empty because nothing is bound to the booking yet.
  await expect(page).toHaveURL(/chooseSubscribeRelationCar\?id=\d+&carIds=$/)
  await expect(page.getByText('未添加过车辆', { exact: true })).toBeVisible()
  // Without a saved vehicle there is nothing to bind, so the save button must be missing.
  await expect(page.getByTestId('cars-save')).toHaveCount(0)
  await expectAccessible(page, 'vehicle binding, empty')
  await page.getByTestId('cars-add').click()
  // This plate has seven characters like the accepted 京A12345 below, so it is the letter O and not
  // the length that gets it refused.
  await page.getByTestId('car-plate').fill('京AO1234')
  await page.getByTestId('car-save').click()
  await expect(page.getByText('车牌号填写不正确')).toBeVisible()
  await expectAccessible(page, 'add vehicle')
  await page.getByTestId('car-plate').fill('京A12345')
  await page.getByTestId('car-save').click()

  const saved = page.getByTestId('car-saved')
  await expect(saved).toHaveText(['[小车] 京A12345'])
  // Adding a vehicle does not bind it: it starts unpressed, and the click below moves it into the
  // bound list.
  await expect(saved).toHaveAttribute('aria-pressed', 'false')
  await saved.click()
  await expect(page.getByTestId('car-bound')).toHaveCount(1)
  await expectAccessible(page, 'vehicle binding')
  await page.getByTestId('cars-save').click()

  await expect(page).toHaveURL(/myPrecontract\/myPrecontract$/)
  // The card now shows type, plate and review state in place of 未绑定车辆, and the button's label
  // changes with it.
  await expect(page.getByTestId('booking-vehicles').first()).toHaveText('车辆 [小车] 京A12345 待审核中')
  await expect(page.getByTestId('booking-cars').first()).toHaveText('管理车辆')
})

test('the venue entries still to come open their placeholder', async ({ page, app }) => {
  // No login here: a guest reaches the placeholder by its address, and type=3 is expected to give
  // the virtual venue's title.
  await page.goto(`${app.url}/pages/parkingStall/parkingStall?type=3`)
  await expect(page.getByTestId('placeholder')).toContainText('虚拟场馆')
  await expect(page.getByText('该功能正在研发中，敬请期待')).toBeVisible()
  await expectAccessible(page, 'placeholder')
})
