/*
 * Covers the staff side, where booking codes are written off online and offline, and what an
 * ordinary member can reach from the my tab. The write-off tests make a booking for a visitor
 * through the API, read its code from the visitor's wallet, and then act as staff in the browser.
 * Afterwards the visitor's wallet is opened on a second page to confirm that the booking counts as
 * used. The offline test needs a strict order: book, load the day's list and the screens while
 * online, cut the network, scan, then reconnect.
 */
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'
import { bookThroughApi } from './bookingApi'

test('a staff member reaches the management centre from the my tab and writes off a typed booking code', async ({ page, app }) => {
  const visitor = await app.createUser({ nickName: '游客', authenticationStatus: 'AuthenticationSuccessful' })
  await bookThroughApi(page, app.url, visitor)
  const wallet = await (await page.request.get(`${app.url}/api/ticketHolder/getTicketHolderList?userId=${visitor.userInfo.id}`, { headers: { authorization: `Bearer ${visitor.token.access_token}` } })).json()
  // The visitor was created for this test and has one booking, so the first wallet entry is the
  // right one.
  const visitorCode: string = wallet.data.ticketHolderDetailRes[0].writeOffNo
  await logIn(page, await app.createUser({ nickName: '核销员', writeOffPersonStatus: true }))
  await page.goto(app.url + '/pages/index/tabbar?pageIndex=4')
  await expect(page.getByTestId('my-name')).toHaveText('核销员')
  await expectAccessible(page, 'my tab')

  await page.getByTestId('my-management').click()
  await expect(page).toHaveURL(/\/pages\/my\/managementCenter$/)
  // The figure must start at 0 for the later 1 to mean this visitor, so the app's data may hold no
  // earlier write-off of today.
  await expect(page.getByTestId('figure-venueTrafficToday')).toContainText('0')
  await expectAccessible(page, 'management centre')

  await page.getByTestId('manual-button').click()
  await page.getByRole('button', { name: '预约核销' }).click()
  await expect(page).toHaveURL(/\/pages\/my\/manualWriteOff\?type=writeOff$/)
  // The field has the focus on opening, so staff can type the code without tapping first.
  await expect(page.getByTestId('write-off-code')).toBeFocused()
  await expectAccessible(page, 'manual write-off')

  await page.getByTestId('write-off-code').fill(visitorCode)
  await page.getByTestId('write-off-submit').click()
  await expect(page.getByText('核销成功')).toBeVisible()
  // the screen closes by itself and the centre counts the visitor
  await expect(page).toHaveURL(/\/pages\/my\/managementCenter$/)
  await expect(page.getByTestId('figure-venueTrafficToday')).toContainText('1')

  // the same code a second time is refused, naming when it was used
  await page.getByTestId('manual-button').click()
  // This time the other menu entry is chosen, and the booking code still goes in: both entries end
  // at the same address, as the check after the refusal shows.
  await page.getByRole('button', { name: '购票核销' }).click()
  await page.getByTestId('write-off-code').fill(visitorCode)
  await page.getByTestId('write-off-submit').click()
  await expect(page.getByText(/^该码已于.+核销，请勿重复核销$/)).toBeVisible()
  // Unlike a success, a refusal leaves the screen open.
  await expect(page).toHaveURL(/\/pages\/my\/manualWriteOff\?type=writeOff$/)

  // the visitor's wallet, on the visitor's phone, shows the booking as used
  const phone = await page.context().newPage()
  await logIn(phone, visitor)
  await phone.goto(app.url + '/pages/my/mywallet')
  await expect(phone.getByTestId('wallet-entry')).toHaveCount(1)
  await expect(phone.getByTestId('used-stamp')).toBeVisible()
})

