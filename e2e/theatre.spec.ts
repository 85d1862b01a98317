/*
 * Covers theatre tickets, which are chosen on a ticketing site of another origin inside a frame
 * and paid for at the app's own cashier. The site hands a trade over by posting a message to the
 * app's window or by opening the relay route, and the app then uploads the trade number and shows
 * the cashier. The tests either click through the site or create trades at its API, for which
 * `grantTicketing` must first have put its cookie into the same `request`. A last test covers the
 * general web screen, which shows an outside page in a frame too.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { TokenPair, VenueActivity } from '../shared/types'
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'

/** A theatre performance sold on the ticketing page that is not over yet. */
async function theatrePerformance(request: APIRequestContext, url: string): Promise<VenueActivity> {
  // The rows are used only for their ids; whether a performance is sold on the ticketing page and
  // when it ends are read from its full record. That costs one request for each row until the
  // first match, and only the first 50 charged activities are looked at.
  const page = await (await request.get(`${url}/api/venueActivity/loadVenueActivityToPage?pageNum=1&pageSize=50&chargeStatus=Toll`)).json()
  for (const a of page.data.venueActivityFilter.rows as VenueActivity[]) {
    const details = (await (await request.get(`${url}/api/venueActivity/loadVenueActivityById?id=${a.id}`)).json()).data as VenueActivity
    if (details.jumpUrlStatus && details.endTime > Date.now()) return details
  }
  throw new Error('no theatre performance on sale')
}

/** Hands the member over to the ticketing page, as the app does before it opens it: the grant's cookie joins `request`'s. */
async function grantTicketing(request: APIRequestContext, url: string, user: { token: TokenPair }) {
  // Call this before posting trades, and post them with the same `request`, as that is where the
  // cookie is kept.
  const res = await request.post(`${url}/api/__local/ticketing/grant`, { headers: { authorization: `Bearer ${user.token.access_token}` } })
  expect((await res.json()).code).toBe(0)
}

/** Upload requests the app sends, by trade number. */
function watchUploads(page: Page): string[] {
  // The returned array is live and goes on filling while the page runs, so call this before the
  // step to be watched and read it at the end. An upload without a trade number is recorded as an
  // empty string instead of being lost.
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/grandTheaterTicket/uploadTradeOrder')) seen.push(new URL(r.url()).searchParams.get('outTradeNo') ?? '')
  })
  return seen
}

test('a theatre ticket bought on the ticketing page is paid at the local cashier and holds its seat', async ({ page, app, request }) => {
  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful', fullName: '周一' })
  await logIn(page, user)
  const show = await theatrePerformance(request, app.url)
  await page.goto(`${app.url}/pages/activityDetails/activityDetails?activityId=${show.id}`)
  await page.getByTestId('details-action').click()
  await expect(page).toHaveURL(/\/pages\/platformTicketing\/index\?url=/)
  // the page of the ticketing site, with the user and the activity after its own query string
  const src = new URL((await page.getByTestId('ticketing-frame').getAttribute('src'))!)
  // The frame has to be of another origin than the app, which is why the trade comes back as a
  // message.
  expect(src.origin).not.toBe(new URL(app.url).origin)
  expect(src.search).toMatch(new RegExp(`^\\?source=corvane&userId=${user.userInfo.id}&activityId=${show.id}$`))

  const site = page.frameLocator('[data-testid="ticketing-frame"]')
  // Takes the first seat that can still be chosen. Its label is read before the click and is then
  // the thread through the test: the cashier, the stored order and the wallet dialog must all name
  // this seat.
  const seat = site.getByTestId('tk-seat').and(site.locator(':enabled')).first()
  const seatName = (await seat.getAttribute('aria-label'))!
  await seat.click()
  await expect(seat).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page, 'platform ticketing')
  await site.getByTestId('tk-submit').click()

  const cashier = page.getByRole('dialog', { name: '本地收银台' })
  await expect(cashier).toBeVisible()
  await expect(cashier.getByText('支付方式：微信支付')).toBeVisible()
  // what is paid for, from the backend's record of the order: the performance, the seat, the amount
  await expect(cashier.getByTestId('cashier-tickets')).toHaveText(seatName)
  await expect(cashier.getByTestId('cashier-order')).toContainText(show.name)
  // Compares two separate figures: the site's own total, still readable in the frame behind the
  // sheet, and the amount the cashier shows.
  await expect(page.getByTestId('cashier-amount')).toHaveText(`¥${await site.getByTestId('tk-total').textContent()}`)
  await expectAccessible(page, 'cashier sheet')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByTestId('outcome-status')).toHaveText('支付成功')

  // The outcome screen carries the order id in its address, which leads to the backend's record of
  // the order.
  const orderId = new URL(page.url()).searchParams.get('orderId')!
  const held = await app.theatreTicket(orderId)
  expect(held).toMatchObject({ orderStatus: 'AlreadyPaid', orderSource: 'Ticketing' })
  expect(held.ticket).toMatchObject({ cdefault: seatName, ticketId: expect.stringMatching(/^T\d+$/) })
  // the platform's QR picture is there to show, as WebP to a browser that takes it
  const qr = await request.get(String(held.ticket!.qrCodeUrl), { headers: { accept: 'image/avif,image/webp,*/*' } })
  expect(qr.headers()['content-type']).toBe('image/webp')

  // the wallet holds the platform ticket: its dialog shows the seat
  await page.goto(app.url + '/pages/my/mywallet')
  await page.getByTestId('wallet-entry').first().click()
  await expect(page.getByTestId('ticket-seat')).toHaveText(`座位号${seatName}`)
  await expectAccessible(page, 'platform ticket dialog')
})

