// Local fakes of the payment services for the tests: each checks the signatures its provider
// documents and answers signed as the provider does, with keys generated per run.
import { execFileSync } from 'node:child_process'
import { createCipheriv, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { signedText, type AlipaySettings } from './alipay'
import { rsaSign, rsaVerify, type WeChatPaySettings } from './wechatPay'

/**
 * Runs in-process HTTP servers that stand in for the WeChat Pay and Alipay gateways. Each factory
 * makes one key pair for the merchant's side and one for the platform's, and returns settings
 * whose address is filled in once its server listens. A request is checked against the merchant's
 * public key first; a failure is noted in `refused`, and a good one reads or changes `trades` and
 * `refunds`. The notification builders work on the same maps, so an order they mark as paid is
 * also reported as paid by a later query.
 */
const pem = () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return { privateKey, publicKey, privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() }
}

/**
 * Chunks are joined before decoding, because a multi-byte character can be split between two of
 * them and the signature check needs the exact text.
 */
const bodyOf = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    const parts: Buffer[] = []
    req.on('data', (c: Buffer) => parts.push(c))
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')))
  })

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

/**
 * Resolves even when closing reports an error, for instance because the server was already closed.
 */
const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()))

/**
 * An order as the platform sees it: the amount in fen, and in `paid` the platform's transaction
 * number, absent until the order is paid.
 */
export interface Trade {
  amountFen: number
  paid?: string
}

