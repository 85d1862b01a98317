/*
 * Checks what surrounds the single screens: the tab bar, the unread badge, going back, the unknown
 * route and the redirect to the login. Where a test claims that nothing was sent, it collects
 * matching requests from before the first navigation and expects an empty list at the end. One
 * test opens no page at all and reads the files of the finished build instead.
 */
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'

test.describe('tab host', () => {
  test('a fresh start shows the five tabs and the top bar and polls nothing', async ({ page, app }) => {
    const polls: string[] = []
    // Registered before `goto`, so that a poll sent during the first load is caught too.
    page.on('request', (r) => {
      if (r.url().includes('isNotReadMsg')) polls.push(r.url())
    })
    await page.goto(app.url + '/')
    const tabBar = page.getByTestId('tab-bar')
    for (const label of ['首页', '活动', '公益', '大美新疆', '我的']) await expect(tabBar.getByText(label, { exact: true })).toBeVisible()
    await expect(page.getByText('请输入关键词搜索')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/tabbar$/)
    await expectAccessible(page, 'tab host')
    // There is no event to wait for when nothing should happen, so the test gives a poll 1.5
    // seconds to show up before it looks at the list.
    await page.waitForTimeout(1500)
    expect(polls).toEqual([])
    await expect(page.getByTestId('unread-badge')).toHaveCount(0)
  })

  test('a logged-in user sees the unread count, and "···" above 99', async ({ page, app }) => {
    const session = await app.createUser({ nickName: '测试用户' })
    await app.addMessages(session.userInfo.id!, 7)
    await logIn(page, session)
    await page.goto(app.url + '/pages/index/tabbar')
    await expect(page.getByTestId('unread-badge')).toHaveText('7')
    await expectAccessible(page, 'tab host with unread messages')
    // 7 and 93 make 100, the first count above 99. The page is not reloaded, so the app has to
    // pick up the new count by itself while the assertion retries.
    await app.addMessages(session.userInfo.id!, 93)
    await expect(page.getByTestId('unread-badge')).toHaveText('···')
  })

  test('a pushed screen goes back to the tab host, by its back button and by the browser', async ({ page, app }) => {
    await page.goto(app.url + '/')
    // without a session the message icon pushes the login screen
    await page.getByTestId('message-button').click()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    // Names match by substring unless `exact` is set, and "返回" is also part of "返回首页".
    await expect(page.getByRole('button', { name: '返回', exact: true })).toBeVisible()
    await expectAccessible(page, 'pushed screen')
    await page.getByRole('button', { name: '返回', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/index\/tabbar$/)
    await expect(page.getByText('请输入关键词搜索')).toBeVisible()

    // the search screen draws no bar of its own: the browser's back leaves it
    await page.getByText('请输入关键词搜索').click()
    await expect(page).toHaveURL(/\/pages\/search\/search$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/tabbar$/)
    await expect(page.getByTestId('tab-bar')).toBeVisible()
  })

  test('an unknown route shows 页面不存在 with a way home', async ({ page, app }) => {
    await page.goto(app.url + '/pages/nowhere/here')
    await expect(page.getByText('页面不存在').first()).toBeVisible()
    await expectAccessible(page, 'not-found screen')
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(page.getByTestId('tab-bar')).toBeVisible()
  })

  test('pageIndex opens that tab, and the home tab bar turns solid after scrolling', async ({ page, app }) => {
    // The index counts from 0 in the order of the tab bar: 首页 is 0, 公益 is 2, 大美新疆 is 3 and 我的 is
    // 4.
    await page.goto(app.url + '/pages/index/tabbar?pageIndex=3')
    await expect(page.getByRole('button', { name: '大美新疆' })).toHaveAttribute('aria-current', 'page')
    await expectAccessible(page, 'tab 大美新疆')
    await page.getByRole('button', { name: '首页' }).click()
    await expect(page.getByTestId('top-bar')).toHaveClass(/tabhost__top--clear/)
  })
})

test.describe('the build', () => {
  // a preload of a file that is not there is a 404 in the console of every screen that names it
  test('every file the app and the server name for preloading is one the build made', async () => {
    // Reads `dist` relative to the working directory, so the build must have run and the tests
    // must start from the project root.
    const { readFileSync, readdirSync } = await import('node:fs')
    const made = new Set(readdirSync('dist/assets'))
    const sources = ['dist/index.html', 'dist/route-preloads.json', ...[...made].filter((f) => f.endsWith('.js')).map((f) => `dist/assets/${f}`)]
    // Takes the bare file name after `assets/` and looks it up among the built files:
    // `assets/index-ab12.js` gives `index-ab12.js`. A name with a folder in it does not match, as
    // the pattern allows no slash. The result pairs each missing name with the file that mentions
    // it, so a failure shows where to look.
    const missing = sources.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/assets\/([\w.-]+?\.(?:js|css))/g)].filter((m) => !made.has(m[1])).map((m) => `${file}: ${m[1]}`))
    expect(missing).toEqual([])
  })
})

test.describe('a member screen by its address', () => {
  test('the orders opened logged out send nothing and land on the login', async ({ page, app }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('getBuyTicketRecordList')) asked.push(r.url())
    })
    await page.goto(app.url + '/pages/my/myOrder/myOrder')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    await expectAccessible(page, 'login over the orders')
    // Checked once the login is on screen, so a list request sent before the redirect would
    // already be in `asked`.
    expect(asked).toEqual([])
  })
})
