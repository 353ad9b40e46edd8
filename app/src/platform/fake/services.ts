// The smaller platform parts in memory: each records what the app asked and lets a test steer it.
import type {
  AppInfo,
  Files,
  HttpRequest,
  HttpResponse,
  NetworkStatus,
  Share,
  ShareData,
  System,
  SystemInfo,
  Theme,
  ToastIcon,
  Toasts,
  Transport,
  UploadRequest,
  Window,
} from '../types'
import { createListeners } from '../web/listeners'
import { createWebTransport } from '../web/transport'
import { PACKAGE_NAME } from '../web/app'

export interface FakeSystem extends System {
  /** Changes the phone's theme and tells the listeners. */
  setTheme(theme: Theme): void
  /** Changes the network status and tells the listeners. */
  setNetwork(connected: boolean): void
}

export function createFakeSystem(info: Partial<SystemInfo> = {}, connected = true): FakeSystem {
  const current: SystemInfo = { platform: 'android', brand: '', statusBarHeight: 0, theme: 'light', ...info }
  let network: NetworkStatus = { connected }
  const themeListeners = createListeners<Theme>()
  const networkListeners = createListeners<NetworkStatus>()
  return {
    info: () => ({ ...current }),
    network: () => ({ ...network }),
    onThemeChange: (listener) => themeListeners.add(listener),
    onNetworkChange: (listener) => networkListeners.add(listener),
    setTheme(theme) {
      current.theme = theme
      themeListeners.emit(theme)
    },
    setNetwork(value) {
      network = { connected: value }
      networkListeners.emit({ ...network })
    },
  }
}

export type WindowCall =
  | { method: 'setInterfaceStyle'; style: Theme | 'auto' }
  | { method: 'setNavigationBarColor'; frontColor: string; backgroundColor: string }
  | { method: 'setTitle'; title: string }
  | { method: 'hideLaunchScreen' }

export interface FakeWindow extends Window {
  readonly calls: WindowCall[]
  readonly title: string
  readonly style: Theme | 'auto' | undefined
  readonly navigationBar: { frontColor: string; backgroundColor: string } | undefined
}

export function createFakeWindow(): FakeWindow {
  const calls: WindowCall[] = []
  let title = ''
  let style: Theme | 'auto' | undefined
  let navigationBar: { frontColor: string; backgroundColor: string } | undefined
  return {
    calls,
    get title() {
      return title
    },
    get style() {
      return style
    },
    get navigationBar() {
      return navigationBar
    },
    setInterfaceStyle(value) {
      calls.push({ method: 'setInterfaceStyle', style: value })
      style = value
    },
    hideLaunchScreen() {
      calls.push({ method: 'hideLaunchScreen' })
    },
    setNavigationBarColor(colors) {
      calls.push({ method: 'setNavigationBarColor', ...colors })
      navigationBar = { ...colors }
    },
    setTitle(value) {
      calls.push({ method: 'setTitle', title: value })
      title = value
    },
  }
}

export interface ShownToast {
  text: string
  icon: ToastIcon
  duration?: number
}

export interface FakeToasts extends Toasts {
  /** Every toast shown, oldest first (loading indicators not included). */
  readonly shown: ShownToast[]
  last(): ShownToast | undefined
  /** The text of the loading indicator while it shows, else null. */
  readonly loading: string | null
}

export function createFakeToasts(): FakeToasts {
  const shown: ShownToast[] = []
  let loading: string | null = null
  return {
    shown,
    last: () => shown[shown.length - 1],
    get loading() {
      return loading
    },
    toast(text, options = {}) {
      // A toast replaces the loading indicator, as on the phone.
      loading = null
      shown.push({ text, icon: options.icon ?? 'none', ...(options.duration === undefined ? {} : { duration: options.duration }) })
    },
    showLoading(text = '') {
      loading = text
    },
    hideLoading() {
      loading = null
    },
  }
}

export type TransportCall = { type: 'request'; request: HttpRequest } | { type: 'upload'; request: UploadRequest }
export type TransportHandler = (call: TransportCall) => HttpResponse | Promise<HttpResponse>

export interface FakeTransport extends Transport {
  readonly calls: TransportCall[]
  /** Calls not answered yet. */
  readonly pending: number
}

