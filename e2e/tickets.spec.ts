/*
 * Tests tickets that are sold inside the app, from the activity's details through the spectators
 * to the local cashier, and what follows when the payment is confirmed or cancelled.
 * `paidActivity` finds something suitable to buy, and `buyTwoTickets` walks up to the open cashier
 * and returns it, so that each test can decide how the payment ends. The booking outcome screen is
 * tested on its own by opening it with different query strings.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { PaymentParameters, TicketSaleInfo, VenueActivity } from '../shared/types'
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'

/** A paid activity sold in the app whose first level takes two tickets. */
async function paidActivity(request: APIRequestContext, url: string): Promise<number> {
  const page = await (await request.get(`${url}/api/venueActivity/loadVenueActivityToPage?pageNum=1&pageSize=50&chargeStatus=Toll`)).json()
  for (const a of page.data.venueActivityFilter.rows as VenueActivity[]) {
    const details = (await (await request.get(`${url}/api/venueActivity/loadVenueActivityById?id=${a.id}`)).json()).data as VenueActivity
    if (details.jumpUrlStatus) continue
    const offer = (await (await request.get(`${url}/api/buyTicket/loadBuyTicketByActivityId/${a.id}`)).json()).data as TicketSaleInfo
    // An offer without tickets or levels counts as a limit of 0 and is skipped, where plain
    // indexing would throw.
    if ((offer.buyTickets[0]?.ticketLeves[0]?.purchaseLimitCount ?? 0) >= 2) return a.id
  }
  throw new Error('no paid activity sold in the app')
}

/**
 * Must be called on the payment screen and ends there again. Waiting for the new chip makes sure
 * the list has been refreshed before the next step uses it.
 */
async function addSpectator(page: Page, name: string, number: string) {
  await page.getByTestId('spectator-add').click()
  await expect(page).toHaveURL(/\/pages\/pay\/addSpectator$/)
  await page.getByTestId('spectator-name').fill(name)
  await page.getByTestId('spectator-number').fill(number)
  await page.getByTestId('spectator-phone').fill('13912345678')
  await page.getByTestId('spectator-save').click()
  await expect(page).toHaveURL(/\/pages\/pay\/pay\?/)
  await expect(page.getByTestId('spectator-chip').filter({ hasText: name })).toBeVisible()
}

/** From the activity's details to the local cashier with two tickets for two new spectators. */
async function buyTwoTickets(page: Page, url: string, activityId: number) {
  await page.goto(`${url}/pages/activityDetails/activityDetails?activityId=${activityId}`)
  await expect(page.getByTestId('details-action')).toHaveText('立即购票')
  await page.getByTestId('details-action').click()
  await expect(page).toHaveURL(new RegExp(`/pages/buyTicket/buyTicket\\?id=${activityId}$`))
  await expect(page.getByTestId('level-chip').first()).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page, 'ticket purchase')
  const level = await page.getByTestId('level-chip').first().textContent()
  // The price is read from the level's label, so it need not be known beforehand: a label
  // containing ":12.50元" gives 12.5, and two tickets must then show "25.00".
  const price = Number(/:([\d.]+)元/.exec(level!)![1])
  // The count starts at one, so a single click makes two, and the payment screen then asks for two
  // spectators.
  await page.getByTestId('count-plus').click()
  await expect(page.getByTestId('ticket-total')).toHaveText((price * 2).toFixed(2))
  await page.getByTestId('ticket-submit').click()

  await expect(page).toHaveURL(/\/pages\/pay\/pay\?orderInfo=/)
  await expect(page.getByText('需选择2位')).toBeVisible()
  await addSpectator(page, '周一', '110101199003074514')
  await expectAccessible(page, 'spectator form')
  // This number ends in the letter X, so the field has to take more than digits.
  await addSpectator(page, '吴二', '11010119900307451X')
  // the first one was chosen on return; the second is chosen by hand
  await page.getByTestId('spectator-chip').filter({ hasText: '吴二' }).click()
  await expect(page.getByTestId('chosen-spectator')).toHaveCount(2)
  await page.getByTestId('pay-WeChatApp').click()
  await expectAccessible(page, 'order confirmation')
  await page.getByTestId('pay-buy').click()

  const cashier = page.getByRole('dialog', { name: '本地收银台' })
  await expect(cashier).toBeVisible()
  await expect(cashier.getByText('本机模拟支付，不会产生真实扣款')).toBeVisible()
  // The same total must reach the cashier that the purchase screen showed, with the currency sign
  // in front.
  await expect(page.getByTestId('cashier-amount')).toHaveText(`¥${(price * 2).toFixed(2)}`)
  await expect(cashier.getByText('支付方式：微信支付')).toBeVisible()
  return { cashier, total: (price * 2).toFixed(2) }
}

