// The phone platform the app runs on. Every browser API the app uses sits behind one of these
// interfaces; `web/` implements them over the browser, `fake/` in memory for tests.

export type Query = Record<string, string>

/** One open page: its path in the page table (without leading "/") and its query. */
export interface PageEntry {
  /** Unique for the life of the app, so a page opened twice gets two entries. */
  key: number
  path: string
  query: Query
}

/** `removed` lists the closed pages in stack order, the lowest first. */
export type StackChange =
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'pop'; removed: PageEntry[]; top: PageEntry }
  | { kind: 'replace'; removed: PageEntry[]; entry: PageEntry }

/**
 * The page stack. Paths are written like "/pages/pte/detail?id=3" (leading "/" optional).
 * Pages under the top stay open; the browser's back button goes back; every page has a URL.
 */
export interface Navigation {
  /** Open a page over the current one. */
  push(url: string): void
  /** Replace the current page. */
  redirect(url: string): void
  /** Close every page and open this one. */
  relaunch(url: string): void
  /** Close `delta` pages (default 1); the first page is never closed. */
  back(delta?: number): void
  /** Close every page and show this tab page. */
  switchTab(url: string): void
  stack(): readonly PageEntry[]
  /** Called after every change of the stack; returns the unsubscribe function. */
  subscribe(listener: (stack: readonly PageEntry[], change: StackChange) => void): () => void
}

/** Synchronous key-value storage of JSON values that survives restarts. */
export interface Storage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type Theme = 'light' | 'dark'

export interface SystemInfo {
  /** "android", "ios", or another platform name such as "web". */
  platform: string
  brand: string
  statusBarHeight: number
  theme: Theme
}

export interface NetworkStatus {
  connected: boolean
}

export interface System {
  info(): SystemInfo
  onThemeChange(listener: (theme: Theme) => void): () => void
  network(): NetworkStatus
  onNetworkChange(listener: (status: NetworkStatus) => void): () => void
}

/** The native look around the pages: interface style, title-bar colours and title. */
export interface Window {
  setInterfaceStyle(style: Theme | 'auto'): void
  setNavigationBarColor(colors: { frontColor: string; backgroundColor: string }): void
  setTitle(title: string): void
  /** Removes the launch screen that the page draws before the app has run. */
  hideLaunchScreen(): void
}

