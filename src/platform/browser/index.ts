import type { Platform } from '../types'
import { createBrowserClipboard } from './clipboard'
import { createBrowserLinks } from './links'
import { createBrowserDevice } from './device'
import { createBrowserFeedback } from './feedback'
import { createBrowserHttp } from './http'
import { createBrowserMeasure } from './measure'
import { createBrowserStorage, createMemoryStorage } from './storage'
import { createBrowserMedia } from './media'
import { createBrowserCameraPermission } from './cameraPermission'
import { createLocalSignIn } from './signIn'
import { createBrowserCache } from './cache'
import { createBrowserQrRenderer } from './qrCode'
import { createBrowserWebView } from './webView'

export { createBrowserClipboard } from './clipboard'
export { createBrowserDevice, platformFromUserAgent } from './device'
export { createBrowserFeedback } from './feedback'
export { createBrowserHttp, withQuery } from './http'
export { createBrowserMeasure } from './measure'
export { createBrowserStorage, createMemoryStorage, type MemoryStorage } from './storage'
export { createBrowserMedia } from './media'
export { createBrowserCameraPermission } from './cameraPermission'
export { createLocalSignIn } from './signIn'
export { createBrowserCache } from './cache'
export { createBrowserQrRenderer } from './qrCode'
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

// the local cashier loads on its first use: the first screen carries none of it
const cashier = () => import('./payment').then((m) => m.localCashier)

/** Every browser service but navigation, which the page stack provides. */
export function createBrowserServices(): Omit<Platform, 'nav'> {
  const feedback = createBrowserFeedback()
  // the sign-in stand-in remembers its last account for this run only
  const runStorage = createBrowserStorage(sessionStore())
  return {
    feedback,
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    measure: createBrowserMeasure(),
    device: createBrowserDevice(),
    clipboard: createBrowserClipboard(),
    links: createBrowserLinks(),
    media: createBrowserMedia(),
    cameraPermission: createBrowserCameraPermission(),
    signIn: createLocalSignIn({ identitiesUrl: LOCAL_WECHAT_IDENTITIES, actionSheet: (o) => feedback.actionSheet(o), runStorage }),
    cache: createBrowserCache(),
    payment: { providers: async () => (await cashier()).providers(), pay: async (p, o) => (await cashier()).pay(p, o) },
    qrCode: createBrowserQrRenderer(),
    // the scanner and its decoder load with the first scan: only the staff's scan screen needs them
    scanner: { scan: (options) => import('./scanner').then((m) => m.createBrowserScanner().scan(options)) },
    webView: createBrowserWebView(),
  }
}