test('two tickets bought from the activity details and paid at the local cashier open the order', async ({ page, app, request }) => {
  await logIn(page, await app.createUser({ authenticationStatus: 'AuthenticationSuccessful', fullName: '周一' }))
  // The activity is looked up before `buyTwoTickets` starts, as its argument is awaited first.
  const { cashier, total } = await buyTwoTickets(page, app.url, await paidActivity(request, app.url))
  await expectAccessible(page, 'local cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()

  await expect(page.getByTestId('outcome-status')).toHaveText('支付成功')
  // The amount paid must equal the total worked out from the price on the purchase screen.
  await expect(page.getByTestId('outcome-amount')).toHaveText(`¥${total}`)
  await expectAccessible(page, 'payment outcome')
  await page.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/\/pages\/my\/myOrder\/orderDetails\?id=\d+$/)
})

test('a cancelled payment shows the failure and leaves the order pending', async ({ page, app, request }) => {
  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful' })
  await logIn(page, user)
  const { cashier } = await buyTwoTickets(page, app.url, await paidActivity(request, app.url))
  // The order already exists when the cashier opens, so cancelling ends the payment but not the
  // order.
  await cashier.getByRole('button', { name: '取消' }).click()

  await expect(page.getByTestId('outcome-status')).toHaveText('支付失败')
  await expect(page.getByText('支付失败,请重新支付')).toBeVisible()
  await expectAccessible(page, 'payment failure')
  // The id ties the remaining checks together: the request below and the final URL must both
  // concern this order.
  const orderId = new URL(page.url()).searchParams.get('orderId')
  // only a pending order can be paid again
  const again = await request.get(`${app.url}/api/buyTicket/payAgain?id=${orderId}&payType=WeChatApp`, {
    headers: { authorization: `Bearer ${user.token.access_token}` },
  })
  expect(((await again.json()) as { code: number; data: PaymentParameters }).code).toBe(0)
  await page.getByRole('button', { name: '重新支付' }).click()
  // The button leads to the details of the same order rather than starting a new purchase.
  await expect(page).toHaveURL(new RegExp(`/pages/my/myOrder/orderDetails\\?id=${orderId}$`))
})

test('the booking outcome shows its success, or the backend’s reason', async ({ page, app }) => {
  // No user or booking is created: the screen takes its result from the query string, so any id
  // will do here.
  await page.goto(`${app.url}/pages/oderover/makeOver?type=success&id=3`)
  await expect(page.getByTestId('outcome-status')).toHaveText('预约成功')
  await expect(page.getByRole('button', { name: '查看详情' })).toBeVisible()
  await expectAccessible(page, 'booking outcome')
  // The reason travels in the URL, encoded because of its Chinese characters, and must appear on
  // the screen unchanged.
  await page.goto(`${app.url}/pages/oderover/makeOver?type=error&content=${encodeURIComponent('该时段已约满')}`)
  await expect(page.getByTestId('outcome-status')).toHaveText('预约失败')
  await expect(page.getByTestId('outcome-content')).toHaveText('该时段已约满')
  await expectAccessible(page, 'booking failure')
})
