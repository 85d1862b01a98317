/*
 * Proves that the accessibility check really fails, on a small page whose faults are known: the
 * rejection message is caught and searched for the findings it must name and the element it must
 * spare.
 */
import { test, expect } from '@playwright/test'
import { expectAccessible } from './a11y'

test('the accessibility check fails on a nameless button and low contrast, and spares only the product’s fixed colours', async ({ page }) => {
  // Both texts are #999 on #fff, about 2.8:1 where AA asks 4.5:1, so the class alone decides which
  // one is reported.
  await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>t</title></head><body><main>
    <span class="cv-tab-item__label" style="color:#999;background:#fff">首页</span>
    <p class="cv-other" style="color:#999;background:#fff">内容</p>
    <button type="button"><svg width="10" height="10" aria-hidden="true"></svg></button>
  </main></body></html>`)
  // A check that passes yields an empty string, which fails the first assertion below.
  const failure = await expectAccessible(page, 'sample').then(
    () => '',
    (err: Error) => err.message,
  )
  expect(failure).toContain('sample')
  expect(failure).toContain('button-name (critical)')
  expect(failure).toContain('color-contrast (serious)')
  expect(failure).toContain('class="cv-other"')
  expect(failure).not.toContain('cv-tab-item__label')
})
