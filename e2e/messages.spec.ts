/*
 * Walks three visitor journeys through the browser: a booking's message from unread badge to
 * booking details, the regional showcase down to an article, and a keyword search with its
 * history. The tests share no state of their own; each takes `app`, whose fixture resets the
 * backend first, which the exact counts below rely on. Only the booking journey needs a session,
 * the other two run logged out. Accessibility is checked along the way, once the screen in
 * question has shown its content.
 */
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'
import { bookThroughApi } from './bookingApi'


test('after a booking the badge counts its message, the centre and the list show it, and its button opens the booking', async ({ page, app }) => {
  const user = await app.createUser({ nickName: '预约者', authenticationStatus: 'AuthenticationSuccessful' })
  // The session goes in through an init script, which runs only on page loads after this call, so
  // it has to come before the first `goto`.
  await logIn(page, user)
  await page.goto(app.url + '/')
  await expect(page.getByTestId('top-bar')).toBeVisible()
  // A count of 0 also holds on a blank page, hence the wait for the top bar first. It is the
  // baseline for the 1 expected after booking.
  await expect(page.getByTestId('unread-badge')).toHaveCount(0)

  // The test does not reload after this call: the badge has to reach 1 on the home tab already
  // open. The returned id is needed later to recognise the booking's own address.
  const made = await bookThroughApi(page, app.url, user)
  await expect(page.getByTestId('unread-badge')).toHaveText('1')

  await page.getByTestId('message-button').click()
  await expect(page).toHaveURL(/\/pages\/info\/info$/)
  // A locator is looked up afresh at each use, so this one still works after leaving the centre
  // and coming back.
  const booking = page.getByTestId('message-category').filter({ hasText: '预约通知' })
  await expect(booking).toContainText('预约成功通知')
  await expect(booking.getByTestId('category-badge')).toHaveText('1')
  await expectAccessible(page, 'message centre')

  await booking.click()
  await expect(page).toHaveURL(/\/pages\/info\/infoList\?/)
  await expect(page.getByRole('heading', { name: '预约通知' })).toBeVisible()
  // Anchored at both ends, so the whole sentence has to match; date, venue and times depend on the
  // slot booked and are checked by shape only.
  await expect(page.getByTestId('message-sentence')).toHaveText(
    /^您已成功预约\d{4}-\d\d-\d\d参观Halvora.+，预约时间：.+ \d\d:\d\d-\d\d:\d\d（单次入场）。当天需本人持对应身份证入场，祝您游玩愉快！$/,
  )
  await expectAccessible(page, 'message list')

  await page.getByRole('button', { name: '查看详情' }).click()
  // The closing `$` makes the id exact: for id 1, an address ending in `id=12` does not pass.
  await expect(page).toHaveURL(new RegExp(`/pages/my/myPrecontract/precontractDetails\\?id=${made.id}$`))
  await expect(page.getByTestId('booking-status')).toHaveText('已出票')

  // read now: back in the centre the category counts nothing, and clearing leaves nothing
  await page.goBack()
  // The first step back went from the booking to the list, this one goes from the list to the
  // centre.
  await page.goBack()
  await expect(booking.getByTestId('category-badge')).toHaveCount(0)
  await page.getByTestId('clear-unread').click()
  await expect(page.getByText('清除成功')).toBeVisible()
  // Counts the badges of all categories, not just the booking one.
  await expect(page.getByTestId('category-badge')).toHaveCount(0)
})

test('the regional showcase lists categories and days, and opens an article', async ({ page, app }) => {
  await page.goto(app.url + '/pages/index/tabbar?pageIndex=3')
  const strip = page.getByTestId('information-strip')
  await expect(strip.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('article-card').first()).toBeVisible()
  await expectAccessible(page, 'regional showcase')

  await strip.getByRole('tab', { name: '美食特产' }).click()
  // Waiting for the filtered count first keeps the next check from reading a card of the
  // unfiltered list.
  await expect(page.getByTestId('article-card')).toHaveCount(2)
  await expect(page.getByTestId('article-card').first().locator('.xj-card__tag')).toHaveText('美食特产')

  await page.getByTestId('article-card').first().click()
  await expect(page).toHaveURL(/\/pages\/xinjiang\/xinjiangDetails\?id=\d+$/)
  await expect(page.getByTestId('article-title')).not.toBeEmpty()
  // the body is drawn as formatted text with its picture, not as HTML source
  await expect(page.getByTestId('article').locator('.cv-rich-text p').first()).toBeVisible()
  await expect(page.getByTestId('article').locator('.cv-rich-text img')).toHaveCount(1)
  await expect(page.getByTestId('article')).not.toContainText('<p>')
  await expectAccessible(page, 'article')

  // the same showcase stands alone under its own route
  await page.goto(app.url + '/pages/xinjiang/xinjiang')
  await expect(page.getByRole('heading', { name: '大美新疆' })).toBeVisible()
  await expect(page.getByTestId('article-card').first()).toBeVisible()
  await expectAccessible(page, 'regional showcase alone')
})

test('search keeps its history, marks the keyword and finds venues and activities', async ({ page, app }) => {
  await page.goto(app.url + '/')
  await page.getByRole('button', { name: '请输入关键词搜索' }).click()
  await expect(page).toHaveURL(/\/pages\/search\/search$/)
  await expect(page.getByTestId('hot-activities').getByTestId('activity-row').first()).toBeVisible()
  await expectAccessible(page, 'search start')

  const input = page.getByTestId('search-input')
  await input.fill('博物馆')
  await input.press('Enter')
  await expect(page.getByTestId('venue-search-card')).toContainText('博物馆')
  const row = page.getByTestId('search-activity').first()
  // The coloured span must hold the keyword alone, not the whole name.
  await expect(row.locator('span[style*="color"]').first()).toHaveText('博物馆')
  // the marked name keeps the text around the keyword
  await expect(page.getByTestId('search-activity').filter({ hasText: '奇妙夜' }).locator('.cv-activity__title')).toHaveText('博物馆奇妙夜：夜游导览')
  await expectAccessible(page, 'search results')

  // public-welfare activities still open, by name or address; the one over is not among them
  await page.getByRole('tab', { name: '公益' }).click()
  const welfare = page.getByTestId('search-welfare')
  // Seeing this row first proves the list has loaded, so the 0 below means filtered out rather
  // than not yet drawn.
  await expect(welfare.filter({ hasText: '博物馆周末讲解志愿服务' })).toBeVisible()
  await expect(welfare.filter({ hasText: '春季文物展导览' })).toHaveCount(0)

  await page.getByRole('button', { name: '清除' }).click()
  await expect(page.getByTestId('search-history').getByRole('button', { name: '博物馆' })).toBeVisible()
  // Read once without retrying, after the history button is visible. One search leaves one entry;
  // switching tabs added no second.
  expect(await page.evaluate(() => localStorage.getItem('history'))).toBe('["博物馆"]')
})
