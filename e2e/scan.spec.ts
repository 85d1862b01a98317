/*
 * Tests the write-off scanner with a camera picture made by the test itself. A QR code is drawn
 * into a one-frame video file, Chromium is launched with that file as its fake camera, and the
 * page has to find and decode the code on its own. The same text is seeded as a write-off code
 * first, so the result can be checked on the screen, in the stored record and in the day's figure.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { test, expect, logIn } from './fixtures'
import { expectAccessible } from './a11y'

const CODE = 'E2E-SCAN-1'
// the visitor's code as the wallet draws it, encoded as a whole
const QR_TEXT = encodeURIComponent(`type=writeOff&checkCode=${CODE}`)

/** A one-frame Y4M video of the QR code on white, for Chromium's fake camera. */
function qrVideo(text: string): string {
  const W = 640
  const H = 480
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // The margin terms keep a light border around the code, which decoders need. For a symbol 29
  // modules wide, floor(400 / 37) gives 10 pixels a module, so the code is 290 pixels wide with
  // `left` 175 and `top` 95.
  const scale = Math.floor((H - 80) / (size + 8))
  const left = Math.floor((W - size * scale) / 2)
  const top = Math.floor((H - size * scale) / 2)
  const y = Buffer.alloc(W * H, 235)
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++) {
      if (!data[r * size + c]) continue
      // A dark module is painted as `scale` runs of `scale` bytes, one run per pixel row. With the
      // numbers above, the first row of module (0, 0) fills bytes 60975 up to, but not including,
      // 60985.
      for (let dy = 0; dy < scale; dy++) y.fill(16, (top + r * scale + dy) * W + left + c * scale, (top + r * scale + dy) * W + left + (c + 1) * scale)
    }
  // 4:2:0 video stores two colour planes at half width and half height, 320 × 240 each here; 128
  // is neutral, so the picture stays grey. The planes must follow `y` in the file.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const file = join(mkdtempSync(join(tmpdir(), 'corvane-camera-')), 'qr.y4m')
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]))
  return file
}

// The video path is a launch argument, so `qrVideo` runs while this module loads, before the
// browser starts.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(QR_TEXT)}`,
    ],
  },
})

test('the camera sees a visitor’s QR code: the page decodes it with its own decoder and writes the code off', async ({ page, app }) => {
  await app.writeOffCode('WriteOff', CODE)
  await logIn(page, await app.createUser({ nickName: '核销员', writeOffPersonStatus: true }))
  const outside: string[] = []
  // Registered before the first navigation, so that requests made while the page loads are
  // recorded too.
  page.on('request', (r) => {
    if (!r.url().startsWith(app.url)) outside.push(r.url())
  })
  await page.goto(app.url + '/pages/my/managementCenter')
  await expect(page.getByTestId('figure-venueTrafficToday')).toContainText('0')

  // The wait starts before the click and is awaited later; started after it, a quick response
  // could be missed.
  const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'))
  await page.getByTestId('scan-button').click()
  await expect(page.getByRole('dialog', { name: '扫码核销' })).toBeVisible()
  expect((await wasm).headers()['content-type']).toBe('application/wasm')

  await expect(page.getByText('核销成功')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('dialog', { name: '扫码核销' })).toHaveCount(0)
  expect((await app.writeOffRecord(CODE)).status).toBe('WrittenOff')
  await expect(page.getByTestId('figure-venueTrafficToday')).toContainText('1')
  await expectAccessible(page, 'management centre after a scan')
  // the decoder and its wasm came from this origin only
  expect(outside).toEqual([])

  // the same code again: refused with the time of its use
  await page.getByTestId('scan-button').click()
  // The fake camera still shows the same code, now written off, so the second scan must be turned
  // down.
  await expect(page.getByText(/^该码已于.+核销，请勿重复核销$/)).toBeVisible({ timeout: 15_000 })
})
