// Keyed hashes and signature checks with WebCrypto (a secure context: https, or localhost).
import type { CryptoService } from '../types'

/**
 * Takes the URL-safe and the standard alphabet, with or without padding: "-_8" becomes "+/8" and
 * gives the bytes FB FF. Malformed text makes atob throw.
 */
function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function toB64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

const utf8 = (text: string) => new TextEncoder().encode(text)

export function createWebCrypto(subtle: SubtleCrypto = globalThis.crypto.subtle): CryptoService {
  // Holds the import's promise rather than the finished key, so overlapping calls with the same
  // key text share one import.
  const hmacKeys = new Map<string, Promise<CryptoKey>>()
  return {
    async keyedHash(keyB64, text) {
      let key = hmacKeys.get(keyB64)
      if (!key) {
        key = subtle.importKey('raw', fromB64(keyB64), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
        hmacKeys.set(keyB64, key)
      }
      // Keeps the first 16 of the 32 HMAC bytes, which come out as 22 characters without padding;
      // another cut would change every hash.
      return toB64(new Uint8Array(await subtle.sign('HMAC', await key, utf8(text))).subarray(0, 16))
    },
    async verifySignature(publicKeyB64, signatureB64, text) {
      try {
        const key = await subtle.importKey('raw', fromB64(publicKeyB64), { name: 'Ed25519' }, false, ['verify'])
        // The await keeps a rejection inside this try; returning the bare promise would pass it to
        // the caller instead of false.
        return await subtle.verify('Ed25519', key, fromB64(signatureB64), utf8(text))
      } catch {
        // a malformed key or signature verifies nothing
        return false
      }
    },
    randomId: () => globalThis.crypto.randomUUID(),
  }
}
