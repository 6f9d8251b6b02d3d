/**
 * One interface per platform facility. The app reaches the browser, the phone shell and the
 * network only through these ports; `installPlatform` chooses the implementations at start
 * (browser, Capacitor, or the recording double of the tests).
 */

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Header names in lower case. `cookie` is sent as given, even in a browser (through the gateway). */
  headers: Record<string, string>
  /** Already serialised body (JSON text for POST). */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** Header names in lower case; `set-cookie` holds the first Set-Cookie header when there is one. */
  headers: Record<string, string>
  /** The raw body text; empty text when the response had no body. */
  body: string
  /** When the whole response was in (ms since the epoch), where the port notes it. */
  receivedAt?: number
}

export interface UploadRequest {
  url: string
  file: PickedFile
  fieldName: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeoutMs: number
}

export interface DownloadTask {
  /**
   * Resolves when the download ends with the HTTP status; `path` names the stored file (empty for
   * an error status, which reports no progress). Rejects when no answer arrived (network, time-out);
   * on phones also for any status outside 200-299, which the native downloader reports as an error.
   */
  done: Promise<{ status: number; path: string }>
}

export interface HttpPort {
  /** Rejects (with an Error) only when no response arrived: no network, time-out, refused. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  /** Downloads to a temporary file, reporting whole percentages. */
  download(url: string, onProgress: (percent: number) => void, timeoutMs: number): DownloadTask
}

/** Persistent key-value storage of texts. */
export interface StoragePort {
  loadAll(): Promise<Record<string, string>>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
  clear(): Promise<void>
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiPort {
  /** A short toast without icon. */
  toast(text: string, durationMs?: number): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** A waiting indicator; `mask` blocks input beneath it. Calling it again changes the title. */
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
}

export interface ClipboardPort {
  setText(text: string): Promise<void>
}

export interface HapticsPort {
  /** A short vibration. */
  vibrate(): void
  /** A light haptic tick. */
  impact(style?: 'light' | 'medium' | 'heavy'): void
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  model: string
  /** Widths are the app column's (src/config/layout.ts): never wider than the column the screens draw in. */
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  deviceId: string
  appVersion: string
}

export interface SystemPort {
  info(): SystemInfo
}

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WeChatShare {
  scene: WeChatScene
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** Failures reject with an Error whose message is the service's errMsg (for example "requestPayment:fail cancel"). */
export interface WeChatPort {
  share(share: WeChatShare): Promise<void>
  pay(orderInfo: Record<string, unknown>): Promise<void>
  launchMiniProgram(options: { id: string; path?: string; type?: number }): Promise<void>
}

export interface FilesPort {
  /** Opens a downloaded file with the system's document opener (menu hidden). */
  open(path: string): Promise<void>
}

export interface PickedFile {
  /** A name for the multipart part. */
  name: string
  /** A displayable URL (object URL, web path on phones). */
  previewUrl: string
  /** The bytes, when the platform holds them in memory (browser); phones upload by `path`. */
  blob?: Blob
  /** On phones: the picked image's web path, readable with `fetch` inside the web view. */
  path?: string
}

export interface ImagePickerPort {
  /** At most `count` images; a dismissed picker resolves with none. */
  pick(count: number): Promise<PickedFile[]>
}

export interface VideoControl {
  play(): void
  pause(): void
  seek(seconds: number): void
}

/** Players register their control object under a view id; screens drive them by id. */
export interface VideoRegistry {
  register(id: string, control: VideoControl): () => void
  get(id: string): VideoControl | undefined
  play(id: string): void
  pause(id: string): void
  seek(id: string, seconds: number): void
}

/** How the camera pusher encodes and shows the picture. */
export interface LivePusherSettings {
  mode: 'SD' | 'HD' | 'FHD'
  aspect: '9:16' | '3:4'
  muted: boolean
  enableCamera: boolean
  autoFocus: boolean
  beauty: number
  whiteness: number
  /** Whether viewers see the picture mirrored. */
  remoteMirror: boolean
}

/** The control object of one camera pusher view. */
export interface LivePusherContext {
  /** Shows the camera in the view; rejects when no camera can be opened. */
  startPreview(): Promise<void>
  /** Starts pushing the camera to `url` (an rtmp address). */
  start(url: string): Promise<void>
  stop(): Promise<void>
  /** Changes between the front and the back camera. */
  switchCamera(): Promise<void>
  setRemoteMirror(mirror: boolean): void
  /** Stops pushing and the preview and lets the camera go; the context is spent afterwards. */
  release(): void
}

/**
 * The live-stream pusher on the camera. `view` is the element the web page shows the preview in
 * (browsers); phones draw the camera natively and may ignore it.
 */
export interface LivePusherPort {
  createContext(id: string, view: HTMLVideoElement | null, settings: LivePusherSettings): LivePusherContext
}

/** What a live player view is doing, as its screen shows it. */
export type LivePlayerStatus = 'loading' | 'playing' | 'paused' | 'ended' | 'error' | 'unsupported'

export interface LivePlayerOptions {
  /** The play address: HLS (.m3u8), MP4, or an rtmp address (native players only). */
  src: string
  autoplay: boolean
  loop: boolean
  onStatus?(status: LivePlayerStatus): void
}

/** The control object of one live player view. */
export interface LivePlayerContext {
  play(): Promise<void>
  pause(): void
  /** Stops playing and lets the stream go; the context is spent afterwards. */
  release(): void
}

/**
 * The player of live streams and recordings. `view` is the element the web page plays in
 * (browsers); a native player draws beneath the web view and may ignore it.
 */
export interface LivePlayerPort {
  /** Whether this platform can play the address at all. */
  canPlay(src: string): boolean
  createContext(id: string, view: HTMLVideoElement | null, options: LivePlayerOptions): LivePlayerContext
}

/** Loads a web page out of sight (a payment page that continues in another app). */
export interface HiddenPagePort {
  /** Only http(s) addresses load; `headers` (a Referer) are sent where the platform can send them. */
  load(url: string, headers: Record<string, string>): void
}

/** What a room socket's owner hears; attached before any frame can arrive. */
export interface SocketListeners {
  onOpen(): void
  /** A text frame (binary frames are not passed on). */
  onMessage(text: string): void
  onError(): void
  /** The connection is gone (also after a failed connect or `close`); fires once. */
  onClose(code: number): void
}

export interface SocketConnection {
  /** Sends a text frame; dropped unless the connection is open. */
  send(text: string): void
  close(): void
}

/** A WebSocket client (ws:/wss: addresses). */
export interface WebSocketPort {
  connect(url: string, listeners: SocketListeners): SocketConnection
}

export interface AppPort {
  onForeground(listener: () => void): void
  onBackground(listener: () => void): void
  /** The hardware back button (Android); never fires in a browser. */
  onBackButton(listener: () => void): void
  /** Leaves the app (phones); does nothing in a browser. */
  exit(): void
  /** Closes the splash screen once the first screen has rendered. */
  hideSplash(): void
  /** The phone's language tag ("zh-Hans", "zh-Hant", "en", ...). */
  language(): string
}

export interface Platform {
  http: HttpPort
  storage: StoragePort
  ui: UiPort
  clipboard: ClipboardPort
  haptics: HapticsPort
  system: SystemPort
  wechat: WeChatPort
  files: FilesPort
  imagePicker: ImagePickerPort
  video: VideoRegistry
  hiddenPage: HiddenPagePort
  livePusher: LivePusherPort
  livePlayer: LivePlayerPort
  webSocket: WebSocketPort
  app: AppPort
}
