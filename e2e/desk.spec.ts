/*
 * Walks the desk and the app against one server, with the desk as a desktop page and the app as a
 * phone. The first test publishes an activity with an uploaded cover, a showing and two price
 * classes, buys a ticket as a member, then returns to the desk to see what the sale forbids or
 * asks about. Its steps depend on each other: the cover's address, the start time and the first
 * price class are checked again much later. The second test changes a venue as an admin and looks
 * for the change in the audit log, the album and the app's API.
 */
import { devices, type Page } from '@playwright/test'
import type { PageResult, Venue, VenueActivity } from '../shared/types'
import { centreText } from '../admin/common/time'
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'
import { DESK_PASSWORD as PASSWORD, DESKTOP, deskAccessible, picture } from './desk'

/**
 * One hour in milliseconds, 60 × 60 × 1000, to add to Date.now().
 */
const HOUR = 3_600_000

test.use(DESKTOP)

async function pick(page: Page, testId: string, option: string) {
  // the select's own box takes the click (its input lies under the shown value)
  await page.getByTestId(testId).click()
  // An exact name keeps an option whose longer label contains this one from matching too.
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * Adds one price class in the open activity editor. It ends by waiting for the new name in the
 * table, so a second call starts after the first class is listed.
 */
async function addPriceClass(page: Page, name: string, price: string) {
  await page.getByTestId('level-add').click()
  const dialog = page.getByRole('dialog', { name: '新增票档' })
  await dialog.getByLabel('票档名称').fill(name)
  await dialog.getByLabel('票价（元）').fill(price)
  await dialog.getByTestId('level-save').click()
  await expect(page.getByRole('cell', { name, exact: true })).toBeVisible()
}

test('an activity published in the desk is listed, shown and bought in the app, and its sold price class cannot be deleted', async ({ page, app, request, browser }) => {
  await request.post(`${app.url}/api/__test/staff`, { data: { userName: 'editor1', password: PASSWORD, roles: ['editor'] } })
  // the venue with the fewest current activities: the new one is on its list's first page
  const venues = (await (await request.get(`${app.url}/api/venue/loadVenueList`)).json()).data as Venue[]
  // Promise.all keeps the order of its input, so counts[i] belongs to venues[i] whichever answer
  // comes first. Only the total of each page is used.
  const counts = await Promise.all(
    venues.map(async (v) => ((await (await request.get(`${app.url}/api/venueActivity/loadPopularActivityToPage?pageNum=1&pageSize=10&venueId=${v.id}`)).json()).data as PageResult<VenueActivity>).total),
  )
  // With counts of 4, 1 and 1 the minimum is 1 and indexOf gives 1, so the earlier of two equal
  // venues is taken.
  const venue = venues[counts.indexOf(Math.min(...counts))]

  await page.goto(`${app.url}/admin/`)
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await expectAccessible(page, 'desk login')
  await page.getByLabel('用户名').fill('editor1')
  await page.getByLabel('密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByTestId('desk-user')).toContainText('editor1（内容编辑）')
  // the editor's menu has no audit log
  await expect(page.getByRole('menuitem', { name: '操作日志' })).toHaveCount(0)
  // Waits for a table cell, so that the accessibility check runs on a filled list and not on an
  // empty frame.
  await expect(page.getByRole('cell').first()).toBeVisible()
  await expectAccessible(page, 'desk activity list')

  await page.getByTestId('activity-new').click()
  // The one base for all times in this test. The activity runs from start to start + 48 hours,
  // which leaves room for the showing to be moved to hours 24 to 26 further down.
  const start = Date.now() + 2 * HOUR
  await page.getByLabel('活动名称').fill('桌面发布的音乐会')
  await pick(page, 'act-type', '演出')
  await pick(page, 'act-venue', venue.name)
  await page.getByLabel('开始时间').fill(centreText(start))
  await page.getByLabel('结束时间').fill(centreText(start + 48 * HOUR))
  const intro = page.getByRole('textbox', { name: '活动介绍' })
  await intro.click()
  // Bold is switched on before typing, so the text is entered as bold; the app's details page is
  // later searched for it inside a strong element.
  await page.getByRole('toolbar', { name: '活动介绍格式' }).getByRole('button', { name: '加粗' }).click()
  await intro.pressSequentially('新年第一场')
  const cover = page.getByRole('group', { name: '封面图片' })
  // Plain text under a .png name and an image/png type: the refusal shows that neither the name
  // nor the declared type is enough.
  await cover.getByLabel('封面图片：选择图片文件').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
  await expect(cover.getByRole('alert')).toContainText('只能上传 JPEG、PNG 或 WebP 图片')
  // Sending the same bad file again could not help, so a refusal offers no retry, unlike the lost
  // connection that follows.
  await expect(cover.getByRole('button', { name: '重试' })).toHaveCount(0)
  // a connection lost on the way: the same picture is sent again by the retry
  await page.route('**/admin/api/pictures', (route) => route.abort(), { times: 1 })
  // The route aborts a single request, so this upload fails and the retry goes through to the
  // server without the file being chosen again.
  await cover.getByLabel('封面图片：选择图片文件').setInputFiles(await picture('cover', '#c05030'))
  await expect(cover.getByRole('alert')).toContainText('网络异常，请检查网络后重试')
  await cover.getByRole('button', { name: '重试' }).click()
  await expect(cover.getByRole('alert')).toHaveCount(0)
  // The picture was sent as "cover" with a generic binary type, so the .png ending cannot have
  // come from either; the stored name is 32 hex digits, not the sender's.
  await expect(cover.getByRole('img', { name: '封面图片预览' })).toHaveAttribute('src', /^\/static\/uploads\/[0-9a-f]{32}\.png$/)
  // Kept to compare with the picture on the app's details page.
  const coverUrl = await cover.getByRole('img', { name: '封面图片预览' }).getAttribute('src')
  await page.getByTestId('act-save').click()
  // The heading changes to the editing one after the save, which is the sign to go on to showings
  // and prices.
  await expect(page.getByRole('heading', { name: '编辑活动：桌面发布的音乐会' })).toBeVisible()

  await page.getByTestId('showing-add').click()
  const showing = page.getByRole('dialog', { name: '新增场次' })
  await showing.getByLabel('场次名称').fill('首演')
  await showing.getByTestId('showing-save').click()
  await expect(page.getByText('首演', { exact: true })).toBeVisible()
  // This class is added first on purpose: the app must list it first, and it is the one the
  // purchase is expected to take.
  await addPriceClass(page, '甲等', '88.8')
  await addPriceClass(page, '乙等', '50')
  await deskAccessible(page, 'desk activity editor')

  // the app: the venue's list, the details, and a ticket paid at the local cashier
  const phone = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const app2 = await phone.newPage()
  // The member is created with verified identity, and logged in before any page of the app is
  // opened for the purchase.
  await logIn(app2, await app.createUser({ authenticationStatus: 'AuthenticationSuccessful', fullName: '周一' }))
  // The names are encoded because they hold Chinese characters; a venue with no park name sends an
  // empty one.
  await app2.goto(`${app.url}/pages/activityList/venueActivityList?id=${venue.id}&name=${encodeURIComponent(venue.name)}&pinYinShort=${venue.pinYinShort}&parkName=${encodeURIComponent(venue.parkName ?? '')}`)
  const row = app2.getByTestId('activity-row').filter({ hasText: '桌面发布的音乐会' })
  await expect(row).toBeVisible()
  // the row takes the uploaded cover's copy at its drawn width
  await expect.poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc)).toMatch(/\/static\/uploads\/[0-9a-f]{32}\.w\d+\.png$/)
  await row.click()
  await expect(app2.getByTestId('details-title')).toHaveText('桌面发布的音乐会')
  // The details page uses the uploaded file's own address, while the list row above uses a copy
  // whose name carries a width, such as .w480.png.
  await expect(app2.locator('.act-details__cover-img')).toHaveAttribute('src', coverUrl!)
  await expect(app2.locator('strong', { hasText: '新年第一场' })).toBeVisible()
  await app2.getByTestId('details-action').click()
  // Two chips for the two classes added in the desk. None is clicked before submitting, so the
  // test relies on the first being preselected, and the desk's sales figure for that class
  // confirms it afterwards.
  await expect(app2.getByTestId('level-chip')).toHaveCount(2)
  await expect(app2.getByTestId('level-chip').first()).toContainText('甲等:88.8元/张')
  await app2.getByTestId('ticket-submit').click()
  await expect(app2).toHaveURL(/\/pages\/pay\/pay\?orderInfo=/)
  // A newly created member starts here with a visitor to add; the pay step goes on once that one
  // is shown as chosen.
  await app2.getByTestId('spectator-add').click()
  await app2.getByTestId('spectator-name').fill('周一')
  await app2.getByTestId('spectator-number').fill('110101199003074514')
  await app2.getByTestId('spectator-phone').fill('13912345678')
  await app2.getByTestId('spectator-save').click()
  await expect(app2.getByTestId('chosen-spectator')).toHaveCount(1)
  await app2.getByTestId('pay-WeChatApp').click()
  await app2.getByTestId('pay-buy').click()
  await app2.getByRole('dialog', { name: '本地收银台' }).getByRole('button', { name: '确认支付' }).click()
  await expect(app2.getByTestId('outcome-status')).toHaveText('支付成功')
  await phone.close()

  // back at the desk: the sold class shows its sale and refuses to go
  await page.getByRole('button', { name: '返回列表' }).click()
  // Going out to the list and back in opens the editor anew, since the figures drawn before the
  // purchase showed no sale.
  await page.getByRole('row').filter({ hasText: '桌面发布的音乐会' }).getByRole('button', { name: '编辑' }).click()
  await expect(page.getByRole('heading', { name: '编辑活动：桌面发布的音乐会' })).toBeVisible()
  const sold = page.getByRole('row').filter({ hasText: '甲等' })
  // An exact match, because "1" as a substring would also fit any cell with that digit in it.
  await expect(sold.getByRole('cell', { name: '1', exact: true })).toBeVisible()
  await sold.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // The delete button and its confirmation both work as for an unsold class; the refusal arrives
  // only after confirming, and the row must still be there.
  await expect(page.getByText('该票档已有订单，不能删除；可以停售')).toBeVisible()
  await expect(sold).toBeVisible()

  // moving the showing lists its paid order first, and moves only once confirmed
  await page.getByRole('button', { name: '编辑场次' }).click()
  const edit = page.getByRole('dialog', { name: '编辑场次' })
  // The move is from the first day to 24 hours after the start, still inside the activity's 48
  // hours.
  await edit.getByLabel('开始时间').fill(centreText(start + 24 * HOUR))
  await edit.getByLabel('结束时间').fill(centreText(start + 26 * HOUR))
  // With a paid order on the showing, saving brings up a question instead of moving it at once.
  await edit.getByTestId('showing-save').click()
  const question = page.getByRole('dialog', { name: '确认改期' })
  await expect(question).toContainText('该场次有1笔已支付订单')
  // The one order is listed with its buyer's visitor name and ticket count, matching the single
  // ticket bought above.
  await expect(question.getByRole('listitem')).toContainText('周一，1张')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText(`${centreText(start + 24 * HOUR)} 至 ${centreText(start + 26 * HOUR)}`)).toBeVisible()
})

