// The upload callback of Aliyun OSS: the storage signs `path[?query]\n body` with RSA-MD5 and names
// the public key's address (base64) in x-oss-pub-key-url; the key is fetched only from OSS's own host.
import { createPublicKey, createSign, createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { call } from './http'

/** The stand-in's key address: never fetched, answered from this process. */
export const LOCAL_PUB_KEY_URL = '/oss/pub_key.pem'

export function callbackText(path: string, query: string, body: string): string {
  return decodeURIComponent(path) + (query ? `?${query}` : '') + '\n' + body
}

export function signCallback(key: KeyObject, path: string, query: string, body: string): string {
  return createSign('RSA-MD5').update(callbackText(path, query, body)).sign(key, 'base64')
}

let standIn: { privateKey: KeyObject; publicKey: KeyObject } | undefined
/** The local stand-in's callback key pair, made on first use (in memory only: it signs nothing that outlives the process). */
export function standInCallbackKeys() {
  standIn ??= generateKeyPairSync('rsa', { modulusLength: 2048 })
  return standIn
}

export interface CallbackVerifier {
  verify(headers: Record<string, string | string[] | undefined>, path: string, query: string, body: string): Promise<string | undefined>
}

/**
 * Checks a callback's signature; answers the reason it is refused, or undefined. `hosts` are the
 * hosts a key may come from; `local` also takes the stand-in's key.
 */
export function callbackVerifier(hosts: readonly string[], local: boolean): CallbackVerifier {
  const cache = new Map<string, KeyObject>()
  async function keyAt(url: string): Promise<KeyObject | undefined> {
    if (url === LOCAL_PUB_KEY_URL) return local ? standInCallbackKeys().publicKey : undefined
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return undefined
    }
    if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || !hosts.includes(parsed.host)) return undefined
    const cached = cache.get(url)
    if (cached) return cached
    const reply = await call(url, { method: 'GET' })
    if (reply.status !== 200) return undefined
    const key = createPublicKey(reply.text)
    cache.set(url, key)
    return key
  }
  return {
    async verify(headers, path, query, body) {
      const one = (v: string | string[] | undefined) => (typeof v === 'string' ? v : undefined)
      const auth = one(headers.authorization)
      const keyUrl = one(headers['x-oss-pub-key-url'])
      if (!auth || !keyUrl) return 'unsigned'
      const key = await keyAt(Buffer.from(keyUrl, 'base64').toString('utf8')).catch(() => undefined)
      if (!key) return 'key not from the storage'
      return createVerify('RSA-MD5').update(callbackText(path, query, body)).verify(key, auth, 'base64') ? undefined : 'bad signature'
    },
  }
}