/** Records every call; passes it to the handler, or by default to the real transport (tests talk to the service). */
export function createFakeTransport(handler?: TransportHandler | Transport): FakeTransport {
  const calls: TransportCall[] = []
  const forward: TransportHandler =
    typeof handler === 'function'
      ? handler
      : ((transport) => (call) => (call.type === 'request' ? transport.request(call.request) : transport.upload(call.request)))(
          handler ?? createWebTransport(),
        )
  let pending = 0
  const run = async (call: TransportCall) => {
    calls.push(call)
    pending += 1
    try {
      return await forward(call)
    } finally {
      pending -= 1
    }
  }
  return {
    calls,
    get pending() {
      return pending
    },
    request: (request) => run({ type: 'request', request }),
    upload: (request) => run({ type: 'upload', request }),
  }
}

export type ShareCall =
  | { method: 'setClipboard'; text: string }
  | { method: 'system'; data: ShareData }
  | { method: 'wechat'; scene: 'WXSceneSession' | 'WXSceneTimeline'; kind: 'text' | 'image' | 'webpage'; data: ShareData }

export interface FakeShare extends Share {
  readonly calls: ShareCall[]
  /** The text last put on the clipboard. */
  readonly clipboard: string | undefined
  /** Which operations fail (reject) from now on. */
  readonly fail: { clipboard: boolean; system: boolean; wechat: boolean }
}

export function createFakeShare(): FakeShare {
  const calls: ShareCall[] = []
  const fail = { clipboard: false, system: false, wechat: false }
  let clipboard: string | undefined
  const settle = (failing: boolean, what: string) => (failing ? Promise.reject(new Error(`${what} failed`)) : Promise.resolve())
  return {
    calls,
    fail,
    get clipboard() {
      return clipboard
    },
    setClipboard(text) {
      calls.push({ method: 'setClipboard', text })
      if (!fail.clipboard) clipboard = text
      return settle(fail.clipboard, 'Copying')
    },
    system(data) {
      calls.push({ method: 'system', data: { ...data } })
      return settle(fail.system, 'Sharing')
    },
    wechat(scene, kind, data) {
      calls.push({ method: 'wechat', scene, kind, data: { ...data } })
      return settle(fail.wechat, 'Sharing to WeChat')
    },
  }
}

export interface FakeFiles extends Files {
  /** Addresses downloaded so far, in order. */
  readonly downloads: string[]
  /** Saved files by local path. */
  readonly saved: Map<string, Blob>
  /** Serves an address from memory instead of the network. */
  serve(url: string, blob: Blob, status?: number): void
  /** When true, save() rejects (as without a permanent file store). */
  failSave: boolean
  /** Saved files opened in the viewer, in order, with their type. */
  readonly openedDocuments: Array<{ path: string; fileType: string }>
}

/** Downloads come from `serve`d files, else from the network; saved files live in memory. */
export function createFakeFiles(): FakeFiles {
  const downloads: string[] = []
  const saved = new Map<string, Blob>()
  const served = new Map<string, { blob: Blob; status: number }>()
  let failSave = false
  const openedDocuments: Array<{ path: string; fileType: string }> = []
  return {
    downloads,
    saved,
    openedDocuments,
    get failSave() {
      return failSave
    },
    set failSave(value: boolean) {
      failSave = value
    },
    serve(url, blob, status = 200) {
      served.set(url, { blob, status })
    },
    async download(url) {
      downloads.push(url)
      const file = served.get(url)
      if (file) return { status: file.status, blob: file.blob }
      const response = await fetch(url)
      return { status: response.status, blob: await response.blob() }
    },
    async save(blob, name) {
      if (failSave) throw new Error('No permanent file store')
      const path = `/__files/${encodeURIComponent(name)}`
      saved.set(path, blob)
      return path
    },
    async resolve(path) {
      if (!saved.has(path)) throw new Error(`No saved file at ${path}`)
      return `fake-file:${path}`
    },
    async openDocument(path, fileType) {
      if (!saved.has(path)) throw new Error(`No saved file at ${path}`)
      openedDocuments.push({ path, fileType })
    },
  }
}

export interface FakeApp extends AppInfo {
  readonly opened: string[]
  /** How often the review prompt was asked for. */
  readonly reviews: number
}

export function createFakeApp(version: { versionName?: string; versionCode?: number } = {}): FakeApp {
  const opened: string[] = []
  let reviews = 0
  return {
    versionName: version.versionName ?? '1.0.6',
    versionCode: version.versionCode ?? 106,
    packageName: PACKAGE_NAME,
    opened,
    get reviews() {
      return reviews
    },
    openUrl(url) {
      opened.push(url)
    },
    requestReview() {
      reviews++
    },
  }
}
