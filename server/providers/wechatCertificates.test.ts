// @vitest-environment node
import { createPrivateKey } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PaymentParameters } from '../../shared/types'
import { insertOrder, orderBody } from '../tickets/fixture'
import { envelope, session, testApp } from '../test-utils'
import { fakeWeChatPay } from './fakeProviders'
import { call } from './http'
import { CERTIFICATES_REFRESH_MS, CERTIFICATES_RETRY_MS, downloadedCertificates } from './wechatCertificates'
import { authorization } from './wechatPay'

let wx: Awaited<ReturnType<typeof fakeWeChatPay>>
beforeAll(async () => {
  // The fake serves its certificates over `/v3/certificates` with this switch on. It is shared by
  // the whole file, so a test that changes `wx.control` must put it back.
  wx = await fakeWeChatPay({ certificates: true })
})
afterAll(() => wx?.close())

describe('downloaded platform certificates', () => {
  /** keys on a clock of the test's own; the fake signs on the same clock */
  function keysAt(start = Date.now()) {
    let at = start
    const warnings: string[] = []
    const merchantKey = createPrivateKey(wx.settings.privateKey)
    // `now` is the test's clock, so refresh, retry and expiry can be crossed without waiting. The
    // download itself is signed with the real time.
    const keys = downloadedCertificates({
      apiV3Key: wx.settings.apiV3Key,
      now: () => at,
      warn: (w) => warnings.push(w),
      download: () =>
        call(wx.settings.baseUrl + '/v3/certificates', {
          method: 'GET',
          headers: { Authorization: authorization(wx.settings, merchantKey, 'GET', '/v3/certificates', '', Math.floor(Date.now() / 1000), 'n0nce') },
        }),
    })
    // Moves the key store's clock and the fake's signing offset together. Moving the first alone
    // by more than 300 seconds would make `signatureFault` refuse the reply as outside the window.
    const pass = (ms: number) => {
      at += ms
      wx.control.offsetMs = at - Date.now()
    }
    // Counts by difference, because the fake's counter keeps running across the tests.
    const downloads = async (work: () => Promise<unknown>) => {
      const before = wx.control.certificateDownloads
      await work()
      return wx.control.certificateDownloads - before
    }
    return { keys, pass, downloads, warnings }
  }

  it('downloads once, keeps them by serial, fetches again for an unknown serial at most once a minute and every twelve hours', async () => {
    const { keys, pass, downloads } = keysAt()
    const serial = wx.serial()
    try {
      expect(await downloads(async () => expect(await keys.key(serial)).toBeDefined())).toBe(1)
      expect(await downloads(() => keys.key(serial.toLowerCase()))).toBe(0)
      // The first call downloaded at this same clock reading, so `refresh` returns without a fetch
      // and the serial stays unknown.
      expect(await downloads(async () => expect(await keys.key('0123ABCD')).toBeUndefined())).toBe(0)
      // Exactly 60,000 ms on, `now() - triedAt < CERTIFICATES_RETRY_MS` is no longer true, so the
      // unknown serial may fetch once more.
      pass(CERTIFICATES_RETRY_MS)
      expect(await downloads(() => keys.key('0123ABCD'))).toBe(1)
      expect(await downloads(() => keys.key('0123ABCD'))).toBe(0)
      // A known serial also fetches once twelve hours have passed since the last good download;
      // the comparison is `>=`, so the exact interval is enough.
      pass(CERTIFICATES_REFRESH_MS)
      expect(await downloads(() => keys.key(serial))).toBe(1)
    } finally {
      wx.control.offsetMs = 0
    }
  })

  it('a reply signed by another key is not believed, and a failed download keeps the certificates known', async () => {
    const { keys, pass, warnings } = keysAt()
    const serial = wx.serial()
    expect(await keys.key(serial)).toBeDefined()
    wx.control.signCertificatesWith = wx.strangerKey
    try {
      pass(CERTIFICATES_REFRESH_MS)
      // The refresh fails on the signature before `certificates` is replaced, so the serial is
      // still answered from the first download.
      expect(await keys.key(serial)).toBeDefined()
      expect(warnings).toEqual(['certificates reply not trusted: bad signature'])
      // A new key store has no earlier certificates to fall back on, so a refused download leaves
      // it with nothing.
      expect(await keysAt().keys.key(serial)).toBeUndefined()
    } finally {
      wx.control.signCertificatesWith = undefined
      wx.control.offsetMs = 0
    }
  })

  it('an expired certificate verifies nothing', async () => {
    const { keys, pass } = keysAt()
    const serial = wx.serial()
    expect(await keys.key(serial)).toBeDefined()
    try {
      // 31 days put the clock past the certificate's `notAfter`. Both the download, which leaves
      // expired certificates out, and the lookup in `valid` check that date.
      pass(31 * 86_400_000)
      expect(await keys.key(serial)).toBeUndefined()
    } finally {
      wx.control.offsetMs = 0
    }
  })
})

describe('WeChat Pay on downloaded certificates', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp({ payments: { wechat: wx.settings } })
  })
  afterAll(() => app?.close())
  const notify = (n: { body: string; headers: Record<string, string> }) => app.inject({ method: 'POST', url: '/pay/notify/wechat', payload: n.body, headers: n.headers })

  it('verifies replies and notifications, and takes a new certificate when the platform starts signing with it', async () => {
    const order = async () => {
      const s = await session(app)
      const res = await insertOrder(app, s, await orderBody(app, s, 1, { payType: 'WeChatApp' }))
      const params = envelope<PaymentParameters>(res).data
      // Throwing the raw body shows the backend's refusal in the test output instead of a later
      // error on missing data.
      if (!params) throw new Error(res.body)
      return app.db.selectFrom('ticket_orders').selectAll().where('id', '=', params.id).executeTakeFirstOrThrow()
    }
    const first = await order()
    expect((await notify(wx.notification(first.order_sn, { amountFen: first.pay_fen }))).statusCode).toBe(204)
    const downloads = wx.control.certificateDownloads
    // a minute on (an unknown serial fetches at most once a minute), the platform signs with a new certificate
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CERTIFICATES_RETRY_MS })
    // Only `Date` is faked, so timers and network calls go on working. The `finally` restores it
    // even when an expectation fails.
    try {
      wx.issueCertificate()
      // The reply to this order names a serial not yet held, which sets off the one extra
      // download; the notification after it finds the certificate already there.
      const second = await order()
      expect((await notify(wx.notification(second.order_sn, { amountFen: second.pay_fen }))).statusCode).toBe(204)
      expect(wx.control.certificateDownloads).toBe(downloads + 1)
      const third = await order()
      // The made-up serial comes within a minute of the last download, so nothing is fetched and
      // the notification is refused as signed by an unknown serial.
      expect((await notify(wx.notification(third.order_sn, { amountFen: third.pay_fen, serial: 'FFFF0000', signWith: wx.strangerKey }))).statusCode).toBe(400)
      expect(wx.control.certificateDownloads).toBe(downloads + 1)
    } finally {
      vi.useRealTimers()
    }
  })
})
