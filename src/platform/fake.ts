// Test doubles of every platform service: they record what the app asked for and let a test answer.
import { createBrowserStorage, createMemoryStorage } from './browser/storage'
import {
  CancelledError,
  HttpNoResponseError,
  type ActionSheetOptions,
  type AppCache,
  type CameraPermission,
  type ChooseImageOptions,
  type ChooseVideoOptions,
  type LocalFile,
  type Media,
  type PermissionAnswer,
  type SignIn,
  type SignInProvider,
  type SignInResult,
  type ThirdPartyUserInfo,
  type Clipboard,
  type Links,
  type Device,
  type Feedback,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStore,
  type Measure,
  type ModalOptions,
  type ModalResult,
  type Navigator,
  type Platform,
  type PlatformName,
  type PushOptions,
  type Rect,
  type ScreenInfo,
  type ToastOptions,
  type UploadRequest,
} from './types'

export interface NavCall {
  kind: 'push' | 'redirect' | 'relaunch' | 'back'
  route?: string
  options?: PushOptions
  delta?: number
}

export interface FakeNavigator extends Navigator {
  calls: NavCall[]
}

export interface FakeFeedback extends Feedback {
  toasts: Required<ToastOptions>[]
  modals: ModalOptions[]
  actionSheets: ActionSheetOptions[]
  loadingVisible: boolean
  /** title of the last loading indicator shown */
  loadingTitle: string | undefined
  /** queues the answer of the next modal; without one a modal is confirmed */
  answerModal(result: boolean | Partial<ModalResult>): void
  /** queues the tapped index (null: cancelled) of the next action sheet; without one it is cancelled */
  answerActionSheet(index: number | null): void
}

export interface FakeStorage extends KeyValueStore {
  /** every write fails with StorageFullError while set; stored values stay */
  full: boolean
  /** the underlying text store, for seeding unreadable entries */
  raw: Storage
}

/** A recorded request; uploads come as POSTs with their form fields as `data` and the upload itself. */
export interface FakeHttpRequest extends HttpRequest {
  upload?: UploadRequest
}

export type FakeHttpHandler = (req: FakeHttpRequest) => HttpResponse | Promise<HttpResponse>

export interface FakeHttp extends HttpClient {
  requests: FakeHttpRequest[]
  /**
   * Answers matching requests; the latest matching handler wins. A string matches the address's
   * path (without query) exactly or as its end ("noticeMsg/isNotReadMsg"); a RegExp is tested
   * against the whole address. Throw HttpNoResponseError to act out a lost connection.
   */
  on(method: HttpMethod, path: string | RegExp, handler: FakeHttpHandler): void
}

export interface FakeMeasure extends Measure {
  screenInfo: ScreenInfo
  /** sizes per element; any other present element measures as a full-width 50 px row */
  rects: Map<Element, Rect>
}

export interface FakeDevice extends Device {
  badge: number | undefined
  portraitLocked: boolean
  name: PlatformName
  statusBarColor: 'light' | 'dark' | undefined
}

export interface FakeClipboard extends Clipboard {
  text: string | undefined
  /** the next copy fails */
  failNext: boolean
}

function fakeClipboard(): FakeClipboard {
  const c: FakeClipboard = {
    text: undefined,
    failNext: false,
    async setText(text) {
      if (c.failNext) {
        c.failNext = false
        throw new Error('复制失败')
      }
      c.text = text
    },
  }
  return c
}

/** What the next picker hands over: a file's content, 'cancel' (the user backs out) or an Error. */
export type FakePick = Blob | 'cancel' | Error

export interface FakeMedia extends Media {
  /** picked and produced files by path */
  files: Map<string, Blob>
  imageCalls: ChooseImageOptions[]
  videoCalls: ChooseVideoOptions[]
  /** [path, quality] of every compression */
  compressCalls: [string, number][]
  /** queues what the next chooseImage / chooseVideo hands over; without one it is cancelled */
  answerImage(pick: FakePick): void
  answerVideo(pick: FakePick): void
  /** the next compression / data-address conversion fails */
  failCompress: boolean
  failDataUrl: boolean
}

