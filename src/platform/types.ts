// The services the app needs from the phone platform. Browser implementations live in
// ./browser, test fakes in ./fake; a native shell can swap in device services behind these.

export type Query = Record<string, string>

export interface PushOptions {
  /** 'slide-in-bottom' is the login screen's 300 ms entrance; default is a plain slide. */
  animation?: 'slide-in-bottom' | 'slide-in-right' | 'none'
}

export interface Navigator {
  /** `route` is a PageRoute: "/pages/x/y" with an optional query string. */
  push(route: string, options?: PushOptions): void
  redirect(route: string): void
  relaunch(route: string): void
  back(delta?: number): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** milliseconds, default 1500 */
  duration?: number
  /** block touches while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** CSS colour of the confirm button */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

export interface Feedback {
  toast(options: ToastOptions | string): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** resolves with the tapped index, or null when the sheet is cancelled */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

export interface KeyValueStore {
  /** a missing or unreadable entry reads as undefined */
  get<T = unknown>(key: string): T | undefined
  /** throws StorageFullError when the store has no room */
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export class StorageFullError extends Error {
  constructor(key: string) {
    super(`存储空间不足，无法保存 ${key}`)
    this.name = 'StorageFullError'
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  params?: Record<string, string | number | boolean | null | undefined>
  data?: unknown
  /** milliseconds, default 60000 */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  status: number
  data: T
}

/** A request that got no answer (no network, time-out, aborted). */
export class HttpNoResponseError extends Error {
  // declared only: a class field would bring the field helpers into the first screen for es2020
  declare readonly timedOut: boolean
  constructor(message: string, timedOut = false) {
    super(message)
    this.name = 'HttpNoResponseError'
    this.timedOut = timedOut
  }
}

export interface UploadRequest {
  url: string
  file: Blob
  /** form field name of the file */
  name: string
  fileName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpClient {
  /** resolves for any HTTP status; rejects with HttpNoResponseError when no answer came */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>>
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
}

export interface ScreenInfo {
  width: number
  height: number
  statusBarHeight: number
  safeAreaBottom: number
}

export interface Measure {
  /** null when the element is missing or not laid out yet (zero size) */
  rect(el: Element | null | undefined): Rect | null
  screen(): ScreenInfo
  /** design units (1/750 of the app column) to pixels */
  rpxToPx(rpx: number): number
}

export type PlatformName = 'ios' | 'android' | 'other'

export interface Device {
  setBadge(count: number): void
  lockPortrait(): void
  platformName(): PlatformName
  setStatusBarColor(color: 'light' | 'dark'): void
  /** the user asked the phone for less motion: nothing turns by itself */
  reducedMotion(): boolean
}

export interface Clipboard {
  /** rejects with an Error whose message is Chinese when the text could not be copied */
  setText(text: string): Promise<void>
}

// ---- camera, photos and videos

/** The user closed the picker, the camera or the sign-in without choosing. */
export class CancelledError extends Error {
  constructor(message = '已取消') {
    super(message)
    this.name = 'CancelledError'
  }
}

export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** where the picture may come from; default both */
  sourceType?: MediaSource[]
  /** 'compressed' lets the platform hand over a smaller picture */
  sizeType?: ('original' | 'compressed')[]
  /** the camera to open where the platform lets the app choose */
  camera?: 'front' | 'back'
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  camera?: 'front' | 'back'
}

/** A picked or produced file, addressed by a local path that is valid for this run. */
export interface LocalFile {
  path: string
  size: number
  type: string
}

export interface Media {
  /** one picture; rejects with CancelledError when the user backs out */
  chooseImage(options?: ChooseImageOptions): Promise<LocalFile>
  /** one video; rejects with CancelledError when the user backs out */
  chooseVideo(options?: ChooseVideoOptions): Promise<LocalFile>
  /** a JPEG copy of a picture at `quality` (0 to 100) */
  compressImage(path: string, quality: number): Promise<LocalFile>
  /** the picture as a data address ("data:image/jpeg;base64,...") */
  toDataUrl(path: string): Promise<string>
  /** the file's content, for uploads */
  readFile(path: string): Promise<Blob>
}

export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever'

export interface CameraPermission {
  /** asks for the camera the way Android does at run time */
  request(): Promise<PermissionAnswer>
  /** whether the camera may be used now; null where the platform cannot tell */
  check(): Promise<boolean | null>
  /** the app's page in the system settings */
  openSettings(): void
  /** whether openSettings can lead anywhere (a web page cannot open the browser's settings) */
  canOpenSettings(): boolean
}

// ---- sign-in

export type SignInProvider = 'weixin'

export interface SignInResult {
  authResult: { unionid: string; openid?: string }
}

export interface ThirdPartyUserInfo {
  nickName: string
  avatarUrl: string
  /** 0 unknown, 1 male, 2 female */
  gender: number
}

export interface SignIn {
  /** rejects with CancelledError when the user backs out, with an Error when it fails */
  login(provider: SignInProvider): Promise<SignInResult>
  /** a one-time login code of the platform's default provider; rejects when there is none */
  loginCode(): Promise<string>
  /** the account of the last successful `login` with this provider */
  userInfo(provider: SignInProvider): Promise<ThirdPartyUserInfo>
}

// ---- app cache

export interface AppCache {
  /** bytes held in the app's cache (not its settings or session) */
  size(): Promise<number>
  clear(): Promise<void>
  /** forgets what was kept of the user for use without a network (at logout); the rest stays */
  clearPersonal(): Promise<void>
}

export interface Links {
  /**
   * Hands a link to another app (a map app's scheme, or a web address for the system browser).
   * Resolves false when nothing took it (no such app on this phone).
   */
  openExternal(url: string): Promise<boolean>
}

// ---- payment

/** "wxpay" (WeChat Pay) and "alipay" (Alipay) are the ones the app pays with. */
export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentResult {
  provider: string
  /** the payment service's serial number, where it tells one */
  tradeNo?: string
}

export interface Payment {
  /** the payment services this phone offers; rejects when the platform cannot tell */
  providers(): Promise<string[]>
  /**
   * Pays with `provider` for `orderInfo` (Alipay's order string, WeChat Pay's parameters object).
   * Rejects with CancelledError when the user cancels, with an Error when the payment fails.
   */
  pay(provider: string, orderInfo: unknown): Promise<PaymentResult>
}

export interface QrCodeOptions {
  /** width and height in pixels */
  size: number
  /** colours of the modules and of the ground, as #rrggbb */
  dark: string
  light: string
}

/** Draws a text as a QR code: entrance codes, sign-in codes. */
export interface QrRenderer {
  /** a picture address (a data URL in the browser) of the text's QR code */
  toImageUrl(text: string, options: QrCodeOptions): Promise<string>
}

// ---- QR scanner

export interface ScanOptions {
  /** only the camera, never a picture from the album */
  onlyFromCamera?: boolean
  scanType?: 'qrCode'[]
}

export interface ScanResult {
  /** the code's text, as decoded */
  result: string
}

export interface QrScanner {
  /**
   * Opens the camera and resolves with the first QR code it sees. Rejects with CancelledError when
   * the user closes it, with ScannerUnavailableError (./scannerError) when there is no camera to use.
   */
  scan(options?: ScanOptions): Promise<ScanResult>
}

// ---- web view

/** A message event as the browser delivers it: who sent it, from which window, and what. */
export interface PostedMessage {
  origin: string
  source: unknown
  data: unknown
}

export interface WebView {
  /**
   * Listens to what the page in `frame` posts, once that page is `pageAddress`: only messages from
   * that page's origin and from that frame's own window reach `onMessage`. Returns the stop.
   */
  listen(frame: HTMLIFrameElement, pageAddress: string, onMessage: (data: unknown) => void): () => void
  /**
   * The sandbox of a frame for that page: scripts and forms; its own origin only when that is not
   * the app's (a page of ours with scripts and its origin could lift its own sandbox).
   */
  sandboxFor(pageAddress: string): string
}

// ---- records kept on the device (IndexedDB)

/** The device's record stores: larger, structured data than the key-value store holds. */
export type RecordStoreName = 'writeOffLists' | 'writeOffScans'

export interface RecordStore {
  get<T>(store: RecordStoreName, key: string): Promise<T | undefined>
  put(store: RecordStoreName, key: string, value: unknown): Promise<void>
  delete(store: RecordStoreName, key: string): Promise<void>
  /** every record whose key starts with `prefix`, in key order */
  list<T>(store: RecordStoreName, prefix: string): Promise<T[]>
}

// ---- signatures and keyed hashes (WebCrypto)

export interface CryptoService {
  /** HMAC-SHA-256 of `text` under a base64url key, its first 16 bytes in base64url */
  keyedHash(keyB64: string, text: string): Promise<string>
  /** whether `signatureB64` is an Ed25519 signature of `text` by the raw public key `publicKeyB64` */
  verifySignature(publicKeyB64: string, signatureB64: string, text: string): Promise<boolean>
  /** a random id for records made on this device */
  randomId(): string
}

// ---- the network's state

export interface NetworkStatus {
  /** false when the device knows it has no network (true may still fail) */
  online(): boolean
  /** calls `listener` when the network comes back; returns the stop */
  onOnline(listener: () => void): () => void
}

export interface Platform {
  nav: Navigator
  clipboard: Clipboard
  links: Links
  feedback: Feedback
  storage: KeyValueStore
  http: HttpClient
  measure: Measure
  device: Device
  media: Media
  cameraPermission: CameraPermission
  signIn: SignIn
  cache: AppCache
  payment: Payment
  qrCode: QrRenderer
  scanner: QrScanner
  webView: WebView
  records: RecordStore
  crypto: CryptoService
  network: NetworkStatus
}
