/*
 * Checks the desk's daily operations by their effect on the member. A ticketing account refunds a
 * paid order and an admin grants the write-off right, and after each the member logs in on a phone
 * to see it. The last test visits the operations screens as an admin and runs the accessibility
 * check on each. Members, orders and staff accounts are made through the test server first, so no
 * test needs the outcome of another.
 */
import { devices } from '@playwright/test'
import { test, expect, logIn } from './fixtures'
import { DESK_PASSWORD as PASSWORD, DESKTOP, deskAccessible, deskLogin } from './desk'

test.use(DESKTOP)

test("the ticketing desk finds a member's paid order and refunds it; the member's order reads refunded", async ({ page, app, request, browser }) => {
  await request.post(`${app.url}/api/__test/staff`, { data: { userName: 'ticket1', password: PASSWORD, roles: ['ticketing'] } })
  const member = await app.createUser({ nickName: '观众' })
  const order = await app.addOrder(member.userInfo.id!)
  // The desk is searched by order number, while the new order is known here by its id, so the
  // number is read through the member's own order details with the member's token.
  const detail = await (await request.get(`${app.url}/api/buyTicket/getBuyTicketRecordDetail?id=${order.id}&userId=${member.userInfo.id}`, { headers: { authorization: `Bearer ${member.token.access_token}` } })).json()
  const orderSn: string = detail.data.orderSn

  await deskLogin(page, app.url, 'ticket1')
  await page.getByRole('menuitem', { name: '订单管理' }).click()
  await page.getByTestId('order-keyword').fill(orderSn)
  await page.getByTestId('order-search').click()
  // Matching on the number proves the search found this order before the screen is checked and the
  // order opened by id.
  await expect(page.getByRole('cell', { name: orderSn })).toBeVisible()
  await deskAccessible(page, 'desk orders')
  await page.getByTestId(`order-open-${order.id}`).click()
  // The state before the refund is checked too, so the later reading is a real change from paid to
  // refunded.
  await expect(page.getByTestId('order-status')).toHaveText('已支付')
  await page.getByTestId('order-refund').click()
  const prompt = page.getByRole('dialog', { name: '代会员退票' })
  // The refund asks for a reason in its own dialog, and nothing is refunded until that dialog is
  // confirmed.
  await prompt.getByRole('textbox').fill('演出取消')
  await prompt.getByRole('button', { name: '确定退票' }).click()
  // Waiting for the new status here makes sure the refund is done before the member's page is
  // loaded.
  await expect(page.getByTestId('order-status')).toHaveText('已退票')

  const phone = await browser.newPage({ ...devices['Pixel 7'] })
  await logIn(phone, member)
  await phone.goto(`${app.url}/pages/my/myOrder/orderDetails?id=${order.id}`)
  // The status may be written in more than one place on the page, and a locator that matches
  // several elements would fail the check without first().
  await expect(phone.getByText('已退票').first()).toBeVisible()
  await phone.close()
})

test("the admin grants a member the write-off right, and the member's my tab shows the management centre", async ({ page, app, request, browser }) => {
  await request.post(`${app.url}/api/__test/staff`, { data: { userName: 'boss1', password: PASSWORD, roles: ['admin'] } })
  const member = await app.createUser({ nickName: '新员工' })
  await deskLogin(page, app.url, 'boss1')
  await page.getByRole('menuitem', { name: '核销权限' }).click()
  // The member's user name serves as the phone number the desk searches by.
  await page.getByTestId('rights-phone').fill(member.userInfo.userName!)
  // The search is started by the Enter key; no button is pressed.
  await page.getByTestId('rights-phone').press('Enter')
  await page.getByTestId(`right-toggle-${member.userInfo.id}`).click()
  // The button names the next action, so 收回 (take back) means the member holds the right now.
  await expect(page.getByTestId(`right-toggle-${member.userInfo.id}`)).toHaveText('收回')
  await deskAccessible(page, 'desk rights')

  // The member logs in after the grant, so the tab is drawn with the right already given.
  const phone = await browser.newPage({ ...devices['Pixel 7'] })
  await logIn(phone, member)
  await phone.goto(`${app.url}/pages/index/tabbar?pageIndex=4`)
  await expect(phone.getByTestId('my-management')).toBeVisible()
  await phone.close()
})

test('every operations screen of the desk draws its data for an admin and passes the accessibility check', async ({ page, app, request }) => {
  await request.post(`${app.url}/api/__test/staff`, { data: { userName: 'boss2', password: PASSWORD, roles: ['admin'] } })
  // Gives the order screen and the figures at least one paid order to draw.
  await app.addOrder((await app.createUser()).userInfo.id!)
  await deskLogin(page, app.url, 'boss2')
  // Each pair is a menu item and a text its screen must show. The accounts screen is recognised by
  // the very account logged in, boss2.
  const screens: [string, RegExp][] = [
    ['订单管理', /订单号/],
    ['预约与入场', /时段余量/],
    ['会员通知', /只显示标题/],
    ['数据统计', /各时段核销人次/],
    ['核销权限', /修改立即生效/],
    ['后台账号', /boss2/],
    ['志愿者与活动报名', /申请状态/],
    ['车辆审核', /审核状态/],
  ]
  for (const [menu, shows] of screens) {
    await page.getByRole('menuitem', { name: menu }).click()
    // The text is awaited before the check, so that a screen still being switched to is not judged
    // in place of the new one.
    await expect(page.getByRole('main')).toContainText(shows)
    await expect(page.locator('.el-loading-mask')).toHaveCount(0)
    // The menu name goes into the label, so a failure tells which screen it was found on.
    await deskAccessible(page, `desk ${menu}`)
  }
  // the figures' charts are named pictures, drawn
  await page.getByRole('menuitem', { name: '数据统计' }).click()
  // A canvas has no text a screen reader could use, so the chart is found by the name on the image
  // element around it, and the canvas inside must be visible.
  for (const name of [/各时段核销人次柱状图/, /每日售出与退票订单图/]) await expect(page.getByRole('img', { name }).locator('canvas')).toBeVisible()
})