function fakeMedia(): FakeMedia {
  const images: FakePick[] = []
  const videos: FakePick[] = []
  let n = 0
  const keep = (blob: Blob): LocalFile => {
    const path = `fake://file/${++n}`
    m.files.set(path, blob)
    return { path, size: blob.size, type: blob.type }
  }
  const take = async (queue: FakePick[]): Promise<LocalFile> => {
    const next = queue.shift() ?? 'cancel'
    if (next === 'cancel') throw new CancelledError()
    if (next instanceof Error) throw next
    return keep(next)
  }
  const blobOf = (path: string): Blob => {
    const blob = m.files.get(path)
    if (!blob) throw new Error('文件不存在')
    return blob
  }
  const m: FakeMedia = {
    files: new Map(),
    imageCalls: [],
    videoCalls: [],
    compressCalls: [],
    failCompress: false,
    failDataUrl: false,
    answerImage: (pick) => void images.push(pick),
    answerVideo: (pick) => void videos.push(pick),
    chooseImage(options = {}) {
      m.imageCalls.push(options)
      return take(images)
    },
    chooseVideo(options = {}) {
      m.videoCalls.push(options)
      return take(videos)
    },
    async compressImage(path, quality) {
      m.compressCalls.push([path, quality])
      const blob = blobOf(path)
      if (m.failCompress) {
        m.failCompress = false
        throw new Error('压缩失败')
      }
      return keep(new Blob([blob], { type: 'image/jpeg' }))
    },
    async toDataUrl(path) {
      const blob = blobOf(path)
      if (m.failDataUrl) {
        m.failDataUrl = false
        throw new Error('读取失败')
      }
      const bytes = new Uint8Array(await blob.arrayBuffer())
      return `data:${blob.type || 'image/jpeg'};base64,${btoa(String.fromCharCode(...bytes))}`
    },
    async readFile(path) {
      return blobOf(path)
    },
  }
  return m
}

export interface FakeCameraPermission extends CameraPermission {
  /** queued answers of request(); without one it is granted */
  answers: PermissionAnswer[]
  /** what check() says; null: the platform cannot tell */
  authorized: boolean | null
  requests: number
  checks: number
  settingsOpened: number
}

function fakeCameraPermission(): FakeCameraPermission {
  const c: FakeCameraPermission = {
    answers: [],
    authorized: null,
    requests: 0,
    checks: 0,
    settingsOpened: 0,
    async request() {
      c.requests++
      return c.answers.shift() ?? 'granted'
    },
    async check() {
      c.checks++
      return c.authorized
    },
    openSettings: () => void c.settingsOpened++,
  }
  return c
}

export interface FakeSignIn extends SignIn {
  /** queued outcomes of login(): a union id, 'cancel' or an Error; without one it is cancelled */
  answerLogin(outcome: string | 'cancel' | Error): void
  /** what loginCode() resolves with; null makes it fail */
  code: string | null
  /** what userInfo() resolves with; null makes it fail */
  account: ThirdPartyUserInfo | null
  logins: SignInProvider[]
  codeRequests: number
}

function fakeSignIn(): FakeSignIn {
  const outcomes: (string | Error)[] = []
  const s: FakeSignIn = {
    code: null,
    account: { nickName: '微信用户', avatarUrl: 'https://wx.example/avatar.png', gender: 1 },
    logins: [],
    codeRequests: 0,
    answerLogin: (outcome) => void outcomes.push(outcome),
    async login(provider): Promise<SignInResult> {
      s.logins.push(provider)
      const next = outcomes.shift() ?? 'cancel'
      if (next === 'cancel') throw new CancelledError()
      if (next instanceof Error) throw next
      return { authResult: { unionid: next } }
    },
    async loginCode() {
      s.codeRequests++
      if (s.code === null) throw new Error('没有可用的登录服务')
      return s.code
    },
    async userInfo() {
      if (!s.account) throw new Error('未登录微信')
      return { ...s.account }
    },
  }
  return s
}

export interface FakeCache extends AppCache {
  bytes: number
  cleared: number
}

function fakeCache(): FakeCache {
  const c: FakeCache = {
    bytes: 0,
    cleared: 0,
    size: async () => c.bytes,
    async clear() {
      c.cleared++
      c.bytes = 0
    },
  }
  return c
}

export interface FakeLinks extends Links {
  opened: string[]
  /** what the next openExternal answers (true: an app took the link) */
  installed: boolean
}

function fakeLinks(): FakeLinks {
  const l: FakeLinks = {
    opened: [],
    installed: true,
    async openExternal(url) {
      l.opened.push(url)
      return l.installed
    },
  }
  return l
}

export interface FakePlatform extends Platform {
  links: FakeLinks
  clipboard: FakeClipboard
  runStorage: FakeStorage
  media: FakeMedia
  cameraPermission: FakeCameraPermission
  signIn: FakeSignIn
  cache: FakeCache
  nav: FakeNavigator
  feedback: FakeFeedback
  storage: FakeStorage
  http: FakeHttp
  measure: FakeMeasure
  device: FakeDevice
}

function fakeNav(): FakeNavigator {
  const calls: NavCall[] = []
  return {
    calls,
    push: (route, options) => void calls.push(options ? { kind: 'push', route, options } : { kind: 'push', route }),
    redirect: (route) => void calls.push({ kind: 'redirect', route }),
    relaunch: (route) => void calls.push({ kind: 'relaunch', route }),
    back: (delta = 1) => void calls.push({ kind: 'back', delta }),
  }
}

