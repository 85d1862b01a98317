/*
 * Joins member actions sent through the API with staff decisions made on the desk's screens, then
 * reads the outcome on the member's phone. In the first test an application must be approved
 * before the member signs up as a volunteer, and the sign-up must be selected before its code is
 * read. In the second a booking has to exist before vehicles can be attached to it and reviewed.
 * Ids from the API answers lead to the matching rows and buttons in the desk.
 */
import { devices, type APIRequestContext } from '@playwright/test'
import { test, expect, logIn } from './fixtures'
import { DESK_PASSWORD as PASSWORD, DESKTOP, deskAccessible, deskLogin } from './desk'

test.use(DESKTOP)
import { bookThroughApi } from './bookingApi'


/** A call of the app's API as the member. */
async function memberApi<T>(request: APIRequestContext, url: string, token: string, path: string, data?: object): Promise<T> {
  // The member's token is sent explicitly, so these calls act for the member even while the desk
  // page is logged in as staff.
  const headers = { authorization: `Bearer ${token}` }
  // The presence of a body picks the method, so a POST needs a data object, if only an empty one.
  const res = data ? await request.post(`${url}/api/${path}`, { headers, data }) : await request.get(`${url}/api/${path}`, { headers })
  const body = (await res.json()) as { code: number; data: T; message: string }
  // A refusal is reported in the body's code; stopping here with the server's message is clearer
  // than a later failure on missing data.
  expect(body.code, body.message).toBe(0)
  return body.data
}

test("the organiser approves a member's application and selects the member's sign-up; the member sees the sign-in code", async ({ page, app, request }) => {
  await request.post(`${app.url}/api/__test/staff`, { data: { userName: 'organiser1', password: PASSWORD, roles: ['organiser'] } })
  const member = await app.createUser({ nickName: '志愿者小周', authenticationStatus: 'AuthenticationSuccessful', fullName: '周晓雯', certificateNumber: '110101199003074514' })
  // The desk's rows are found by the account's phone number, not by the other number given in the
  // application.
  const mobile = member.userInfo.userName!
  const token = member.token.access_token
  const userId = member.userInfo.id!
  await memberApi(request, app.url, token, 'publicWelfare/submitVolunteerApplication', {
    userId,
    fullName: '周晓雯',
    certificateType: 'IDNumber',
    certificateNumber: '110101199003074514',
    telephone: '13800001234',
    email: 'zhou@example.com',
    volunteerExperienceStatus: true,
    studentStatus: false,
  })

  await deskLogin(page, app.url, 'organiser1')
  await page.getByRole('menuitem', { name: '志愿者与活动报名' }).click()
  const application = page.getByRole('row').filter({ hasText: mobile })
  await expect(application).toContainText('待审核')
  await deskAccessible(page, 'desk applications')
  await application.getByRole('button', { name: '直接通过' }).click()
  const prompt = page.getByRole('dialog', { name: '更新志愿者申请' })
  // The note is written in the same dialog that confirms the approval.
  await prompt.getByRole('textbox').fill('欢迎加入')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('申请已更新：申请成功')).toBeVisible()
  // Once approved, the application leaves the list on screen, so the row going away is expected
  // and not a loss.
  await expect(application).toHaveCount(0)
  const banner = await memberApi<{ publicWelfareUserInfoRes: { volunteerStatus: string } }>(request, app.url, token, `publicWelfare/getPublicWelfareUserBanner?id=${userId}`)
  // Asks the member's side as well: the approval must have made the account a volunteer, beyond
  // the message in the desk.
  expect(banner.publicWelfareUserInfoRes.volunteerStatus).toBe('IAmVolunteer')

  // the member, a volunteer now, signs up; the organiser selects the sign-up
  const list = await memberApi<{ rows: { id: number; name: string }[] }>(request, app.url, token, `publicWelfare/getPublicWelfareActivityList?pageNum=1&pageSize=50&publicWelfareActivityTypeId=0&userId=${userId}&venueId=0&participateStatus=`)
  // Looked up by part of its name, among up to 50 activities on the first page; the id found here
  // also leads to its entry in the desk.
  const activity = list.rows.find((a) => a.name.includes('博物馆周末讲解志愿服务'))!
  await memberApi(request, app.url, token, 'publicWelfare/volunteerActivitySignUp', { activityId: activity.id, userId })
  await page.getByRole('tab', { name: '活动报名与签到' }).click()
  await page.getByTestId(`welfare-activity-${activity.id}`).click()
  // The place is counted as taken although the sign-up is still waiting for a decision, as the
  // next check shows.
  await expect(page.getByTestId('welfare-places')).toContainText('已占 1 个')
  const signUp = page.getByRole('row').filter({ hasText: mobile })
  await expect(signUp).toContainText('待审核')
  await deskAccessible(page, 'desk sign-ups')
  // An exact name, so that a longer button label containing these two characters is not matched.
  await signUp.getByRole('button', { name: '选中', exact: true }).click()
  await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
  await expect(signUp).toContainText('已选中')
  // Read only after the row says it is selected, because textContent takes the text as it is at
  // that moment; trim removes the white space around it.
  const code = (await signUp.locator('[data-testid^="signup-code-"]').textContent())!.trim()
  expect(code).toMatch(/^\d{12}$/)

  // The browser is reached through the page's context, as this test does not ask for the browser
  // fixture. browser() is typed as possibly null, hence the assertion.
  const phone = await page.context().browser()!.newPage({ ...devices['Pixel 7'] })
  await logIn(phone, member)
  await phone.goto(`${app.url}/pages/publicBenefit/publicBenefitDetails?id=${activity.id}`)
  // The action on the details page now leads to the member's participation information instead of
  // offering a sign-up.
  await expect(phone.getByTestId('welfare-action')).toHaveText('查看参加信息')
  await phone.close()
})

