/*
 * Sets opening times in the desk and checks what the app then offers. A new venue gets slots on
 * two weekdays, and one of those dates is then closed on its own; the park's next day, which has a
 * booking, is closed after a confirmation. The dates are counted from one starting value, today at
 * the centre, and the same offsets serve as positions in the app's row of days: 0 is today, 1 the
 * park's closed day, 2 the open day and 3 the venue's closed day.
 */
import { devices, type Page } from '@playwright/test'
import { centreDayStart, centreWeekday, DAY_MS } from '../shared/clock'
import { WEEKDAY_LABELS } from '../shared/deskPlaces'
import { centreDayText } from '../admin/common/time'
import { test, expect } from './fixtures'
import { DESK_PASSWORD, DESKTOP, deskAccessible, deskLogin } from './desk'

test.use(DESKTOP)

/**
 * Chooses whose schedule is shown. Venues and the park share one list, told apart by a prefix in
 * the name, so callers pass the full label.
 */
async function pickPlace(page: Page, name: string) {
  await page.getByTestId('schedule-place').click()
  await page.getByRole('option', { name, exact: true }).click()
}

/**
 * Finds a date's row by the date as the desk writes it; the text must come from the same
 * formatter, or no row matches.
 */
const dayRow = (page: Page, day: number) => page.getByRole('row').filter({ hasText: centreDayText(day) })

test('a venue made in the desk gets weekday slots and a closed day; the park’s booked day closes once its bookings are confirmed; the app offers what was set', async ({ page, app, request, browser }) => {
  await request.post(`${app.url}/api/__test/staff`, { data: { userName: 'planner', password: DESK_PASSWORD, roles: ['editor'] } })
  await deskLogin(page, app.url, 'planner')
  // Midnight at the centre, not in the time zone of the machine that runs the test, so whole days
  // can be added to it.
  const today = centreDayStart(Date.now())
  const open = today + 2 * DAY_MS
  // The day right after the open one, so the two fall on different weekdays and the loop below
  // fills in two separate weekday forms.
  const closed = today + 3 * DAY_MS

  await page.getByRole('menuitem', { name: '场馆' }).click()
  await expect(page.getByText(/^园区：/)).toBeVisible()
  await page.getByTestId('park-edit').click()
  // Waits for a field inside the form, so the check sees it filled out; the form is then cancelled
  // and the park stays as it was.
  await expect(page.getByRole('dialog', { name: '编辑园区' }).getByLabel('详细地址')).toBeVisible()
  await deskAccessible(page, 'desk park form')
  await page.getByRole('dialog', { name: '编辑园区' }).getByRole('button', { name: '取消' }).click()
  await page.getByTestId('venue-new').click()
  const form = page.getByRole('dialog', { name: '新增场馆' })
  await form.getByLabel('名称').fill('城市美术馆')
  await form.getByLabel('主题代码').fill('msg')
  await deskAccessible(page, 'desk new venue form')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('场馆已新增')).toBeVisible()
  await expect(page.getByRole('row').filter({ hasText: '城市美术馆' })).toBeVisible()

  await page.getByRole('menuitem', { name: '预约时段' }).click()
  await pickPlace(page, '场馆：城市美术馆')
  // A new venue starts without slots, so what the app offers later can only come from this test.
  await expect(page.getByText('该场所还没有预约时段')).toBeVisible()
  await deskAccessible(page, 'desk schedules')
  // The day to be closed gets slots as well. Without them it would have nothing to offer anyway,
  // and the closure would prove nothing.
  for (const day of [open, closed]) {
    const weekday = WEEKDAY_LABELS[centreWeekday(day)]
    await page.getByRole('button', { name: `编辑${weekday}时段` }).click()
    const dialog = page.getByRole('dialog', { name: `编辑${weekday}时段` })
    await dialog.getByTestId('slot-add').click()
    await dialog.getByLabel('时段1名称').fill('全天')
    // Only the name and the end are typed; the start and the number of places keep the form's
    // defaults, which the app later shows as 09:00 and 100.
    await dialog.getByLabel('时段1结束').fill('17:00')
    // Both forms are alike, so one accessibility check is enough.
    if (day === open) await deskAccessible(page, 'desk weekday form')
    await dialog.getByTestId('weekday-save').click()
    await expect(page.getByText(`${weekday}的时段已保存`)).toBeVisible()
  }
  // The click goes to the label with the closed wording, within the row of that one date; the
  // weekday's slots are left as saved.
  await dayRow(page, closed).locator('label').filter({ hasText: '闭馆' }).click()
  await expect(page.getByText(`${centreDayText(closed)}已设为闭馆`)).toBeVisible()
  // The mark shows that this date is now set apart from its weekday.
  await expect(dayRow(page, closed).getByText('单独设置')).toBeVisible()

  // the park's day after today holds the seed member's booking: closing lists it first
  await pickPlace(page, '园区：' + (await page.request.get(`${app.url}/api/home/content`).then(async (r) => (await r.json()).data.park.name)))
  await dayRow(page, today + DAY_MS).locator('label').filter({ hasText: '闭馆' }).click()
  const question = page.getByRole('dialog', { name: '确认闭馆' })
  // The booked day is not closed by the click itself: the desk first says that the bookings will
  // be cancelled and their owners told, and lists them.
  await expect(question).toContainText('闭馆将取消这些预约并通知预约人')
  await expect(question.getByRole('listitem').first()).toContainText('体验用户')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText(`${centreDayText(today + DAY_MS)}已设为闭馆`)).toBeVisible()

  // the app's booking popups
  const phone = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const app2 = await phone.newPage()
  const venues = (await (await request.get(`${app.url}/api/venue/loadVenueList`)).json()).data as { id: number; name: string }[]
  // The desk's form gave no id to read, so the venue is found by its name in the app's own list.
  const venue = venues.find((v) => v.name === '城市美术馆')!
  await app2.goto(`${app.url}/pages/venueDetails/venueDetails?id=${venue.id}`)
  await app2.getByTestId('venue-booking').click()
  const days = app2.getByTestId('booking-popup').getByTestId('booking-day')
  // The popup covers a week starting today, which lets the checks below pick days by position.
  await expect(days).toHaveCount(7)
  await expect(days.nth(2)).toBeEnabled()
  // 100 places left on the open day, as nobody has booked the new venue yet.
  await expect(days.nth(2)).toContainText('余100')
  // The closed day stays in the row, disabled and labelled, and does not shift the days after it.
  await expect(days.nth(3)).toBeDisabled()
  await expect(days.nth(3)).toContainText('闭馆')
  await days.nth(2).click()
  await expect(app2.getByTestId('booking-slot')).toHaveText(/全天 09:00-17:00/)

  await app2.goto(`${app.url}/`)
  await app2.getByTestId('individual-booking').click()
  const parkDays = app2.getByTestId('booking-popup').getByTestId('booking-day')
  // Position 1 is tomorrow, the park day closed above.
  await expect(parkDays.nth(1)).toContainText('闭馆')
  await phone.close()
})
