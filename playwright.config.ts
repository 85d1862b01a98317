/*
 * Runs the e2e folder in Chromium as a Chinese-language phone in Shanghai time, stricter on CI.
 */
import { defineConfig, devices } from '@playwright/test'

/**
 * Any non-empty value counts, even the text 'false'.
 */
const CI = !!process.env.CI

/**
 * Left undefined, workers lets Playwright choose the number from the machine's cores.
 */
export default defineConfig({
  testDir: 'e2e',
  forbidOnly: CI,
  retries: CI ? 1 : 0,
  workers: CI ? 4 : undefined,
  reporter: CI ? [['list']] : [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: CI ? 'retain-on-failure' : 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      // this machine has no outside network: keep Chromium from reaching for it
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
