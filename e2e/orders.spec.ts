/*
 * Follows orders through the browser: each test creates a user and orders through the `app`
 * fixture, logs the page in, and then walks the list, details, wallet, refund or cashier screens.
 * The ids and numbers returned by the fixture are what later addresses, texts and QR contents are
 * compared with. QR pictures are judged by decoding a screenshot of them, so what counts is the
 * drawn picture and not its source. The last test also runs a backend job and compares the stock
 * before and after it. Accessibility is checked at stops on the way, after an assertion has shown
 * that the screen is there.
 */
import sharp from 'sharp'
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'

/**
 * Turns a screenshot into the text of the QR code in it. jsQR expects four bytes for each pixel,
 * so the alpha channel is added before the raw pixels are taken. A picture without a readable code
 * gives null, which makes the caller's `toBe` fail with a plain mismatch.
 */
async function decodeQr(png: Buffer): Promise<string | null> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // A Buffer can be a slice of a larger block of memory, so the view needs the offset and the
  // length. Over `data.buffer` alone it could start at bytes that are not the picture's.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}

const details = (page: Page) => page.getByTestId('details-status')

test('a paid order shows under "已出票", its details open, and the wallet shows its entrance code', async ({ page, app }) => {
  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful', fullName: '周一' })
  // The unpaid order is there for the tab filter to drop: the full list has 2 cards, the "已出票" tab
  // only 1.
  await app.addOrder(user.userInfo.id!, { paid: false })
  const paid = await app.addOrder(user.userInfo.id!)
  await logIn(page, user)

  await page.goto(`${app.url}/pages/my/myOrder/myOrder`)
  await expect(page.getByTestId('order-card')).toHaveCount(2)
  await expectAccessible(page, 'my orders')
  await page.getByRole('tab', { name: '已出票' }).click()
  await expect(page.getByTestId('order-card')).toHaveCount(1)
  await expect(page.getByTestId('order-card').getByTestId('order-status')).toHaveText('已出票')
  // Playwright refuses to click a locator that matches several elements, so this relies on the
  // count of 1 asserted above.
  await page.getByTestId('order-card').click()

  // The `$` keeps a longer id from passing: for order 5 the address may end in `id=5` but not in
  // `id=57`.
  await expect(page).toHaveURL(new RegExp(`/pages/my/myOrder/orderDetails\\?id=${paid.id}$`))
  await expect(details(page)).toHaveText('已出票')
  await expect(page.getByTestId('details-trade-no')).toContainText('支付流水号：')
  await expectAccessible(page, 'order details')
  await page.getByTestId('details-link').click()

  await expect(page).toHaveURL(/\/pages\/my\/mywallet$/)
  await expect(page.getByTestId('wallet-entry')).toHaveCount(1)
  await expectAccessible(page, 'wallet')
  // the personal code is a real code of the user's
  const wisdom = page.getByTestId('wisdom-card').locator('img')
  // The image has to finish loading first, or the screenshot could catch an empty box and decode
  // to null.
  await expect(wisdom).toHaveJSProperty('complete', true)
  expect(await decodeQr(await wisdom.screenshot())).toBe(user.userInfo.wisdomCode)

  await page.getByTestId('wallet-entry').click()
  const qr = page.getByTestId('code-qr')
  await expect(qr).toBeVisible()
  await expect(page.getByTestId('code-text')).toHaveText(`专属码${paid.writeOffNo}`)
  // The picture carries a query string around the number, while the text under it shows the number
  // alone, so the two need separate checks.
  expect(await decodeQr(await qr.screenshot())).toBe(`type=writeOff&checkCode=${paid.writeOffNo}`)
  await expectAccessible(page, 'wallet code')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('code-dialog')).toBeHidden()

  // the home tab's code window shows the same personal code
  await page.goto(app.url)
  await page.getByTestId('code-badge').click()
  const picture = page.getByTestId('code-window').locator('img')
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await decodeQr(await picture.screenshot())).toBe(user.userInfo.wisdomCode)
})