test("the reviewer passes a member's vehicles; the member's booking card shows them passed", async ({ page, app, request, browser }) => {
  await request.post(`${app.url}/api/__test/staff`, { data: { userName: 'reviewer1', password: PASSWORD, roles: ['reviewer'] } })
  const member = await app.createUser({ authenticationStatus: 'AuthenticationSuccessful', fullName: '周一' })
  const token = member.token.access_token
  const userId = member.userInfo.id!
  // Called without a day, so it gives a booking or throws; its id links the vehicles, the desk's
  // row and the review button.
  const booking = await bookThroughApi(page, app.url, member)
  await memberApi(request, app.url, token, 'reservationCar/addUpdateCommonlyCarInfo', { carType: 'Trolley', plateNumber: '京A12345', userId })
  // The saved car is read back because attaching it to the booking takes the stored records, id
  // included, and not the fields typed above.
  const cars = await memberApi<{ id: number }[]>(request, app.url, token, `reservationCar/getCommonlyCarInfo?userId=${userId}`)
  await memberApi(request, app.url, token, 'reservationCar/addReservationCarInfo', { userReservationId: booking.id, reservationCarInfoReqs: cars })

  await deskLogin(page, app.url, 'reviewer1')
  await page.getByRole('menuitem', { name: '车辆审核' }).click()
  // The car type Trolley is shown as 小车 in brackets before the plate; the same text is expected on
  // the member's card at the end.
  await expect(page.getByTestId(`vehicle-plates-${booking.id}`)).toHaveText('[小车] 京A12345')
  await deskAccessible(page, 'desk vehicles')
  await page.getByTestId(`vehicle-pass-${booking.id}`).click()
  await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('车辆审核已通过')).toBeVisible()
  // A decided booking can no longer be passed, so its button is gone.
  await expect(page.getByTestId(`vehicle-pass-${booking.id}`)).toHaveCount(0)

  const phone = await browser.newPage({ ...devices['Pixel 7'] })
  await logIn(phone, member)
  await phone.goto(`${app.url}/pages/my/myPrecontract/myPrecontract`)
  // The member is new and has made one booking, so the first card is the one reviewed.
  const card = phone.getByTestId('booking-card').first()
  await expect(card).toContainText('车辆信息：')
  await expect(card.getByTestId('booking-vehicles')).toHaveText('[小车] 京A12345')
  await phone.close()
})
