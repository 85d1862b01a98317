import type { Platform } from '../types'
import { createBrowserClipboard } from './clipboard'
import { createBrowserLinks } from './links'
import { createBrowserDevice } from './device'
import { createBrowserFeedback } from './feedback'
import { createBrowserHttp } from './http'
import { documentReplies } from './pageReplies'
import { createBrowserMeasure } from './measure'
import { createBrowserStorage, createMemoryStorage } from './storage'
import { createBrowserMedia } from './media'
import { createBrowserCameraPermission } from './cameraPermission'
import { createBrowserWebView } from './webView'
import { createBrowserNetwork } from './network'

export { createBrowserClipboard } from './clipboard'
export { createBrowserDevice, platformFromUserAgent } from './device'
export { createBrowserFeedback } from './feedback'
export { createBrowserHttp, withQuery } from './http'
export { createBrowserMeasure } from './measure'
export { createBrowserStorage, createMemoryStorage, type MemoryStorage } from './storage'
export { createBrowserMedia } from './media'
export { createBrowserCameraPermission } from './cameraPermission'
export { createBrowserWebView, acceptsMessage } from './webView'

function sessionStore(): Storage {
  try {
    return window.sessionStorage
  } catch {
    // storage blocked: run-only data then lives in memory until a reload
    return createMemoryStorage()
  }
}

// The local backend's WeChat stand-in; a native shell plugs in the real SDK behind the same interface.
const LOCAL_WECHAT_IDENTITIES = (import.meta.env.VITE_API_BASE ?? '/api/').replace(/\/+$/, '') + '/__local/wechat/identities'

/** A module loaded on the first call and kept; a failed load is tried again on the next call. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
}

// Services that only some screens use load on their first call: the first screen carries none of
// them. The ones that must act inside the tap that asked (a file picker, a new tab, a copy) stay.
const cashier = onFirstUse(() => import('./payment').then((m) => m.localCashier))
const cache = onFirstUse(() => import('./cache').then((m) => m.createBrowserCache()))
const qrCode = onFirstUse(() => import('./qrCode').then((m) => m.createBrowserQrRenderer()))
const records = onFirstUse(() => import('./records').then((m) => m.createBrowserRecords()))
const webCrypto = onFirstUse(() => import('./crypto').then((m) => m.createWebCrypto()))

/** Every browser service but navigation, which the page stack provides. */
export function createBrowserServices(): Omit<Platform, 'nav'> {
  const feedback = createBrowserFeedback()
  // the sign-in stand-in remembers its last account for this run only
  const runStorage = createBrowserStorage(sessionStore())
  const signIn = onFirstUse(() =>
    import('./signIn').then((m) =>
      m.createLocalSignIn({ identitiesUrl: LOCAL_WECHAT_IDENTITIES, actionSheet: (o) => feedback.actionSheet(o), runStorage }),
    ),
  )
  return {
    feedback,
    storage: createBrowserStorage(),
    http: createBrowserHttp(undefined, documentReplies()),
    measure: createBrowserMeasure(),
    device: createBrowserDevice(),
    clipboard: createBrowserClipboard(),
    links: createBrowserLinks(),
    media: createBrowserMedia(),
    cameraPermission: createBrowserCameraPermission(),
    signIn: {
      login: async (provider) => (await signIn()).login(provider),
      loginCode: async () => (await signIn()).loginCode(),
      userInfo: async (provider) => (await signIn()).userInfo(provider),
    },
    cache: { size: async () => (await cache()).size(), clear: async () => (await cache()).clear(), clearPersonal: async () => (await cache()).clearPersonal() },
    payment: { providers: async () => (await cashier()).providers(), pay: async (p, o) => (await cashier()).pay(p, o) },
    qrCode: { toImageUrl: async (text, options) => (await qrCode()).toImageUrl(text, options) },
    // the scanner and its decoder load with the first scan: only the staff's scan screen needs them
    scanner: { scan: (options) => import('./scanner').then((m) => m.createBrowserScanner().scan(options)) },
    webView: createBrowserWebView(),
    // IndexedDB and WebCrypto load with the staff's screens, the only ones that keep records
    records: {
      get: async (store, key) => (await records()).get(store, key),
      put: async (store, key, value) => (await records()).put(store, key, value),
      delete: async (store, key) => (await records()).delete(store, key),
      list: async (store, prefix) => (await records()).list(store, prefix),
    },
    crypto: {
      keyedHash: async (key, text) => (await webCrypto()).keyedHash(key, text),
      verifySignature: async (key, sig, text) => (await webCrypto()).verifySignature(key, sig, text),
      randomId: () => globalThis.crypto.randomUUID(),
    },
    network: createBrowserNetwork(),
  }
}
