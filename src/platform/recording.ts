/*
 * An in-memory platform for tests. Port calls leave their traces in `events`, `requests`,
 * `stored`, `downloads` and `sockets`, while outcomes come from fields the test sets on the same
 * object, such as `onRequest`, `modalAnswers` or `pusherFailure`. Those fields are read when a
 * port is called, so changing one affects the next call. Modals, downloads and sockets can stay
 * pending until the test answers, finishes or drops them. `fetchHttp` stands apart: assigned to
 * `onRequest`, it sends the requests over the network.
 */
import type {
  HttpRequest, HttpResponse, ModalOptions, Platform, PickedFile, SocketListeners, SystemInfo, UploadRequest, VideoControl,
  WeChatShare,
} from './ports'
import { createVideoRegistry } from './videoRegistry'

/** What the recording platform saw, in order, for assertions. */
export type PlatformEvent =
  | { kind: 'toast'; text: string; durationMs?: number }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'showLoading'; title: string; mask?: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'clipboard'; text: string }
  | { kind: 'vibrate' }
  | { kind: 'impact'; style?: string }
  | { kind: 'wechatShare'; share: WeChatShare }
  | { kind: 'wechatPay'; orderInfo: Record<string, unknown> }
  | { kind: 'miniProgram'; id: string; path?: string }
  | { kind: 'openFile'; path: string }
  | { kind: 'exit' }
  | { kind: 'hideSplash' }
  | { kind: 'video'; id: string; action: 'play' | 'pause' | 'seek'; seconds?: number }
  | { kind: 'hiddenPage'; url: string; headers: Record<string, string> }
  | { kind: 'pusher'; id: string; action: 'create' | 'startPreview' | 'start' | 'stop' | 'switchCamera' | 'mirror' | 'release'; url?: string; mirror?: boolean }
  | { kind: 'player'; id: string; action: 'create' | 'play' | 'pause' | 'release'; src?: string }

/** One connection of the recording WebSocket; the test plays the server. */
export interface FakeSocket {
  url: string
  /**
   * Moves from connecting to open to closed, or straight from connecting to closed; closed is
   * final.
   */
  state: 'connecting' | 'open' | 'closed'
  /** Text frames the app sent while the connection was open. */
  sent: string[]
  /** Whether the app closed it. */
  closedByApp: boolean
  /** The server accepts the connection. */
  open(): void
  /** The server sends a text frame. */
  receive(text: string): void
  /** The connection fails or is lost: an error, then the close (as browsers report it). */
  drop(code?: number): void
}

/**
 * Taken from the event union, so an action added there is accepted by the pusher's `record` as
 * well.
 */
type PusherAction = Extract<PlatformEvent, { kind: 'pusher' }>['action']

/**
 * A handler may return a plain response or throw; the port turns both into a promise.
 */
type HttpHandler = (req: HttpRequest) => Promise<HttpResponse> | HttpResponse

export interface RecordingPlatform extends Platform {
  /**
   * The ports and `toasts` hold this very array, so empty it in place (`events.length = 0`); a
   * newly assigned array would receive nothing.
   */
  events: PlatformEvent[]
  /** Every request sent through `http`, uploads included. */
  requests: Array<HttpRequest | UploadRequest>
  /** Persistent storage as it stands (text values). */
  stored: Map<string, string>
  /** Replies to `http.request`; defaults to a network failure. Replace per test, or use `viaFetch`. */
  onRequest: HttpHandler
  onUpload: (req: UploadRequest) => Promise<HttpResponse> | HttpResponse
  /** Answers to the next modal dialogs, in order; a dialog without an answer waits until `answerModal`. */
  modalAnswers: boolean[]
  /**
   * Settles the dialog that has waited longest. With none waiting the answer is lost, so answers
   * given in advance belong in `modalAnswers`.
   */
  answerModal(confirm: boolean): void
  /** Drives the next download: the test calls `progress(n)` and `finish(status)`. */
  downloads: Array<{ url: string; progress(percent: number): void; finish(status: number): void }>
  /** Simulates the app coming to the foreground, going to the background, a back press. */
  emit(event: 'foreground' | 'background' | 'backButton'): void
  /**
   * The message with which share, pay and mini-program launch reject. It is set from the start, so
   * a test of a successful call must first make it null.
   */
  wechatFailure: string | null
  /** When set, the camera preview fails with this message. */
  pusherFailure: string | null
  /**
   * Picks return the first `count` of these and do not use them up: a second pick gives the same
   * files.
   */
  pickedFiles: PickedFile[]
  /** Every WebSocket connection the app made, oldest first. */
  sockets: FakeSocket[]
  /** When true, every new connection fails at once (an unreachable server). */
  refuseSockets: boolean
  systemInfo: SystemInfo
  toasts(): string[]
  /**
   * The title stays available after `hideLoading`, since it is read from the recorded events.
   */
  lastLoadingTitle(): string | undefined
}

