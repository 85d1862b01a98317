import { test as base, expect, type Page } from '@playwright/test'
import type { TokenPair, UserInfo } from '../shared/types'
import { startBackend, type Backend } from './backend'

/** Puts a session into the phone's store before the app starts, as a login would leave it. */
export async function logIn(page: Page, session: { token: TokenPair; userInfo: UserInfo }) {
  await page.addInitScript((s) => {
    // once per tab, so a logout inside the test is not undone by the next reload
    if (sessionStorage.getItem('e2e-session')) return
    sessionStorage.setItem('e2e-session', '1')
    localStorage.setItem('accessToken', JSON.stringify(s.token.access_token))
    localStorage.setItem('refreshToken', JSON.stringify(s.token.refresh_token))
    localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
  }, session)
}

export const test = base.extend<{ app: Backend }, { backendWorker: Backend }>({
  backendWorker: [
    async ({}, use) => {
      const { backend, stop } = await startBackend()
      await use(backend)
      await stop()
    },
    { scope: 'worker' },
  ],
  app: async ({ backendWorker }, use) => {
    await backendWorker.reset()
    await use(backendWorker)
  },
  baseURL: async ({ backendWorker }, use) => use(backendWorker.url),
})

export { expect }