test('the my tab leads by taps to the profile, the favourites and the legal pages; a member sees no management centre', async ({ page, app }) => {
  const member = await app.createUser({ nickName: '会员' })
  // one kept activity, kept through the app's own operation
  const hot = await (await fetch(app.url + '/api/venueActivity/loadPopularActivityToPage?pageNum=1&pageSize=1&venueId=')).json()
  await fetch(app.url + '/api/collection/collectionActivity', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${member.token.access_token}` },
    body: JSON.stringify({ activityId: hot.data.rows[0].id, activityType: 'VenueActivity', userId: member.userInfo.id, isCollection: true }),
  })
  await logIn(page, member)
  await page.goto(app.url + '/')
  await page.getByRole('button', { name: '我的' }).click()
  await expect(page.getByTestId('my-name')).toHaveText('会员')
  // Checked only after the name is shown; before that the entry would be absent simply because the
  // tab was not drawn yet.
  await expect(page.getByTestId('my-management')).toHaveCount(0)

  await page.getByTestId('my-collect').click()
  await expect(page).toHaveURL(/\/pages\/my\/myCollect$/)
  await expect(page.getByTestId('collect-activity')).toHaveCount(1)
  await expect(page.getByText('没有更多了')).toBeVisible()
  await expectAccessible(page, 'favourites')
  // The kept activity is a `VenueActivity`, so it belongs to the first list and this one stays
  // empty.
  await page.getByTestId('collect-tab-1').click()
  await expect(page.getByTestId('collect-activity')).toHaveCount(0)
  await expect(page.getByText('暂无内容')).toBeVisible()
  await page.goBack()

  await page.getByTestId('my-header').click()
  await expect(page).toHaveURL(/\/pages\/my\/myUserInfo$/)
  await expect(page.getByTestId('row-logout')).toBeVisible()
  await page.goBack()

  await page.getByTestId('agreement-link').click()
  await expect(page).toHaveURL(/\/pages\/webview\/webview\?url=https%3A%2F%2F/)
  await expect(page.getByTestId('webview-frame')).toHaveAttribute('sandbox', /allow-scripts/)

  await page.goto(app.url + '/pages/webview/webview?url=' + encodeURIComponent('javascript:alert(1)'))
  await expect(page.getByTestId('webview-refused')).toBeVisible()
  // The refusal takes the place of the frame, so the address is never given to one.
  await expect(page.getByTestId('webview-frame')).toHaveCount(0)
  await expectAccessible(page, 'web screen')
})

test('a member who types the management centre address is sent back', async ({ page, app }) => {
  await logIn(page, await app.createUser({ nickName: '会员' }))
  await page.goto(app.url + '/pages/my/managementCenter')
  // The message is looked for before the address, as it may be gone a moment later.
  await expect(page.getByText('您没有核销权限')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/tabbar$/)
})

test('without a network the staff writes off a typed booking code against the day list, and it settles when the network is back', async ({ page, context, app }) => {
  const visitor = await app.createUser({ nickName: '游客', authenticationStatus: 'AuthenticationSuccessful' })
  // The start of today at UTC+8, in milliseconds, whatever time zone the test machine has. Adding
  // 8 hours before rounding down to a whole day picks the right date, and subtracting them turns
  // it back into real time. At 20:00 UTC on the 1st the sum is 04:00 on the 2nd, which rounds to
  // 00:00 on the 2nd and becomes 16:00 UTC on the 1st, midnight of the 2nd at the centre.
  const centreToday = Math.floor((Date.now() + 8 * 3_600_000) / 86_400_000) * 86_400_000 - 8 * 3_600_000
  const booked = await bookThroughApi(page, app.url, visitor, centreToday)
  // Has to come before the wallet is read, as without a booking there is no first entry to take a
  // code from.
  test.skip(!booked, "the park has no open slot left today at the centre (late evening): the day's list holds today's bookings only")
  const headers = { authorization: `Bearer ${visitor.token.access_token}` }
  const wallet = await (await page.request.get(`${app.url}/api/ticketHolder/getTicketHolderList?userId=${visitor.userInfo.id}`, { headers })).json()
  const visitorCode: string = wallet.data.ticketHolderDetailRes[0].writeOffNo

  await logIn(page, await app.createUser({ nickName: '核销员', writeOffPersonStatus: true }))
  // The wait is set up before the navigation, or a quick answer could pass unseen. The booking
  // must already exist at this point, because the offline check has only the downloaded list to go
  // by.
  const listed = page.waitForResponse((r) => r.url().includes('/api/writeOff/offlineList') && r.ok())
  await page.goto(app.url + '/pages/my/managementCenter')
  await listed
  // the screens' scripts load once online (the app keeps them; here the browser's cache does)
  await page.getByTestId('manual-button').click()
  await page.getByRole('button', { name: '预约核销' }).click()
  await expect(page.getByTestId('write-off-code')).toBeFocused()
  await page.goBack()

  // Applies to the whole browser context, so every page in it loses the network.
  await context.setOffline(true)
  await page.getByTestId('manual-button').click()
  await page.getByRole('button', { name: '预约核销' }).click()
  await page.getByTestId('write-off-code').fill(visitorCode)
  await page.getByTestId('write-off-submit').click()
  await expect(page.getByText('已离线核销，联网后同步')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/my\/managementCenter$/)
  // Offline, a success closes the screen as it does online, but the centre now counts the scan as
  // waiting to be synced.
  await expect(page.getByTestId('offline-pending')).toHaveText('待同步 1 条')
  await expectAccessible(page, 'management centre with scans to settle')

  // the same code again on this device is refused at once
  await page.getByTestId('manual-button').click()
  await page.getByRole('button', { name: '预约核销' }).click()
  await page.getByTestId('write-off-code').fill(visitorCode)
  await page.getByTestId('write-off-submit').click()
  // The device decides this by itself, so the text differs from the server's refusal, which names
  // the time of use.
  await expect(page.getByText('该码已核销')).toBeVisible()
  // The refused screen stays open, so the test has to leave it.
  await page.goBack()

  // Set up before the network returns, as the app may settle the moment it does.
  const settled = page.waitForResponse((r) => r.url().includes('/api/writeOff/settle') && r.ok())
  await context.setOffline(false)
  await settled
  await expect(page.getByTestId('offline-panel')).toHaveCount(0)

  const phone = await context.newPage()
  await logIn(phone, visitor)
  await phone.goto(app.url + '/pages/my/mywallet')
  // The wallet is loaded from the server, so the stamp shows that the offline scan has arrived
  // there.
  await expect(phone.getByTestId('used-stamp')).toBeVisible()
})