test('an admin sees the audit log of the desk’s changes, the venues and the password form', async ({ page, app, request }) => {
  await request.post(`${app.url}/api/__test/staff`, { data: { userName: 'boss', password: PASSWORD, roles: ['admin'] } })
  await page.goto(`${app.url}/admin/`)
  await page.getByLabel('用户名').fill('boss')
  await page.getByLabel('密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()

  await page.getByRole('menuitem', { name: '场馆' }).click()
  // A locator is looked up again at each use, so this one still finds the row after the walk has
  // gone to the audit log and come back.
  const museum = page.getByRole('row').filter({ hasText: '博物馆' }).first()
  await expect(museum).toBeVisible()
  await deskAccessible(page, 'desk venues')
  // a venue with activities stays, and the desk says why
  await museum.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // The pattern leaves the number of activities open, as the first test in this file can add one
  // to a venue.
  await expect(page.getByText(/^该场馆还有\d+个活动，不能删除$/)).toBeVisible()
  await museum.getByRole('button', { name: '编辑' }).click()
  const dialog = page.getByRole('dialog', { name: /编辑场馆/ })
  // This text doubles as a marker: the audit log entry must contain it.
  await dialog.getByLabel('提示').fill('今日有特展')
  await deskAccessible(page, 'desk venue form')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('场馆已保存')).toBeVisible()

  await page.getByRole('menuitem', { name: '操作日志' }).click()
  // Takes the top row of this account, so the check depends on the log putting the newest change
  // first.
  const entry = page.getByRole('row').filter({ hasText: 'boss' }).first()
  await expect(entry).toContainText('修改')
  await expect(entry).toContainText('今日有特展')
  await deskAccessible(page, 'desk audit log')

  await page.getByRole('menuitem', { name: '场馆' }).click()
  // the album (seeded with pictures): one uploaded to its end and moved up one, and the app's album has it there
  await museum.getByRole('button', { name: '相册' }).click()
  const album = page.getByRole('dialog', { name: /相册/ })
  await expect(album.getByTestId('album-picture').first()).toBeVisible()
  // count() does not wait, so the line before makes sure the album has drawn its pictures first.
  const before = await album.getByTestId('album-picture').count()
  await album.getByLabel('添加图片：选择图片文件').setInputFiles(await picture('album', '#3070b0'))
  await expect(album.getByTestId('album-picture')).toHaveCount(before + 1)
  // The address identifies the new picture later, when its position is looked up in the API's
  // answer.
  const added = await album.getByTestId('album-picture').last().locator('img').getAttribute('src')
  // With 5 pictures before, the new one is the 6th, so the button for number 6 moves it to 5th
  // place.
  await album.getByRole('button', { name: `第 ${before + 1} 张上移` }).click()
  await deskAccessible(page, 'desk venue album')
  await album.getByRole('button', { name: '保存相册' }).click()
  await expect(page.getByText('相册已保存')).toBeVisible()
  // The row's first cell holds the venue's id, which the album call needs.
  const venueId = await museum.getByRole('cell').first().innerText()
  const shown = (await (await request.get(`${app.url}/api/venue/loadVenuePicsByVenueId?venueId=${venueId}`)).json()).data as { imageUrl: string }[]
  // Positions count from 0: in the example of 5 earlier pictures, 5th place is index 4, that is
  // before - 1. A missing picture would give -1.
  expect(shown.map((p) => p.imageUrl).indexOf(added!)).toBe(before - 1)

  await page.getByRole('menuitem', { name: '修改密码' }).click()
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible()
  await deskAccessible(page, 'desk password form')
})