test('a paid order is refunded with a reason and then shows "已退票"; a pending one is cancelled', async ({ page, app }) => {
  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful' })
  const paid = await app.addOrder(user.userInfo.id!)
  const pending = await app.addOrder(user.userInfo.id!, { paid: false })
  await logIn(page, user)

  await page.goto(`${app.url}/pages/my/myOrder/orderDetails?id=${paid.id}`)
  await expect(details(page)).toHaveText('已出票')
  // The same button does something different for each status: a paid order goes to the refund
  // form, a refunded one gets a dialog, and a pending one is asked to confirm its cancellation.
  await page.getByTestId('details-service').click()
  await expect(page).toHaveURL(new RegExp(`/pages/my/myOrder/refund\\?id=${paid.id}$`))
  await expect(page.getByTestId('refund-submit')).toHaveText('提交申请')
  await expectAccessible(page, 'refund')
  await page.getByTestId('refund-reason').click()
  await page.getByRole('button', { name: '重复购买' }).click()
  // Shows that the picked reason has reached the form before it is submitted.
  await expect(page.getByTestId('refund-reason')).toContainText('重复购买')
  await page.getByTestId('refund-submit').click()
  await expect(page).toHaveURL(new RegExp(`/pages/my/myOrder/orderDetails\\?id=${paid.id}$`))
  await expect(details(page)).toHaveText('已退票')
  // the success toast's mark is Vant's image without a text of its own: let it go first
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.getByTestId('details-service').click()
  await expect(page.getByRole('dialog', { name: '已退票' })).toBeVisible()
  await expectAccessible(page, 'refunded dialog')
  await page.getByRole('button', { name: '知道了' }).click()

  await page.goto(`${app.url}/pages/my/myOrder/orderDetails?id=${pending.id}`)
  await expect(details(page)).toHaveText('待付款')
  await expectAccessible(page, 'pending order details')
  await page.getByTestId('details-service').click()
  await page.getByTestId('cancel-confirm').click()
  await expect(details(page)).toHaveText('交易关闭')
  // The link took a paid order to the wallet and takes an unpaid one to the cashier; a closed
  // order has neither to offer.
  await expect(page.getByTestId('details-link')).toHaveCount(0)
})

test('an unpaid order shows its time left; a payment after it is over fails, and the closing job gives its ticket back', async ({ page, app }) => {
  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful' })
  const pending = await app.addOrder(user.userInfo.id!, { paid: false })
  // Read after the order was made, so the order's ticket is already missing from this number. That
  // is why the closing job has to bring it to `stock + 1`.
  const stock = await app.stockOf(pending.id)
  await logIn(page, user)

  await page.goto(`${app.url}/pages/my/myOrder/orderDetails?id=${pending.id}`)
  await expect(details(page)).toHaveText('待付款')
  // Accepts 15:00 or 14:58 but not 13:59, so the screen has to be read within about a minute of
  // the order being made.
  await expect(page.getByTestId('details-pay-time')).toHaveText(/^请在1[45]:\d\d内完成支付$/)
  await expectAccessible(page, 'order details with its time left to pay')

  // the cashier counts the same time down; the order's time runs out while it is open
  await page.getByTestId('details-link').click()
  const cashier = page.getByRole('dialog', { name: '本地收银台' })
  await expect(cashier.getByTestId('cashier-pay-time')).toHaveText(/^请在1[45]:\d\d内完成支付$/)
  // The cashier was opened while there was still time, so the confirm button is pressed on an
  // order that has run out underneath it.
  await app.ageOrder(pending.id, 16)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByTestId('outcome-status')).toHaveText('支付失败')

  // The job reports exactly one row, so no other overdue unpaid order may be in the app's data
  // when it runs.
  expect(await app.jobs('run', 'close-unpaid-orders')).toContain('close-unpaid-orders: 完成，处理 1 行')
  expect(await app.stockOf(pending.id)).toBe(stock + 1)
  expect(await app.jobs('list')).toMatch(/close-unpaid-orders\s+1 行/)

  await page.goto(`${app.url}/pages/my/myOrder/orderDetails?id=${pending.id}`)
  await expect(details(page)).toHaveText('交易关闭')
  await expect(page.getByTestId('details-pay-time')).toHaveCount(0)
  await expect(page.getByTestId('details-link')).toHaveCount(0)
})
