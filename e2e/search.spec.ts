/*
 * Types a keyword of each kind into one open search screen and checks which title comes first, so
 * it depends on the catalogue holding these activities.
 */
import { test, expect } from './fixtures'

test('search finds a type, two words, initials and pinyin, best match first', async ({ page, app }) => {
  await page.goto(app.url + '/pages/search/search')
  const input = page.getByTestId('search-input')
  for (const [keyword, first] of [
    ['展览', '吉金铸华——馆藏商周青铜器特展'],
    ['商周 青铜', '吉金铸华——馆藏商周青铜器特展'],
    ['bwg', '博物馆奇妙夜：夜游导览'],
    ['yinyuehui', '新年音乐会：交响乐团年度盛典'],
  ]) {
    await input.fill(keyword)
    await input.press('Enter')
    await expect(page.getByTestId('search-activity').first().locator('.cv-activity__title')).toHaveText(first)
  }
})
