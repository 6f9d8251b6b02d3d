import type { Platform } from '../ports'
import { createVantUi } from '../shared/ui'
import { createVideoRegistry } from '../videoRegistry'
import { createFrameHiddenPage } from '../shared/hiddenPage'
import { createWebSocketPort } from '../shared/webSocket'
import { createBrowserApp } from './app'
import { createBrowserClipboard, createBrowserFiles, createBrowserHaptics, createBrowserWeChat } from './device'
import { withEarlyRequests } from './earlyRequest'
import { createGatewayHttp } from './http'
import { createBrowserImagePicker } from './imagePicker'
import { createBrowserLivePusher } from './livePusher'
import { createBrowserLivePlayer } from './livePlayer'
import { createWebStorage, pageStorage } from './storage'
import { createBrowserSystem } from './system'

/** The platform of a browser: requests through the app's gateway, storage in `localStorage`. */
export function createBrowserPlatform(): Promise<Platform> {
  // The file names of finished downloads by object URL, for the browser's save.
  const downloadNames = new Map<string, string>()
  const storage = pageStorage()
  return Promise.resolve({
    // The entry list's first request may have gone out from the page already (index.html).
    http: withEarlyRequests(createGatewayHttp({ onDownloaded: (path, name) => downloadNames.set(path, name) })),
    storage: createWebStorage(storage),
    ui: createVantUi(),
    clipboard: createBrowserClipboard(),
    haptics: createBrowserHaptics(),
    system: createBrowserSystem(storage),
    wechat: createBrowserWeChat(),
    files: createBrowserFiles(downloadNames),
    imagePicker: createBrowserImagePicker(),
    video: createVideoRegistry(),
    hiddenPage: createFrameHiddenPage(),
    livePusher: createBrowserLivePusher(),
    livePlayer: createBrowserLivePlayer(),
    webSocket: createWebSocketPort(),
    app: createBrowserApp(),
  })
}
