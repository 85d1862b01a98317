import { execFile } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'
import { startBackend } from './backend'

/** Resolves once the offline worker is active: the shell and the screens are in its cache. */
const workerReady = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))

test('the app passes Chromium’s installability check: manifest, icons and worker', async ({ playwright, app }) => {
  const manifest = await (await fetch(app.url + '/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({ name: 'Corvane', short_name: 'Corvane', lang: 'zh-CN', orientation: 'portrait', display: 'standalone' })
  expect(manifest.icons).toEqual(expect.arrayContaining([expect.objectContaining({ sizes: '512x512', purpose: 'maskable' })]))
  // a browser profile of its own: Chromium never offers an install in an incognito context
  const profile = mkdtempSync(join(tmpdir(), 'corvane-profile-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(app.url + '/')
    expect(await workerReady(page)).toBe(true)
    const cdp = await context.newCDPSession(page)
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test.describe('without a network', () => {
  test('the app opens, the wallet shows the last codes marked 离线, and logging out forgets them', async ({ page, context, app }) => {
    const user = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful' })
    const paid = await app.addOrder(user.userInfo.id!)
    await logIn(page, user)
    await page.goto(app.url + '/pages/my/mywallet')
    await expect(page.getByTestId('wallet-entry')).toHaveCount(1)
    expect(await workerReady(page)).toBe(true)
    // a later visit, under the worker: the home tab's personal code shown once
    await page.goto(app.url + '/')
    await page.getByTestId('code-badge').click()
    await expect(page.getByTestId('code-window').locator('img')).toHaveJSProperty('naturalWidth', 420)

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    await page.getByTestId('tab-bar').getByText('我的', { exact: true }).click()
    await page.getByTestId('my-wallet').click()
    await expect(page).toHaveURL(/\/pages\/my\/mywallet$/)
    await expect(page.getByTestId('wallet-offline')).toContainText('离线')
    await expect(page.getByTestId('wallet-entry')).toHaveCount(1)
    await expect(page.getByTestId('wisdom-card').locator('img')).toHaveJSProperty('complete', true)
    // the failed load's toast ("获取数据失败") has gone: checked mid-fade its colours are half drawn
    await expect(page.locator('.van-toast')).toBeHidden()
    await expectAccessible(page, 'wallet offline')
    await page.getByTestId('wallet-entry').click()
    await expect(page.getByTestId('code-qr')).toBeVisible()
    await expect(page.getByTestId('code-text')).toHaveText(`专属码${paid.writeOffNo}`)
    await page.getByRole('button', { name: '确认' }).click()
    // the home tab's personal code is the one the worker kept
    await page.goto(app.url + '/')
    await page.getByTestId('code-badge').click()
    await expect(page.getByTestId('code-window').locator('img')).toHaveJSProperty('naturalWidth', 420)
    await page.getByTestId('code-window').getByRole('button', { name: '确认' }).click()

    // logging out, still offline
    await page.getByTestId('tab-bar').getByText('我的', { exact: true }).click()
    await page.getByTestId('my-header').click()
    await page.getByTestId('row-logout').click()
    await page.getByRole('button', { name: '退出', exact: true }).click()
    await expect(page.getByTestId('my-name')).toHaveText('注册/登录')
    expect(await page.evaluate(async () => [localStorage.getItem('lastWallet'), await caches.has('corvane-personal')])).toEqual([null, false])
    // the wallet opened by its address logged out opens the login, and shows no one's codes
    await page.goto(app.url + '/pages/my/mywallet')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    await expect(page.getByTestId('wallet-entry')).toHaveCount(0)
    await expect(page.getByTestId('wallet-offline')).toHaveCount(0)
  })

  test('a screen never opened before opens from the worker and shows its own failure, not the browser’s error page', async ({ page, context, app }) => {
    await page.goto(app.url + '/')
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    expect(await workerReady(page)).toBe(true)
    await context.setOffline(true)
    await page.goto(app.url + '/pages/activityList/activityList?type=hot')
    await expect(page.getByRole('heading', { name: '热门活动' })).toBeVisible()
    await expectAccessible(page, 'a list offline')
  })
})

/** Builds the app again with another setting: every chunk that reads it gets a new name, as a release does. */
function buildRelease(outDir: string): Promise<void> {
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      // its own folder: the lock against a second build of the same output does not concern it
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      { env: { ...process.env, VITE_LEGAL_SITE: 'https://legal.example.com/next/' } },
      (err, _stdout, stderr) => (err ? reject(new Error(stderr || err.message)) : resolve()),
    ),
  )
}

/** Puts `from` in the place of what `served` holds, as a deployment does: the old chunks are gone. */
function deploy(from: string, served: string) {
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true })
  cpSync(from, served, { recursive: true })
}

const entry = (page: Page) => page.locator('script[type="module"]')
const entryScript = async (page: Page) => (await entry(page).getAttribute('src')) ?? ''

test.describe('a new release', () => {
  let dir: string
  let served: string
  let next: string
  test.beforeAll(async () => {
    test.setTimeout(120_000)
    dir = mkdtempSync(join(tmpdir(), 'corvane-release-'))
    served = join(dir, 'served')
    next = join(dir, 'next')
    await buildRelease(next)
  })
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }))

  test('an open app keeps its version, offers "发现新版本，点击更新" once, and the tap opens the new one on the same screen', async ({ page }) => {
    test.setTimeout(60_000)
    cpSync('dist', served, { recursive: true })
    const { backend, stop } = await startBackend(served)
    try {
      await page.goto(backend.url + '/')
      expect(await workerReady(page)).toBe(true)
      // from now on the worker answers: this is the open app
      await page.reload()
      await expect(page.getByTestId('tab-bar')).toBeVisible()
      const before = await entryScript(page)
      deploy(next, served)
      // coming back to the app looks for a release
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      const prompt = page.getByTestId('update-prompt')
      await expect(prompt).toHaveText('发现新版本，点击更新', { timeout: 15_000 })
      await expect(prompt).toHaveCount(1)
      await expectAccessible(page, 'update prompt')
      // its own version still opens a screen it has not shown yet: its chunk is in the worker's cache
      await page.getByText('请输入关键词搜索').click()
      await expect(page).toHaveURL(/\/pages\/search\/search$/)
      await expect(page.getByRole('searchbox', { name: '搜索关键词' })).toBeVisible()
      expect(await entryScript(page)).toBe(before)
      await prompt.click()
      await expect(entry(page)).not.toHaveAttribute('src', before, { timeout: 15_000 })
      await expect(page).toHaveURL(/\/pages\/search\/search$/)
      await expect(page.getByRole('searchbox', { name: '搜索关键词' })).toBeVisible()
      await expect(page.getByTestId('update-prompt')).toHaveCount(0)
    } finally {
      await stop()
    }
  })

  test('an old tab whose screen chunk a release removed reloads into the new release', async ({ browser }) => {
    cpSync('dist', served, { recursive: true })
    const { backend, stop } = await startBackend(served)
    // no worker: its cache would still hold the old chunk
    const context = await browser.newContext({ serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      await page.goto(backend.url + '/')
      await expect(page.getByTestId('tab-bar')).toBeVisible()
      const before = await entryScript(page)
      deploy(next, served)
      await page.getByText('请输入关键词搜索').click()
      await expect(entry(page)).not.toHaveAttribute('src', before, { timeout: 15_000 })
      await expect(page).toHaveURL(/\/pages\/search\/search$/)
      await expect(page.getByRole('searchbox', { name: '搜索关键词' })).toBeVisible()
    } finally {
      await context.close()
      await stop()
    }
  })
})
