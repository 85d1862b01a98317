// The WeChat Pay platform's verifying keys: one public key from a file, or the platform
// certificates downloaded from `GET /v3/certificates`, each decrypted with the APIv3 key and kept by
// serial number until it expires.
import { createDecipheriv, createPublicKey, createVerify, X509Certificate, type KeyObject } from 'node:crypto'
import { isRecord, parseJson, type ProviderReply } from './http'

export interface PlatformKeys {
  /** the platform key named by a `Wechatpay-Serial`; an unknown serial may fetch the certificates again */
  key(serial: string): Promise<KeyObject | undefined>
}

/** Notifications and replies older or newer than this are refused (a replay outside the window). */
export const WECHAT_WINDOW_S = 300
/** WeChat Pay asks for the certificates again at least this often: a new one is out before the old expires */
export const CERTIFICATES_REFRESH_MS = 12 * 3_600_000
/** an unknown serial (or a failed download) fetches again at most this often */
export const CERTIFICATES_RETRY_MS = 60_000

type Header = (name: string) => string | undefined

export function rsaVerify(key: KeyObject, text: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text).verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** Checks a signature made with `key` over a body: window, then signature. */
export function signatureFault(key: KeyObject, header: Header, body: string, nowS: number): string | undefined {
  const timestamp = header('wechatpay-timestamp') ?? ''
  const nonce = header('wechatpay-nonce') ?? ''
  const signature = header('wechatpay-signature') ?? ''
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowS - Number(timestamp)) > WECHAT_WINDOW_S) return 'timestamp outside the window'
  if (!nonce || !rsaVerify(key, `${timestamp}\n${nonce}\n${body}\n`, signature)) return 'bad signature'
  return undefined
}

/** AEAD_AES_256_GCM as WeChat Pay uses it: the tag is the ciphertext's last 16 bytes. */
export function decryptResource(apiV3Key: string, r: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const data = Buffer.from(r.ciphertext, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(r.nonce, 'utf8'))
  decipher.setAuthTag(data.subarray(data.length - 16))
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'))
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
}

/** The platform public key of the settings: the one serial (public key id) it answers to. */
export function fixedPlatformKey(serial: string, pem: string): PlatformKeys {
  const key = createPublicKey(pem)
  return { key: async (s) => (s === serial ? key : undefined) }
}

interface Certificate {
  key: KeyObject
  notAfter: number
}

/**
 * The downloaded platform certificates. `download` makes the signed `GET /v3/certificates`; its
 * reply is believed only when every certificate decrypts with the APIv3 key and the reply's own
 * signature checks with the certificate it names.
 */
export function downloadedCertificates(opts: { apiV3Key: string; download: () => Promise<ProviderReply>; now?: () => number; warn?: (reason: string) => void }): PlatformKeys {
  const now = opts.now ?? (() => Date.now())
  let certificates = new Map<string, Certificate>()
  let fetchedAt = -Infinity
  let triedAt = -Infinity
  let running: Promise<void> | undefined

  async function fetchAll(): Promise<void> {
    triedAt = now()
    const reply = await opts.download()
    if (reply.status !== 200) throw new Error(`certificates answered ${reply.status}`)
    const json = parseJson(reply.text)
    if (!isRecord(json) || !Array.isArray(json.data)) throw new Error('certificates reply has no data')
    const fresh = new Map<string, Certificate>()
    for (const item of json.data as unknown[]) {
      if (!isRecord(item) || typeof item.serial_no !== 'string' || !isRecord(item.encrypt_certificate)) throw new Error('malformed certificate')
      const e = item.encrypt_certificate
      if (e.algorithm !== 'AEAD_AES_256_GCM' || typeof e.ciphertext !== 'string' || typeof e.nonce !== 'string') throw new Error('unknown certificate encryption')
      const pem = decryptResource(opts.apiV3Key, { ciphertext: e.ciphertext, nonce: e.nonce, associated_data: typeof e.associated_data === 'string' ? e.associated_data : '' })
      const x509 = new X509Certificate(pem)
      if (x509.serialNumber.toUpperCase() !== item.serial_no.toUpperCase()) throw new Error('certificate serial does not match')
      const notAfter = Date.parse(x509.validTo)
      if (notAfter > now()) fresh.set(item.serial_no.toUpperCase(), { key: x509.publicKey, notAfter })
    }
    const header = (n: string) => reply.headers.get(n) ?? undefined
    const signer = fresh.get((header('wechatpay-serial') ?? '').toUpperCase()) ?? certificates.get((header('wechatpay-serial') ?? '').toUpperCase())
    if (!signer) throw new Error('certificates reply signed by an unknown serial')
    const bad = signatureFault(signer.key, header, reply.text, Math.floor(now() / 1000))
    if (bad) throw new Error(`certificates reply not trusted: ${bad}`)
    certificates = fresh
    fetchedAt = now()
  }

  /** One download at a time, at most once per retry interval; a failure keeps the certificates known. */
  async function refresh(): Promise<void> {
    if (now() - triedAt < CERTIFICATES_RETRY_MS) return running
    running ??= fetchAll()
      .catch((err: unknown) => opts.warn?.(err instanceof Error ? err.message : String(err)))
      .finally(() => (running = undefined))
    return running
  }

  const newest = () => Math.max(-Infinity, ...[...certificates.values()].map((c) => c.notAfter))
  const valid = (serial: string) => {
    const c = certificates.get(serial.toUpperCase())
    return c && c.notAfter > now() ? c.key : undefined
  }

  return {
    async key(serial) {
      if (now() - fetchedAt >= CERTIFICATES_REFRESH_MS || newest() - now() < CERTIFICATES_REFRESH_MS) await refresh()
      const known = valid(serial)
      if (known) return known
      await refresh()
      return valid(serial)
    },
  }
}