/** A self-signed certificate of `key` (Node makes no certificates; the openssl command does). */
function certificateOf(key: KeyObject, serialHex: string, days: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-cert-'))
  // The directory holds a private key, so it is removed even when openssl fails.
  try {
    writeFileSync(join(dir, 'key.pem'), key.export({ type: 'pkcs8', format: 'pem' }))
    // The serial is set explicitly so that the certificate carries the same one the fake announces
    // in its headers. Output is discarded, but a non-zero exit still throws.
    execFileSync('openssl', ['req', '-x509', '-key', join(dir, 'key.pem'), '-subj', '/CN=Tenpay.com sign', '-days', String(days), '-set_serial', `0x${serialHex}`, '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
    return readFileSync(join(dir, 'cert.pem'), 'utf8')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

type RefundStatus = 'SUCCESS' | 'CLOSED' | 'ABNORMAL'

/**
 * WeChat Pay API v3 as far as app payment goes; `trades` is what it was asked to collect. With
 * `certificates` the platform signs with certificates served at `GET /v3/certificates` (the
 * settings then name no public key); `issueCertificate` starts signing with a new one.
 */
export async function fakeWeChatPay(opts: { certificates?: boolean } = {}) {
  const merchant = pem()
  const platform = pem()
  // 16 random bytes written as hex give 32 characters, and their text bytes are the 32-byte key
  // that AES-256 needs.
  const apiV3Key = randomBytes(16).toString('hex')
  const trades = new Map<string, Trade>()
  const refunds: { out_trade_no: string; out_refund_no: string; amount: { refund: number; total: number; currency: string } }[] = []
  const refused: string[] = []
  /** refuseRefunds: the refund API answers a refusal; refundStatus: what it answers a refund; offsetMs: its clock ahead of ours */
  const control = { refuseRefunds: false, refundStatus: 'PROCESSING' as 'PROCESSING' | 'SUCCESS', offsetMs: 0, certificateDownloads: 0, signCertificatesWith: undefined as KeyObject | undefined }
  const settings: WeChatPaySettings = {
    appId: 'wx1234567890abcdef',
    mchId: '1900000109',
    merchantSerial: '5157F09EFDC096DE15EBE81A47057A72',
    privateKey: merchant.privatePem,
    ...(opts.certificates ? {} : { platformSerial: 'PUB_KEY_ID_0119000001092025', platformPublicKey: platform.publicPem }),
    apiV3Key,
    baseUrl: '',
    notifyUrl: 'https://corvane.example/pay/notify/wechat',
  }
  // The key and serial used by default for replies and notifications. It is reassigned by
  // `issueCertificate`, so read it at the time of signing rather than keeping a copy.
  let signer = { serial: settings.platformSerial ?? '', key: platform.privateKey }
  const certificates: { serial: string; pem: string; notAfter: string }[] = []

  // Switches signing to the new key at once, while earlier certificates stay in the list and are
  // still served. A client that knows only the older ones meets an unknown serial on the next
  // reply.
  function issueCertificate(days = 30) {
    const key = pem()
    // A leading 0 becomes 1, so the serial keeps 32 digits and never starts with zero.
    const serial = randomBytes(16).toString('hex').toUpperCase().replace(/^0/, '1')
    const certificate = certificateOf(key.privateKey, serial, days)
    certificates.push({ serial, pem: certificate, notAfter: new Date(Date.now() + days * 86_400_000).toISOString() })
    signer = { serial, key: key.privateKey }
    return serial
  }
  // Must run before the first reply, since without a public key in the settings the signer's
  // serial is still empty.
  if (opts.certificates) issueCertificate()

  // Seconds as text, shifted by the fake's clock: an `offsetMs` of 600000 puts each default
  // timestamp 600 seconds ahead.
  const nowS = () => String(Math.floor((Date.now() + control.offsetMs) / 1000))
  /** AEAD_AES_256_GCM with the APIv3 key, the tag after the ciphertext */
  const encrypt = (plain: string, aad: string) => {
    // 6 bytes as hex make 12 characters, used as text for GCM's 12-byte nonce, so the same string
    // can travel in the JSON.
    const nonce = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce))
    cipher.setAAD(Buffer.from(aad))
    // The order inside the array matters: the tag exists only after `final()` has run.
    return { algorithm: 'AEAD_AES_256_GCM', nonce, associated_data: aad, ciphertext: Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]).toString('base64') }
  }
  /** the platform's signature headers over a body */
  const signedHeaders = (text: string, o: { timestamp?: number; signWith?: KeyObject; serial?: string } = {}) => {
    const timestamp = o.timestamp === undefined ? nowS() : String(o.timestamp)
    const nonce = randomBytes(8).toString('hex')
    // Giving only `signWith` leaves the serial as it was, which yields a wrong key's signature
    // under a known serial.
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': o.serial ?? signer.serial,
      'wechatpay-signature': rsaSign(o.signWith ?? signer.key, `${timestamp}\n${nonce}\n${text}\n`),
    }
  }
  // The body is serialised once, so the text signed is exactly the text sent.
  const signedReply = (status: number, body: unknown, signWith?: KeyObject) => {
    const text = JSON.stringify(body)
    return { status, text, headers: { 'content-type': 'application/json', ...signedHeaders(text, { signWith }) } }
  }

  const server = createServer(async (req, res) => {
    const body = await bodyOf(req)
    // The fields must come in this order: merchant, nonce, signature, timestamp, serial.
    const auth = /^WECHATPAY2-SHA256-RSA2048 mchid="(\w+)",nonce_str="(\w+)",signature="([^"]+)",timestamp="(\d+)",serial_no="(\w+)"$/.exec(req.headers.authorization ?? '')
    const send = (r: { status: number; text: string; headers: Record<string, string> }) => res.writeHead(r.status, r.headers).end(r.text)
    // The signed text puts the timestamp before the nonce, the reverse of their order in the
    // header. An empty body, as in a GET, still adds its newline.
    if (!auth || auth[1] !== settings.mchId || auth[5] !== settings.merchantSerial || !rsaVerify(merchant.publicKey, `${req.method}\n${req.url}\n${auth[4]}\n${auth[2]}\n${body}\n`, auth[3])) {
      refused.push(req.url ?? '')
      return send(signedReply(401, { code: 'SIGN_ERROR', message: '签名错误' }))
    }
    const url = new URL(req.url!, 'http://x')
    if (req.method === 'GET' && url.pathname === '/v3/certificates') {
      control.certificateDownloads++
      const data = certificates.map((c) => ({
        serial_no: c.serial,
        effective_time: new Date().toISOString(),
        expire_time: c.notAfter,
        encrypt_certificate: encrypt(c.pem, 'certificate'),
      }))
      // The override signs just this download with another key; when it is undefined, the current
      // signer is used.
      return send(signedReply(200, { data }, control.signCertificatesWith))
    }
    if (req.method === 'POST' && url.pathname === '/v3/pay/transactions/app') {
      const o = JSON.parse(body) as { appid: string; mchid: string; out_trade_no: string; amount: { total: number; currency: string } }
      if (o.appid !== settings.appId || o.amount.currency !== 'CNY') return send(signedReply(400, { code: 'PARAM_ERROR', message: '参数错误' }))
      // Asking again for the same order number replaces the entry, including any paid mark.
      trades.set(o.out_trade_no, { amountFen: o.amount.total })
      return send(signedReply(200, { prepay_id: `wx${randomBytes(8).toString('hex')}` }))
    }
    const q = /^\/v3\/pay\/transactions\/out-trade-no\/(\w+)$/.exec(url.pathname)
    if (req.method === 'GET' && q) {
      const t = trades.get(q[1])
      if (!t) return send(signedReply(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' }))
      return send(signedReply(200, tradeRecord(q[1], t)))
    }
    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const r = JSON.parse(body) as (typeof refunds)[number]
      // Refused before it is recorded, so `refunds` holds accepted requests only.
      if (control.refuseRefunds) return send(signedReply(403, { code: 'NOT_ENOUGH', message: '基本账户余额不足' }))
      refunds.push(r)
      return send(signedReply(200, { refund_id: `50${randomBytes(6).toString('hex')}`, out_refund_no: r.out_refund_no, status: control.refundStatus }))
    }
    send(signedReply(404, { code: 'NOT_FOUND', message: '' }))
  })

  // Shared by the query and the payment notification. `paid` decides both the transaction number
  // and the state, and `amount` can report a total that differs from the stored trade. The handler
  // above can use this constant because no request arrives before `listen` below.
  const tradeRecord = (sn: string, t: Trade, amount = t.amountFen) => ({
    appid: settings.appId,
    mchid: settings.mchId,
    out_trade_no: sn,
    transaction_id: t.paid ?? '',
    trade_state: t.paid ? 'SUCCESS' : 'NOTPAY',
    amount: { total: amount, payer_total: amount, currency: 'CNY', payer_currency: 'CNY' },
  })

  const base = await listen(server)
  settings.baseUrl = base

  type Signing = { timestamp?: number; signWith?: KeyObject; serial?: string }
  /** A notification as WeChat Pay posts it: the record encrypted, the body signed. */
  function signedNotice(eventType: string, originalType: string, summary: string, record: Record<string, unknown>, o: Signing) {
    // The record is encrypted first and the signature then covers the whole body, ciphertext
    // included. The original type doubles as the associated data, so decryption needs the same
    // value.
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary,
      resource: { original_type: originalType, ...encrypt(JSON.stringify(record), originalType) },
    })
    return { body, headers: { 'content-type': 'application/json', ...signedHeaders(body, o) } }
  }

  /** The payment notification WeChat Pay would post; `record` alters the decrypted record, `signWith` the signing. */
  function notification(sn: string, opts: Signing & { amountFen?: number; record?: Record<string, unknown> } = {}) {
    // An unknown order gets a trade here, of 100 fen if no amount is given. For a known order of
    // 500 fen, passing 1 puts 1 in the notification, while a later query still says 500.
    const t = trades.get(sn) ?? { amountFen: opts.amountFen ?? 100 }
    // Keeps an existing number, so repeated notifications for one order carry the same
    // transaction.
    t.paid ??= `42000${randomBytes(6).toString('hex')}`
    trades.set(sn, t)
    return signedNotice('TRANSACTION.SUCCESS', 'transaction', '支付成功', { ...tradeRecord(sn, t, opts.amountFen ?? t.amountFen), ...opts.record }, opts)
  }

  /** The notification of how a refund ended, for the last refund asked of an order; `record` alters it. */
  function refundNotification(sn: string, opts: Signing & { status?: RefundStatus; record?: Record<string, unknown> } = {}) {
    // With no refund on record a 100 fen one is made up, numbered RF plus the order number; it is
    // not added to `refunds`.
    const r = refunds.findLast((x) => x.out_trade_no === sn) ?? { out_trade_no: sn, out_refund_no: `RF${sn}`, amount: { refund: 100, total: 100, currency: 'CNY' } }
    const status = opts.status ?? 'SUCCESS'
    const record = {
      mchid: settings.mchId,
      out_trade_no: sn,
      transaction_id: trades.get(sn)?.paid ?? '',
      out_refund_no: r.out_refund_no,
      refund_id: `50${randomBytes(6).toString('hex')}`,
      refund_status: status,
      success_time: new Date().toISOString(),
      user_received_account: '招商银行信用卡0403',
      amount: { total: r.amount.total, refund: r.amount.refund, payer_total: r.amount.total, payer_refund: r.amount.refund },
      ...opts.record,
    }
    return signedNotice(`REFUND.${status}`, 'refund', status === 'SUCCESS' ? '退款成功' : '退款异常', record, opts)
  }

  // The maps, lists and `control` are the live objects the server uses, so a caller can read or
  // change them between requests. `serial` is a function because the signer gets replaced.
  return {
    settings,
    trades,
    refunds,
    refused,
    control,
    notification,
    refundNotification,
    issueCertificate,
    /** the serial the platform signs with now */
    serial: () => signer.serial,
    strangerKey: pem().privateKey,
    merchantPublicKey: merchant.publicKey,
    close: () => close(server),
  }
}

