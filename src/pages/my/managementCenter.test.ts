/*
 * Exercises the staff screen for checking in visitors and volunteers, with the scanner, action
 * sheet and backend all played by a fake platform. A scanned text is decoded and its type picks
 * the request to send; the result, or the reason for refusing, ends up as a toast. The manual
 * route leads to another screen instead. The shared setup logs in a user with the right to write
 * off, and the last case builds its own without it.
 */
import { describe, expect, it } from 'vitest'
import { markRaw } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ScannerUnavailableError } from '@/platform/scannerError'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok, refused } from '@/test-utils/fixtures'
import ManagementCenter from './managementCenter.vue'

/**
 * `writeOffPersonStatus` is what grants access; the user in the last case lacks it and is turned
 * away.
 */
const staff = { id: 3, userName: '13800000002', writeOffPersonStatus: true }

async function open() {
  const fake = useFakePlatform()
  logIn(staff)
  // With the camera already permitted, a tap on the scan button goes through to the scanner's
  // prepared answer.
  fake.cameraPermission.authorized = true
  fake.http.on('GET', 'home/getLandingPageData', () => ok({ venueTrafficToday: 12, reservationAmount: 3 }))
  fake.http.on('POST', 'user/userVerification', () => ok(null))
  // The sign-in reply is a refusal on purpose: the volunteer case expects the backend's own
  // message in the toast.
  fake.http.on('POST', 'publicWelfare/signInOut', () => refused('签到码不存在', 1))
  const { wrapper } = await mountScreen(markRaw(ManagementCenter), { path: 'pages/my/managementCenter' })
  const sent = (end: string) => fake.http.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data)
  // The answer has to be in place before the click. Passing "cancel" or an error stands for a scan
  // that gives no text.
  const scan = async (answer: string | 'cancel' | Error) => {
    fake.scanner.answerScan(answer)
    await wrapper.get('[data-testid="scan-button"]').trigger('click')
    await flushPromises()
  }
  return { fake, wrapper, sent, scan }
}

describe('management centre', () => {
  it('shows the figures as whole numbers, 0 where absent', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="figure-venueTrafficToday"]').text()).toContain('12')
    expect(wrapper.get('[data-testid="figure-numberOfVolunteers"]').text()).toContain('0')
  })

  // The first code arrives with its = and & encoded too, so it must be decoded before it is split.
  // The same `checkCode` is sent as `writeOffNo` for a write-off but under its own name for a
  // volunteer.
  it.each([
    ['a code encoded as a whole', encodeURIComponent('type=writeOff&checkCode=X1'), 'user/userVerification', { writeOffNo: 'X1', userId: 3 }, '核销成功'],
    ['a volunteer code', 'type=volunteerSignInOrSignOut&checkCode=V9', 'publicWelfare/signInOut', { checkCode: 'V9', userId: 3 }, '签到码不存在'],
  ])('scans %s and validates it', async (_name, text, end, body, toast) => {
    const { fake, sent, scan } = await open()
    await scan(text)
    expect(fake.scanner.calls).toEqual([{ onlyFromCamera: true, scanType: ['qrCode'] }])
    expect(sent(end)).toEqual([body])
    expect(fake.feedback.toasts.at(-1)!.title).toBe(toast)
  })

  // The second text ends in two bytes of a three-byte UTF-8 character, on which decodeURIComponent
  // throws; that must end in the same toast as an unknown type.
  it.each([
    ['plain text of another app', 'hello world'],
    ['a malformed percent sequence', 'type%3DwriteOff%26checkCode%3D%E4%B8'],
    ['another type', 'type=pay&checkCode=1'],
  ])('refuses %s with 二维码不合法 and sends nothing', async (_name, text) => {
    const { fake, sent, scan } = await open()
    await scan(text)
    expect(fake.feedback.toasts.at(-1)!.title).toBe('二维码不合法')
    expect([...sent('user/userVerification'), ...sent('publicWelfare/signInOut')]).toEqual([])
  })

  it('a cancelled scan does nothing; a browser without a camera says so', async () => {
    const { fake, scan } = await open()
    // The cancelled scan comes first because both scans share one toast list, which must still be
    // empty here.
    await scan('cancel')
    expect(fake.feedback.toasts).toEqual([])
    await scan(new ScannerUnavailableError())
    expect(fake.feedback.toasts.at(-1)!.title).toBe('当前设备没有可用的相机，请使用手动核销')
  })

  it('the manual choice opens the one screen by kind; dismissing the sheet does nothing', async () => {
    const { fake, wrapper } = await open()
    // Choice 0 is the volunteer sign-in and both 1 and 2 are write-offs. null is a dismissed
    // sheet, so four rounds give three routes.
    for (const pick of [0, 1, 2, null]) {
      fake.feedback.answerActionSheet(pick)
      await wrapper.get('[data-testid="manual-button"]').trigger('click')
      await flushPromises()
    }
    expect(fake.nav.calls.map((c) => c.route)).toEqual([
      '/pages/my/manualWriteOff?type=volunteerSignInOrSignOut',
      '/pages/my/manualWriteOff?type=writeOff',
      '/pages/my/manualWriteOff?type=writeOff',
    ])
  })

  it('sends a visitor without the right back and asks for no figures', async () => {
    const fake = useFakePlatform()
    logIn({ id: 4 })
    await mountScreen(markRaw(ManagementCenter), { path: 'pages/my/managementCenter' })
    expect(fake.feedback.toasts.at(-1)!.title).toBe('您没有核销权限')
    expect(fake.nav.calls.at(-1)).toMatchObject({ kind: 'relaunch', route: '/pages/index/tabbar' })
    // No request at all shows that the right is checked before the figures are loaded.
    expect(fake.http.requests).toEqual([])
  })
})
