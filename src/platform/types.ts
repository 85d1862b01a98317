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
  readonly timedOut: boolean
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
}

export interface Platform {
  nav: Navigator
  feedback: Feedback
  storage: KeyValueStore
  http: HttpClient
  measure: Measure
  device: Device
}
