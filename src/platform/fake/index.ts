// Test doubles of every platform service, one file each: they record what the app asked for and let a test answer.
import { type Platform } from '../types'
import { type FakeNavigator, fakeNav } from './nav'
import { type FakeFeedback, fakeFeedback } from './feedback'
import { type FakeStorage, fakeStorage } from './storage'
import { type FakeHttp, fakeHttp } from './http'
import { type FakeMeasure, fakeMeasure } from './measure'
import { type FakeDevice, fakeDevice } from './device'
import { type FakeClipboard, fakeClipboard } from './clipboard'
import { type FakeMedia, fakeMedia } from './media'
import { type FakeCameraPermission, fakeCameraPermission } from './cameraPermission'
import { type FakeSignIn, fakeSignIn } from './signIn'
import { type FakeCache, fakeCache } from './cache'
import { type FakeLinks, fakeLinks } from './links'
import { type FakePayment, fakePayment } from './payment'
import { type FakeQrRenderer, fakeQrRenderer } from './qrCode'
import { type FakeScanner, fakeScanner } from './scanner'
import { type FakeWebView, fakeWebView } from './webView'
import { type FakeRecords, fakeRecords } from './records'
import { type FakeNetwork, fakeNetwork } from './network'
import { createWebCrypto } from '../browser/crypto'

export * from './nav'
export * from './feedback'
export * from './storage'
export * from './http'
export * from './measure'
export * from './device'
export * from './clipboard'
export * from './media'
export * from './cameraPermission'
export * from './signIn'
export * from './cache'
export * from './links'
export * from './payment'
export * from './qrCode'
export * from './scanner'
export * from './webView'
export * from './records'
export * from './network'

/**
 * Narrows each service to its fake, so a test reaches the recorded calls and answer queues without
 * casts. crypto is not narrowed and keeps the type Platform gives it.
 */
export interface FakePlatform extends Platform {
  links: FakeLinks
  clipboard: FakeClipboard
  media: FakeMedia
  cameraPermission: FakeCameraPermission
  signIn: FakeSignIn
  cache: FakeCache
  nav: FakeNavigator
  feedback: FakeFeedback
  /**
   * full is a getter and setter over the raw store, so set it on this object; a spread copy would
   * only take its value at that moment.
   */
  storage: FakeStorage
  /**
   * Handlers are looked up when a request is made, so register them first; an unmatched request
   * rejects with HttpNoResponseError.
   */
  http: FakeHttp
  /**
   * Sizes follow screenInfo.width: at the default 375, rpxToPx(100) gives 100 * 375 / 750 = 50.
   */
  measure: FakeMeasure
  device: FakeDevice
  /**
   * With nothing queued pay() succeeds, while signIn.login() and scanner.scan() reject with
   * CancelledError, so a test of those two must queue its success.
   */
  payment: FakePayment
  qrCode: FakeQrRenderer
  scanner: FakeScanner
  /**
   * listening is built anew at each read, so an array taken earlier does not follow later changes.
   */
  webView: FakeWebView
  records: FakeRecords
  network: FakeNetwork
}

/**
 * Builds new fakes on each call, so queues and counters are not shared between tests that each
 * create their own platform.
 */
export function createFakePlatform(): FakePlatform {
  return {
    nav: fakeNav(),
    feedback: fakeFeedback(),
    storage: fakeStorage(),
    http: fakeHttp(),
    measure: fakeMeasure(),
    device: fakeDevice(),
    clipboard: fakeClipboard(),
    links: fakeLinks(),
    media: fakeMedia(),
    cameraPermission: fakeCameraPermission(),
    signIn: fakeSignIn(),
    cache: fakeCache(),
    payment: fakePayment(),
    qrCode: fakeQrRenderer(),
    scanner: fakeScanner(),
    webView: fakeWebView(),
    records: fakeRecords(),
    // the real WebCrypto: it is pure computation, the same in Node
    crypto: createWebCrypto(),
    network: fakeNetwork(),
  }
}