test('a trade posted from another origin or window starts nothing; the ticketing page’s own does', async ({ page, app, request }) => {
  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful' })
  await logIn(page, user)
  const show = await theatrePerformance(request, app.url)
  const siteOrigin = new URL(show.ticketJumpUrl!).origin
  const perf = (await (await request.get(`${siteOrigin}/ticketing/api/performance?activityId=${show.id}`)).json()).data as { seats: { id: number; taken: boolean }[] }
  // Two free seats are needed, one for each trade below.
  const free = perf.seats.filter((s) => !s.taken)
  await grantTicketing(request, app.url, user)
  const trade = async (seatId: number) =>
    ((await (await request.post(`${siteOrigin}/ticketing/api/trades`, { data: { userId: user.userInfo.id, activityId: show.id, seatIds: [seatId], payType: 'AliPay' } })).json()).data as { outTradeNo: string }).outTradeNo
  // Both are real trades of this user for this performance. The foreign one can therefore not be
  // turned down for having an unknown number; what differs is only who posts it.
  const [foreign, own] = [await trade(free[0].id), await trade(free[1].id)]

  // The host does not exist: the route answers for it with a page that posts its trade to the
  // parent as soon as its script runs.
  await page.route('http://foreign.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>x</title><script>parent.postMessage([{ activityId: ${show.id}, outTradeNo: '${foreign}' }], '*')</script>` }),
  )
  const uploads = watchUploads(page)
  await page.goto(`${app.url}/pages/activityDetails/activityDetails?activityId=${show.id}`)
  await page.getByTestId('details-action').click()
  // With a seat on view the site's frame has loaded, so the messages do not come too early and the
  // frame can be found by its address below.
  await expect(page.frameLocator('[data-testid="ticketing-frame"]').getByTestId('tk-seat').first()).toBeVisible()
  // another origin's frame, and the app's own window, post a well-formed trade
  await page.evaluate(async () => {
    const f = document.createElement('iframe')
    f.title = 'foreign'
    f.src = 'http://foreign.test/post.html'
    // The listener is added before the frame is attached, so the load event cannot be missed. The
    // inline script runs before that event, so the foreign message has been posted once `loaded`
    // resolves.
    const loaded = new Promise((resolve) => f.addEventListener('load', resolve))
    document.body.append(f)
    await loaded
  })
  await page.evaluate(([id, no]) => window.postMessage([{ activityId: id, outTradeNo: no }], '*'), [show.id, foreign] as const)
  // then the ticketing page itself hands over its trade
  const frame = page.frames().find((f) => f.url().startsWith(siteOrigin))!
  // Runs inside the site's frame, so the message carries the site's origin and window as its
  // sender.
  await frame.evaluate(([id, no, to]) => parent.postMessage([{ activityId: id, outTradeNo: no }], to), [show.id, own, new URL(app.url).origin] as const)
  await expect(page.getByRole('dialog', { name: '本地收银台' })).toBeVisible()
  // The genuine trade is posted last, so by the time its cashier shows, the two earlier messages
  // have had their chance to start something. One exact list then proves both sides: the own trade
  // was uploaded once and the foreign one not at all.
  expect(uploads).toEqual([own])
})

test('the relay route pays a handed-over trade after the login it asks for', async ({ page, app, request }) => {
  const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful' })
  const show = await theatrePerformance(request, app.url)
  const siteOrigin = new URL(show.ticketJumpUrl!).origin
  const perf = (await (await request.get(`${siteOrigin}/ticketing/api/performance?activityId=${show.id}`)).json()).data as { seats: { id: number; taken: boolean }[] }
  await grantTicketing(request, app.url, user)
  const res = await request.post(`${siteOrigin}/ticketing/api/trades`, { data: { userId: user.userInfo.id, activityId: show.id, seatIds: [perf.seats.find((s) => !s.taken)!.id], payType: 'AliPay' } })
  const { outTradeNo } = (await res.json()).data as { outTradeNo: string }

  // The page has no session yet, although the trade already belongs to the user, so the relay
  // sends the visitor to the login first.
  await page.goto(`${app.url}/pages/platformTicketing/webviewPaymenMiddlePage?activityId=${show.id}&outTradeNo=${outTradeNo}`)
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await page.goBack()
  await expect(page.getByTestId('relay-login')).toBeVisible()
  await expectAccessible(page, 'payment relay')
  await logIn(page, user)
  // Makes the relay start over, now with a session. The activity and the trade number survive
  // because they are in the address.
  await page.reload()
  const cashier = page.getByRole('dialog', { name: '本地收银台' })
  await expect(cashier).toBeVisible()
  // The payment method comes from the trade, which was made with `AliPay`; the ticket bought by
  // clicking above shows WeChat Pay.
  await expect(cashier.getByText('支付方式：支付宝')).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByTestId('outcome-status')).toHaveText('支付成功')
})

test('a banner’s guide page opens in the web screen; other schemes are refused', async ({ page, app }) => {
  // The address is encoded so that it stays a single parameter, whatever characters it holds.
  await page.goto(`${app.url}/pages/webview/webview?url=${encodeURIComponent(`${app.url}/static/catalogue/guide.html`)}`)
  await expect(page.frameLocator('[data-testid="webview-frame"]').getByRole('heading', { name: '游园指南' })).toBeVisible()
  await expectAccessible(page, 'web screen')
  await page.goto(`${app.url}/pages/webview/webview?url=${encodeURIComponent('file:///etc/passwd')}`)
  await expect(page.getByTestId('webview-refused')).toBeVisible()
})