function fakeFeedback(): FakeFeedback {
  const modalAnswers: ModalResult[] = []
  const sheetAnswers: (number | null)[] = []
  const f: FakeFeedback = {
    toasts: [],
    modals: [],
    actionSheets: [],
    loadingVisible: false,
    loadingTitle: undefined,
    toast(options) {
      const o = typeof options === 'string' ? { title: options } : options
      f.toasts.push({ title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? 1500, mask: o.mask ?? false })
    },
    hideToast: () => undefined,
    async modal(options) {
      f.modals.push(options)
      return modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    async actionSheet(options) {
      f.actionSheets.push(options)
      const answer = sheetAnswers.length ? sheetAnswers.shift()! : null
      return answer !== null && answer >= 0 && answer < options.itemList.length ? answer : null
    },
    showLoading(options) {
      f.loadingVisible = true
      f.loadingTitle = options?.title
    },
    hideLoading() {
      f.loadingVisible = false
    },
    answerModal(result) {
      const confirm = typeof result === 'boolean' ? result : (result.confirm ?? false)
      const cancel = typeof result === 'boolean' ? !result : (result.cancel ?? !confirm)
      modalAnswers.push({ confirm, cancel })
    },
    answerActionSheet(index) {
      sheetAnswers.push(index)
    },
  }
  return f
}

function fakeStorage(): FakeStorage {
  const raw = createMemoryStorage()
  const store = createBrowserStorage(raw)
  return {
    ...store,
    raw,
    get full() {
      return raw.full
    },
    set full(value: boolean) {
      raw.full = value
    },
  }
}

function pathOf(url: string): string {
  return url.replace(/[?#].*$/, '').replace(/^[a-z][a-z\d+.-]*:\/\/[^/]*/i, '')
}

function matches(pattern: string | RegExp, url: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(url)
  const path = pathOf(url)
  const want = pattern.replace(/^\/+/, '')
  return path === pattern || path === '/' + want || path.endsWith('/' + want)
}

// What a real wire would do to the answer: no shared objects, undefined fields dropped.
function overTheWire(data: unknown): unknown {
  return data === undefined ? null : (JSON.parse(JSON.stringify(data)) as unknown)
}

function fakeHttp(): FakeHttp {
  const routes: { method: HttpMethod; pattern: string | RegExp; handler: FakeHttpHandler }[] = []
  const requests: FakeHttpRequest[] = []

  async function answer<T>(req: FakeHttpRequest): Promise<HttpResponse<T>> {
    requests.push(req)
    await Promise.resolve()
    const route = [...routes].reverse().find((r) => r.method === req.method && matches(r.pattern, req.url))
    if (!route) throw new HttpNoResponseError(`no handler for ${req.method} ${req.url}`)
    const res = await route.handler(req)
    return { status: res.status, data: overTheWire(res.data) as T }
  }

  return {
    requests,
    on(method, pattern, handler) {
      routes.push({ method, pattern, handler })
    },
    request: <T>(req: HttpRequest) => answer<T>({ ...req, headers: { ...req.headers } }),
    upload: <T>(req: UploadRequest) =>
      answer<T>({ method: 'POST', url: req.url, headers: { ...req.headers }, data: { ...req.formData }, upload: req }),
  }
}

function fakeMeasure(): FakeMeasure {
  const m: FakeMeasure = {
    screenInfo: { width: 375, height: 667, statusBarHeight: 20, safeAreaBottom: 0 },
    rects: new Map(),
    rect: (el) => (el ? (m.rects.get(el) ?? { top: 0, left: 0, width: m.screenInfo.width, height: 50 }) : null),
    screen: () => ({ ...m.screenInfo }),
    rpxToPx: (rpx) => (rpx * m.screenInfo.width) / 750,
  }
  return m
}

function fakeDevice(): FakeDevice {
  const d: FakeDevice = {
    badge: undefined,
    portraitLocked: false,
    name: 'other',
    statusBarColor: undefined,
    setBadge: (count) => void (d.badge = count),
    lockPortrait: () => void (d.portraitLocked = true),
    platformName: () => d.name,
    setStatusBarColor: (color) => void (d.statusBarColor = color),
  }
  return d
}

export function createFakePlatform(): FakePlatform {
  return {
    nav: fakeNav(),
    feedback: fakeFeedback(),
    storage: fakeStorage(),
    runStorage: fakeStorage(),
    http: fakeHttp(),
    measure: fakeMeasure(),
    device: fakeDevice(),
    clipboard: fakeClipboard(),
    links: fakeLinks(),
    media: fakeMedia(),
    cameraPermission: fakeCameraPermission(),
    signIn: fakeSignIn(),
    cache: fakeCache(),
  }
}