/** The global event channel between pages and components ("lang", "pause_other", "content"). */
export interface Events {
  on(name: string, listener: (payload?: unknown) => void): () => void
  off(name: string, listener: (payload?: unknown) => void): void
  emit(name: string, payload?: unknown): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface Toasts {
  toast(text: string, options?: { icon?: ToastIcon; duration?: number }): void
  showLoading(text?: string): void
  hideLoading(): void
}

export type AudioEvent = 'play' | 'pause' | 'stop' | 'ended' | 'error' | 'canplay' | 'timeupdate'

export interface AudioInstance {
  src: string
  /** Seconds. */
  readonly currentTime: number
  /** Seconds; 0 until known. */
  readonly duration: number
  readonly paused: boolean
  playbackRate: number
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  /** Plays a clip held in memory; the address made for it (`src`) lives until the source is replaced or the player destroyed. */
  load(clip: Blob): void
  on(event: AudioEvent, listener: () => void): () => void
  destroy(): void
}

export interface Audio {
  create(): AudioInstance
}

export type BackgroundAudioEvent = AudioEvent | 'prev' | 'next'

/**
 * The phone's one background audio player: it keeps playing with the screen locked, shows its title,
 * singer and cover on the lock screen, and passes on the system's play, pause, seek, previous and next.
 */
export interface BackgroundAudio {
  title: string
  singer: string
  coverImgUrl: string
  /** Whether a new source starts by itself. */
  autoplay: boolean
  src: string
  playbackRate: number
  /** Seconds. */
  readonly currentTime: number
  /** Seconds; 0 until known. */
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  /** Returns the function that removes the listener again. */
  on(event: BackgroundAudioEvent, listener: () => void): () => void
}

export interface Recording {
  /** A local address the app can play and upload ("blob:…" on the web). */
  tempFilePath: string
  blob: Blob
  /** Milliseconds. */
  duration: number
}

export interface Recorder {
  /** Resolves once recording runs; a failure (no microphone, access denied) reaches onError and also rejects. */
  start(): Promise<void>
  stop(): void
  /** The input level of the latest samples while recording (their RMS, 0–1); 0 when not recording. */
  level(): number
  onStop(listener: (recording: Recording) => void): () => void
  onError(listener: (error: Error) => void): () => void
}

export interface ShareData {
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface Share {
  setClipboard(text: string): Promise<void>
  /** The phone's system share sheet. */
  system(data: ShareData): Promise<void>
  /** WeChat sharing to a chat ("WXSceneSession") or the timeline ("WXSceneTimeline"). */
  wechat(scene: 'WXSceneSession' | 'WXSceneTimeline', kind: 'text' | 'image' | 'webpage', data: ShareData): Promise<void>
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** Full address. */
  url: string
  headers: Record<string, string>
  /** Sent as JSON when given. */
  body?: unknown
  /** Milliseconds; the request fails with a `TransportError` of kind "timeout" when it passes. */
  timeout: number
  /** "blob": a 2xx answer's body comes as a Blob, as it is (a file); other answers are read as usual. */
  responseType?: 'blob'
}

export interface UploadFile {
  /** Form field name of the file part. */
  name: string
  /** A local path from the recorder or the picture picker, or a Blob. */
  file: string | Blob
  /** File name sent with the part. */
  filename?: string
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  files: UploadFile[]
  formData?: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body; the text when it is not JSON; null when empty; a Blob as the request asked. */
  data: unknown
}

/** Fails only when no answer came: kind "network" (no connection) or "timeout". */
export class TransportError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout',
    message: string,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** Moves requests; it knows nothing of tokens, headers or error toasts (the app's HTTP client does). */
export interface Transport {
  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
}

export interface Files {
  /** Downloads an address; resolves with the status and the body. */
  download(url: string): Promise<{ status: number; blob: Blob }>
  /** Saves a file permanently; resolves with its local path. */
  save(blob: Blob, name: string): Promise<string>
  /** Resolves a saved local path to an address an image or audio element can load. */
  resolve(path: string): Promise<string>
  /** Opens a saved file in the phone's viewer for its type; rejects when it cannot be opened. */
  openDocument(path: string, fileType: 'pdf'): Promise<void>
}

export interface AppInfo {
  versionName: string
  versionCode: number
  /** The app's package name, as app markets know it. */
  packageName: string
  /** Opens an address in the browser (or an app market). */
  openUrl(url: string): void
  /** The App Store's in-app review prompt; nothing where there is none (the browser). */
  requestReview(): void
}

/** What an Apple sign-in yields: the identity token the service verifies, and the user information. */
export interface AppleSignIn {
  identityToken: string
  openId: string
  fullName: string
}

/** Sign-in through outside providers. Each operation rejects where the provider is not available. */
export interface OAuth {
  /** Whether the provider's app is installed on the phone; on the web never. */
  isInstalled(provider: 'weixin'): boolean
  /** WeChat sign-in in authorize-only mode: the authorisation code. */
  wechatAuthorize(): Promise<{ code: string }>
  /** Sign in with Apple followed by the request for the user information. */
  appleSignIn(): Promise<AppleSignIn>
}

export interface PickedPicture {
  /** A local address the app can show and upload ("blob:…" on the web). */
  path: string
  /** The file's name as the phone gives it ("IMG_0012.jpg"). */
  name: string
  blob: Blob
}

export interface Pictures {
  /** Lets the user choose up to `count` pictures from the album or take one with the camera; rejects when cancelled. */
  choose(options: { count: number; source?: 'album' | 'camera' | 'any' }): Promise<PickedPicture[]>
}

export interface Platform {
  navigation: Navigation
  transport: Transport
  storage: Storage
  system: System
  window: Window
  events: Events
  toasts: Toasts
  audio: Audio
  backgroundAudio: BackgroundAudio
  recorder: Recorder
  share: Share
  files: Files
  oauth: OAuth
  pictures: Pictures
  app: AppInfo
}
