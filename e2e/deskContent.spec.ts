/*
 * Edits the app's home content in the desk as an editor, then opens the app as a guest on a phone
 * to see the result. A banner is first given a refused address and then a valid one, and an
 * article is written with a cover and published. The phone page is opened only after both are
 * saved, so what it shows comes from a fresh load.
 */
import { devices } from '@playwright/test'
import { test, expect } from './fixtures'
import { DESK_PASSWORD as PASSWORD, DESKTOP, deskAccessible, deskLogin, picture } from './desk'

test.use(DESKTOP)

test('the editor points a banner at the guide and publishes an article; the app shows both at its next load', async ({ page, app, request, browser }) => {
  await request.post(`${app.url}/api/__test/staff`, { data: { userName: 'editor2', password: PASSWORD, roles: ['editor'] } })
  await deskLogin(page, app.url, 'editor2')

  await page.getByRole('menuitem', { name: '首页内容' }).click()
  const row = page.getByRole('row').filter({ hasText: '青铜器特展' })
  await expect(row).toBeVisible()
  await deskAccessible(page, 'desk home content')
  await row.getByRole('button', { name: '编辑' }).click()
  const dialog = page.getByRole('dialog', { name: '编辑轮播图' })
  // Switches the banner's action to opening a web page; the address field filled next belongs to
  // that choice.
  await dialog.getByText('打开网页').click()
  // a script address is refused before it is sent
  await dialog.getByLabel('网页地址').fill('javascript:alert(1)')
  await dialog.getByTestId('banner-save').click()
  await expect(page.getByText('跳转链接应为以 / 开头的本站地址或 http(s):// 网址')).toBeVisible()
  // The refused save leaves the dialog open, and fill replaces the whole former value, so the same
  // form is simply saved again.
  await dialog.getByLabel('网页地址').fill('/static/catalogue/guide.html')
  await deskAccessible(page, 'desk banner form')
  await dialog.getByTestId('banner-save').click()
  // The row in the table behind the dialog must now show the new link, which also proves the save
  // has gone through before moving on.
  await expect(row).toContainText('链接：/static/catalogue/guide.html')

  await page.getByRole('menuitem', { name: '大美新疆' }).click()
  await expect(page.getByRole('cell', { name: '民俗风情' }).first()).toBeVisible()
  await deskAccessible(page, 'desk showcase')
  await page.getByTestId('article-new').click()
  await page.getByTestId('article-title').fill('冬至的饺子宴')
  await page.getByTestId('article-field').click()
  await page.getByRole('option', { name: '民俗风情', exact: true }).click()
  await page.getByLabel('封面图片：选择图片文件').setInputFiles(await picture('bazaar', '#b07040'))
  // Saving must wait for this: a preview under /static/uploads/ means the upload has finished and
  // the article has an address for its cover.
  await expect(page.getByRole('img', { name: '封面图片预览' })).toHaveAttribute('src', /^\/static\/uploads\//)
  await page.getByTestId('article-intro').fill('围坐一桌，包一顿热乎的饺子。')
  const body = page.getByRole('textbox', { name: '正文' })
  await body.click()
  // Typed key by key, since the body is an editor that reacts to key presses and not a plain
  // input.
  await body.pressSequentially('冬至这天，街坊们一起包饺子。')
  // Publishing is a separate switch; it is set before the save so that the article is stored as
  // published.
  await page.getByTestId('article-published').click()
  await page.getByTestId('article-save').click()
  await expect(page.getByRole('heading', { name: '编辑文章：冬至的饺子宴' })).toBeVisible()
  await deskAccessible(page, 'desk article editor')

  // browser.newPage makes a context of its own, so the desk's login does not carry over and the
  // app is seen without any login. Closing the page closes that context too.
  const phone = await browser.newPage({ ...devices['Pixel 7'] })
  await phone.goto(`${app.url}/pages/index/tabbar?pageIndex=3`)
  const card = phone.getByTestId('article-card').filter({ hasText: '冬至的饺子宴' })
  // The card shows the intro, while the body text is expected only after the card has been opened.
  await expect(card).toContainText('围坐一桌，包一顿热乎的饺子。')
  await card.click()
  await expect(phone.getByTestId('article')).toContainText('冬至这天，街坊们一起包饺子。')

  await phone.goto(`${app.url}/pages/index/tabbar?pageIndex=1`)
  // The edited banner is taken to be the first in the row of banners.
  await phone.getByRole('button', { name: '活动横幅 1' }).click()
  // The guide opens in a frame within the app, so its heading has to be looked for through the
  // frame and not on the page itself.
  await expect(phone.frameLocator('[data-testid="webview-frame"]').getByRole('heading', { name: '游园指南' })).toBeVisible()
  await phone.close()
})
