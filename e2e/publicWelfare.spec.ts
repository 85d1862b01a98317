/*
 * Follows a volunteer through the public-welfare screens, from the application to the sign-in
 * code, and checks separately what a visitor without a session sees. The long test is one chain:
 * each stage needs the state left by the one before, and the organisers' decisions are made
 * outside the browser through `app.organiser`, followed by a reload. The banner button and the
 * activity's action button serve as progress markers, since their labels change with the user's
 * status.
 */
import sharp from 'sharp'
import jsQR from 'jsqr'
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'

/** The text of the QR code drawn in `png`. */
async function decodeQr(png: Buffer): Promise<string | null> {
  // `info` carries the width and height that the raw bytes no longer hold; jsQR needs both to find
  // the rows.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // The offset and length keep the view on this picture's bytes, as a Buffer may share a larger
  // ArrayBuffer. No code found gives null.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}

test('a certified user applies, is approved, signs up, is selected and shows the sign-in code', async ({ page, app }) => {
  const s = await app.createUser({ nickName: '志愿者小林', authenticationStatus: 'AuthenticationSuccessful', fullName: '林晓雯', certificateNumber: '110101199003074514' })
  // The organiser commands below identify the applicant by this value, so it must belong to the
  // user who is logged in.
  const mobile = s.userInfo.userName!
  await logIn(page, s)

  // the first visit shows the introduction once
  await page.goto(app.url + '/pages/index/tabbar?pageIndex=2')
  await expect(page.getByTestId('welfare-intro')).toBeVisible()
  await expectAccessible(page, 'volunteer introduction')
  await page.getByTestId('intro-close').click()
  await expect(page.getByTestId('welfare-intro')).toBeHidden()
  // This locator is reused for the whole application: its text goes from "申请成为志愿者" to "查看申请状态"
  // and, once approved, to "我的公益".
  const button = page.getByTestId('banner-button')
  await expect(button).toHaveText('申请成为志愿者')
  await expect(page.getByTestId('welfare-item').first()).toBeVisible()
  await expectAccessible(page, 'public-welfare tab')

  // the form comes filled in from the verified profile: only the e-mail is typed
  await button.click()
  await expect(page).toHaveURL(/\/pages\/publicBenefit\/volunteer$/)
  await expect(page.getByTestId('v-name')).toHaveValue('林晓雯')
  // `readonly` is a boolean attribute, so its presence shows as an empty string.
  await expect(page.getByTestId('v-name')).toHaveAttribute('readonly', '')
  await expectAccessible(page, 'volunteer form')
  // The first submit is made without an e-mail on purpose: the message must appear and the form
  // must stay open, so that the address can be filled in and sent again.
  await page.getByTestId('v-submit').click()
  await expect(page.getByText('请输入邮箱', { exact: true })).toBeVisible()
  await page.getByTestId('v-email').fill('lin.xw@example.com')
  await page.getByTestId('v-submit').click()
  await expect(page.getByTestId('v-success')).toBeVisible()
  await page.getByTestId('v-done').click()
  await expect(button).toHaveText('查看申请状态')

  await button.click()
  await expect(page.getByTestId('application-step')).toHaveCount(2)
  await expect(page.getByTestId('application-step').first()).toContainText('已提交申请记录')
  await expectAccessible(page, 'application record')
  await page.goBack()

  // the organisers approve: the banner now leads to my public welfare, with the badge
  await app.organiser('application', mobile, 'approve', '--remark', '欢迎加入')
  // The approval took place outside the page, so a reload makes the banner fetch the new status.
  await page.reload()
  await expect(button).toHaveText('我的公益')
  await expect(page.getByTestId('volunteer-badge')).toBeVisible()

  // sign up for an activity
  await page.getByTestId('welfare-item').filter({ hasText: '博物馆周末讲解志愿服务' }).click()
  await expect(page).toHaveURL(/\/pages\/publicBenefit\/publicBenefitDetails\?id=\d+$/)
  // The id is taken from the URL because the activity was picked by its title; the organiser
  // command and the later URL check both need it.
  const activityId = new URL(page.url()).searchParams.get('id')!
  // Like the banner button, this one is read again at each step: "我要报名", then "等待审核" after signing
  // up, then "查看参加信息" once selected.
  const action = page.getByTestId('welfare-action')
  await expect(action).toHaveText('我要报名')
  await expectAccessible(page, 'public-welfare details')
  await action.click()
  await expect(page.getByTestId('welfare-confirm')).toBeVisible()
  await expectAccessible(page, 'sign-up confirmation')
  await page.getByTestId('welfare-confirm-sign-up').click()
  await expect(page.getByTestId('welfare-message')).toContainText('报名成功')
  await page.getByTestId('welfare-message-ok').click()
  await expect(action).toHaveText('等待审核')

  // selected by the organisers: the participation screen shows the sign-in code
  await app.organiser('signup', mobile, activityId, 'select')
  // The selection was also made outside the page, so the details have to be loaded again before
  // the label can change.
  await page.reload()
  await expect(action).toHaveText('查看参加信息')
  await action.click()
  await expect(page).toHaveURL(new RegExp(`/pages/publicBenefit/publicSuccess\\?id=${activityId}$`))
  await expect(page.getByText('参与成功', { exact: true })).toBeVisible()
  await expectAccessible(page, 'participation screen')
  await page.getByTestId('show-sign-in-code').click()
  const qr = page.getByTestId('sign-in-qr')
  await expect(qr).toBeVisible()
  await expectAccessible(page, 'sign-in code')
  // The number is different for each sign-up as far as the test knows, so it is read from the
  // screen and then used to build the expected QR text.
  const code = (await page.getByTestId('check-code').textContent())!.trim()
  expect(code).toMatch(/^\d{12}$/)
  // The QR text is percent-encoded as a whole: `%3D` stands for "=" and `%26` for "&", so the
  // decoded picture must still contain these escapes rather than the plain characters.
  expect(await decodeQr(await qr.screenshot())).toBe(`type%3DvolunteerSignInOrSignOut%26checkCode%3D${code}`)

  // my public welfare: the current activity's timeline offers the same code
  await page.goto(app.url + '/pages/myPublicBenefit/myPublicBenefit')
  await expect(page.getByTestId('current-activity')).toContainText('博物馆周末讲解志愿服务')
  await expect(page.getByTestId('timeline-sign-in')).toBeVisible()
  await expect(page.getByTestId('own-row')).toHaveCount(1)
  await expectAccessible(page, 'my public welfare')
})

test('a visitor sees the tab without an expiry toast, and the banner leads to the login', async ({ page, app }) => {
  await page.goto(app.url + '/pages/publicBenefit/publicBenefit')
  // A new browser context has not seen the introduction yet, so it has to be closed before the
  // list and the banner can be used.
  await page.getByTestId('intro-close').click()
  await expect(page.getByTestId('welfare-item').first()).toBeVisible()
  // The absence is checked after the list has appeared; checked straight after the navigation, it
  // would pass before the page had a chance to show the toast.
  await expect(page.getByText('登录失效了，请重新登录')).toHaveCount(0)
  await expectAccessible(page, 'public-welfare stand-alone')
  await page.getByTestId('banner-button').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
})