/** Sends requests with Node's fetch, which may set `Cookie` and read `Set-Cookie` itself. */
export async function fetchHttp(req: HttpRequest): Promise<HttpResponse> {
  // The signal also covers reading the body below, so `timeoutMs` bounds the whole exchange. An
  // error status such as 404 still resolves; only a failed or aborted exchange rejects.
  const response = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    signal: AbortSignal.timeout(req.timeoutMs),
  })
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => { headers[name] = value })
  const setCookie = response.headers.getSetCookie()
  // The loop above meets each Set-Cookie header separately and keeps the last. With `a=1` and then
  // `b=2` it leaves `b=2`, which this line replaces with `a=1`, the first one, as HttpResponse
  // promises.
  if (setCookie.length) headers['set-cookie'] = setCookie[0]!
  return { status: response.status, headers, body: await response.text() }
}

export function createRecordingPlatform(): RecordingPlatform {
  const events: PlatformEvent[] = []
  const listeners = { foreground: [] as Array<() => void>, background: [] as Array<() => void>, backButton: [] as Array<() => void> }
  // The resolvers of dialogs that found no prepared answer, oldest first.
  const waitingModals: Array<(confirm: boolean) => void> = []
  const video = createVideoRegistry()

  const recording: RecordingPlatform = {
    events,
    requests: [],
    stored: new Map(),
    onRequest: () => Promise.reject(new Error('request:fail no network')),
    onUpload: () => Promise.reject(new Error('uploadFile:fail no network')),
    modalAnswers: [],
    answerModal(confirm) {
      waitingModals.shift()?.(confirm)
    },
    downloads: [],
    wechatFailure: 'WeChat is not installed',
    pusherFailure: null,
    pickedFiles: [],
    sockets: [],
    refuseSockets: false,
    systemInfo: {
      platform: 'android', model: 'Test Phone', screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844,
      statusBarHeight: 24, deviceId: 'test-device', appVersion: '2.7.21',
    },
    // Calls the listeners synchronously in the order they were added; one that throws keeps the
    // later ones from running.
    emit(event) {
      for (const listener of listeners[event]) listener()
    },
    toasts: () => events.flatMap((e) => (e.kind === 'toast' ? [e.text] : [])),
    lastLoadingTitle: () => events.flatMap((e) => (e.kind === 'showLoading' ? [e.title] : [])).at(-1),

    http: {
      request(req) {
        recording.requests.push(req)
        // Calling the handler inside `then` turns a synchronous throw into a rejection. It also
        // means the request is already recorded when this returns, while the handler has not run
        // yet.
        return Promise.resolve().then(() => recording.onRequest(req))
      },
      upload(req) {
        recording.requests.push(req)
        return Promise.resolve().then(() => recording.onUpload(req))
      },
      download(url, onProgress) {
        let finish!: (status: number) => void
        // The promise runs its executor at once, so `finish` is assigned before it is handed to
        // the test below. The download stays pending until the test calls it.
        const done = new Promise<{ status: number; path: string }>((resolve) => {
          finish = (status) => resolve({ status, path: `/tmp/download-${recording.downloads.length}` })
        })
        recording.downloads.push({ url, progress: onProgress, finish })
        return { done }
      },
    },
    storage: {
      // A snapshot: later writes to `stored` do not change an object already returned.
      loadAll: () => Promise.resolve(Object.fromEntries(recording.stored)),
      setItem: (key, value) => { recording.stored.set(key, value); return Promise.resolve() },
      removeItem: (key) => { recording.stored.delete(key); return Promise.resolve() },
      clear: () => { recording.stored.clear(); return Promise.resolve() },
    },
    ui: {
      toast: (text, durationMs) => { events.push({ kind: 'toast', text, durationMs }) },
      modal(options) {
        events.push({ kind: 'modal', options })
        // The length is tested rather than the answer, because false is a valid answer. With
        // `[true, false]` the first dialog confirms, the second cancels and a third waits for
        // `answerModal`.
        if (recording.modalAnswers.length) return Promise.resolve(recording.modalAnswers.shift()!)
        return new Promise((resolve) => waitingModals.push(resolve))
      },
      showLoading: (title, mask) => { events.push({ kind: 'showLoading', title, mask }) },
      hideLoading: () => { events.push({ kind: 'hideLoading' }) },
    },
    clipboard: { setText: (text) => { events.push({ kind: 'clipboard', text }); return Promise.resolve() } },
    haptics: {
      vibrate: () => { events.push({ kind: 'vibrate' }) },
      impact: (style) => { events.push({ kind: 'impact', style }) },
    },
    system: { info: () => ({ ...recording.systemInfo }) },
    wechat: {
      // As with the two calls below, the event is recorded before the outcome is decided, so
      // failed attempts show up too.
      share(share) {
        events.push({ kind: 'wechatShare', share })
        return recording.wechatFailure ? Promise.reject(new Error(recording.wechatFailure)) : Promise.resolve()
      },
      pay(orderInfo) {
        events.push({ kind: 'wechatPay', orderInfo })
        return recording.wechatFailure ? Promise.reject(new Error(recording.wechatFailure)) : Promise.resolve()
      },
      launchMiniProgram({ id, path }) {
        events.push({ kind: 'miniProgram', id, path })
        return recording.wechatFailure ? Promise.reject(new Error(recording.wechatFailure)) : Promise.resolve()
      },
    },
    files: { open: (path) => { events.push({ kind: 'openFile', path }); return Promise.resolve() } },
    imagePicker: { pick: (count) => Promise.resolve(recording.pickedFiles.slice(0, count)) },
    video: {
      ...video,
      // Registers a wrapper in place of the player's control, so a command is recorded and then
      // still carried out by the real control.
      register(id, control: VideoControl) {
        return video.register(id, {
          play: () => { events.push({ kind: 'video', id, action: 'play' }); control.play() },
          pause: () => { events.push({ kind: 'video', id, action: 'pause' }); control.pause() },
          seek: (seconds) => { events.push({ kind: 'video', id, action: 'seek', seconds }); control.seek(seconds) },
        })
      },
      // A registered control records the command itself, so an event is pushed here only when the
      // id has no control. Pushing in both cases would count a command twice.
      play: (id) => { const c = video.get(id); if (c) c.play(); else events.push({ kind: 'video', id, action: 'play' }) },
      pause: (id) => { const c = video.get(id); if (c) c.pause(); else events.push({ kind: 'video', id, action: 'pause' }) },
      seek: (id, seconds) => { const c = video.get(id); if (c) c.seek(seconds); else events.push({ kind: 'video', id, action: 'seek', seconds }) },
    },
    hiddenPage: { load: (url, headers) => { events.push({ kind: 'hiddenPage', url, headers }) } },
    livePlayer: {
      canPlay: (src) => src !== '' && !src.startsWith('rtmp:'),
      // `onStatus` is not called by this player; a test that needs a status has to report it by
      // other means.
      createContext(id, _view, options) {
        events.push({ kind: 'player', id, action: 'create', src: options.src })
        return {
          play: () => { events.push({ kind: 'player', id, action: 'play' }); return Promise.resolve() },
          pause: () => { events.push({ kind: 'player', id, action: 'pause' }) },
          release: () => { events.push({ kind: 'player', id, action: 'release' }) },
        }
      },
    },
    livePusher: {
      createContext(id, _view, settings) {
        const record = (action: PusherAction, extra: { url?: string; mirror?: boolean } = {}) => { events.push({ kind: 'pusher', id, action, ...extra }) }
        record('create', { mirror: settings.remoteMirror })
        return {
          // The attempt is recorded even when it fails. The failure applies to the preview only;
          // `start` resolves regardless.
          startPreview: () => { record('startPreview'); return recording.pusherFailure ? Promise.reject(new Error(recording.pusherFailure)) : Promise.resolve() },
          start: (url) => { record('start', { url }); return Promise.resolve() },
          stop: () => { record('stop'); return Promise.resolve() },
          switchCamera: () => { record('switchCamera'); return Promise.resolve() },
          setRemoteMirror: (mirror) => { record('mirror', { mirror }) },
          release: () => { record('release') },
        }
      },
    },
    webSocket: {
      connect(url, listeners) {
        const socket = createFakeSocket(url, listeners)
        recording.sockets.push(socket)
        // Dropped in a microtask, so the caller already holds the connection when `onError` and
        // `onClose` arrive.
        if (recording.refuseSockets) void Promise.resolve().then(() => socket.drop())
        return {
          send: (text) => { if (socket.state === 'open') socket.sent.push(text) },
          close: () => {
            // Closing a connection that is already gone must not mark it as closed by the app.
            if (socket.state === 'closed') return
            socket.closedByApp = true
            // The close is reported after `close` has returned. If `close` is called twice before
            // that, the second drop finds the socket closed and does nothing, so `onClose` fires
            // once.
            void Promise.resolve().then(() => socket.drop(1000))
          },
        }
      },
    },
    app: {
      // Listeners are kept for the platform's lifetime; the port offers no way to remove one.
      onForeground: (listener) => { listeners.foreground.push(listener) },
      onBackground: (listener) => { listeners.background.push(listener) },
      onBackButton: (listener) => { listeners.backButton.push(listener) },
      exit: () => { events.push({ kind: 'exit' }) },
      hideSplash: () => { events.push({ kind: 'hideSplash' }) },
      language: () => 'zh-Hans',
    },
  }
  return recording
}


/**
 * The test's side of a connection. Steps that make no sense in the current state throw, so a
 * mistaken test fails at the call instead of passing silently.
 */
function createFakeSocket(url: string, listeners: SocketListeners): FakeSocket {
  const socket: FakeSocket = {
    url,
    state: 'connecting',
    sent: [],
    closedByApp: false,
    open() {
      if (socket.state !== 'connecting') throw new Error(`socket ${url} is ${socket.state}`)
      // Set before the listener runs, so that a frame sent from within `onOpen` counts as sent.
      socket.state = 'open'
      listeners.onOpen()
    },
    receive(text) {
      if (socket.state !== 'open') throw new Error(`socket ${url} is ${socket.state}`)
      listeners.onMessage(text)
    },
    drop(code = 1006) {
      if (socket.state === 'closed') return
      // Set before the listeners run, so that a `drop` or `close` from inside them ends at the
      // state check and `onClose` is not repeated.
      socket.state = 'closed'
      // 1000 is the normal closure: `drop()` reports an error and then close code 1006,
      // `drop(1000)` only the close.
      if (code !== 1000) listeners.onError()
      listeners.onClose(code)
    },
  }
  return socket
}