/** Alipay's gateway for the trade query and refund; notifications signed with its key. */
export async function fakeAlipay() {
  const app = pem()
  const ali = pem()
  // The app payment string is signed without a gateway call, so no request creates a trade here;
  // entries come from `notification`, `payQuietly` or the caller.
  const trades = new Map<string, Trade>()
  const refunds: Record<string, unknown>[] = []
  const refused: string[] = []
  const settings: AlipaySettings = { appId: '2021000000000001', privateKey: app.privatePem, alipayPublicKey: ali.publicPem, gateway: '', notifyUrl: 'https://corvane.example/pay/notify/alipay', sellerId: '2088000000000001' }

  // The signed text is pasted in unchanged, because the client checks the signature over that
  // member's exact characters.
  const reply = (name: string, response: Record<string, unknown>) => {
    const text = JSON.stringify(response)
    return `{"${name}":${text},"sign":"${rsaSign(ali.privateKey, text)}"}`
  }

  const server = createServer(async (req, res) => {
    const params = Object.fromEntries(new URLSearchParams(await bodyOf(req)))
    const name = String(params.method).replace(/\./g, '_') + '_response'
    const send = (r: Record<string, unknown>) => res.writeHead(200, { 'Content-Type': 'application/json;charset=utf-8' }).end(reply(name, r))
    // Here `signedText` leaves out only `sign`, so `sign_type` is part of the signed request,
    // unlike in a notification.
    if (params.sign_type !== 'RSA2' || params.app_id !== settings.appId || !rsaVerify(app.publicKey, signedText(params), params.sign ?? '')) {
      refused.push(String(params.method))
      // Failures also answer HTTP 200; the client tells them apart by `code`.
      return send({ code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' })
    }
    const biz = JSON.parse(params.biz_content) as Record<string, string>
    const t = trades.get(biz.out_trade_no)
    if (params.method === 'alipay.trade.query') {
      if (!t) return send({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' })
      // An unpaid trade still gets code 10000, so the client has to read `trade_status` as well.
      return send({ code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no, trade_no: t.paid ?? '', trade_status: t.paid ? 'TRADE_SUCCESS' : 'WAIT_BUYER_PAY', total_amount: yuan(t.amountFen) })
    }
    if (params.method === 'alipay.trade.refund') {
      // Kept as sent, with the amount as a yuan string. The trade is not looked up or changed.
      refunds.push(biz)
      return send({ code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no, refund_fee: biz.refund_amount, fund_change: 'Y' })
    }
    send({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_METHOD' })
  })

  // Turns 1234 into 12.34 and 5 into 0.05.
  const yuan = (fen: number) => (fen / 100).toFixed(2)
  const base = await listen(server)
  settings.gateway = `${base}/gateway.do`

  /** The asynchronous notification Alipay would post, as a form body. */
  function notification(sn: string, opts: { amountFen: number; signWith?: KeyObject; fields?: Record<string, string> }) {
    const t = trades.get(sn) ?? { amountFen: opts.amountFen }
    t.paid ??= `2027010122001${randomBytes(5).toString('hex')}`
    trades.set(sn, t)
    const form: Record<string, string> = {
      notify_time: '2027-01-01 12:00:00',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(10).toString('hex'),
      app_id: settings.appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: t.paid,
      out_trade_no: sn,
      seller_id: settings.sellerId!,
      trade_status: 'TRADE_SUCCESS',
      total_amount: yuan(opts.amountFen),
      gmt_payment: '2027-01-01 12:00:00',
      ...opts.fields,
    }
    // Extra fields are merged before this, so altered values still carry a valid signature unless
    // `signWith` says otherwise. `sign_type` is added afterwards and stays outside the signed
    // text.
    form.sign = rsaSign(opts.signWith ?? ali.privateKey, signedText(form, ['sign', 'sign_type']))
    form.sign_type = 'RSA2'
    return new URLSearchParams(form).toString()
  }

  /** Marks a trade paid at Alipay without telling the backend (a lost notification). */
  const payQuietly = (sn: string, amountFen: number) => trades.set(sn, { amountFen, paid: `2027010122001${randomBytes(5).toString('hex')}` })

  // `strangerKey` belongs to neither pair, so a notification signed with it fails verification.
  return { settings, trades, refunds, refused, notification, payQuietly, strangerKey: pem().privateKey, appPublicKey: app.publicKey, close: () => close(server) }
}
