/*
 * Assembles the phone platform from Capacitor ports and the shared web implementations. Device
 * facts and the language tag are read once, before any port is built, because the system and app
 * ports answer synchronously from those values. The caller gets the finished set only after both
 * reads have settled.
 */
import { Device } from '@capacitor/device'
import type { Platform } from '../ports'
import { languageFromTag } from '../shared/language'
import { createVantUi } from '../shared/ui'
import { createVideoRegistry } from '../videoRegistry'
import { createFrameHiddenPage } from '../shared/hiddenPage'
import { createWebSocketPort } from '../shared/webSocket'
import { createCapacitorApp } from './app'
import { createCapacitorClipboard, createCapacitorFiles, createCapacitorHaptics, createCapacitorImagePicker } from './device'
import { createCapacitorHttp } from './http'
import { createCapacitorLivePusher } from './livePusher'
import { createCapacitorLivePlayer } from './livePlayer'
import { createCapacitorSystem, readDeviceFacts, setUpStatusBar } from './system'
import { createPreferencesStorage } from './storage'
import { createCapacitorWeChat } from './wechat'

/** The platform of the phone shells: Capacitor plugins for every facility a plugin exists for. */
export async function createCapacitorPlatform(): Promise<Platform> {
  // Not awaited: its failures are logged inside, so a status bar problem cannot hold up the start.
  setUpStatusBar()
  // Both reads run side by side. A failed language read becomes an empty tag, whereas a rejection
  // from readDeviceFacts rejects the whole creation.
  const [facts, languageTag] = await Promise.all([
    readDeviceFacts(),
    Device.getLanguageTag().then(({ value }) => value, () => ''),
  ])
  return {
    http: createCapacitorHttp(),
    storage: createPreferencesStorage(),
    ui: createVantUi(),
    clipboard: createCapacitorClipboard(),
    haptics: createCapacitorHaptics(),
    system: createCapacitorSystem(facts),
    wechat: createCapacitorWeChat(),
    files: createCapacitorFiles(),
    imagePicker: createCapacitorImagePicker(),
    video: createVideoRegistry(),
    hiddenPage: createFrameHiddenPage(),
    livePusher: createCapacitorLivePusher(),
    livePlayer: createCapacitorLivePlayer(),
    webSocket: createWebSocketPort(),
    app: createCapacitorApp(languageFromTag(languageTag)),
  }
}
