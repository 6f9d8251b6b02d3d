import { Capacitor, registerPlugin } from '@capacitor/core'
import type { LivePusherPort, LivePusherSettings } from '../ports'
import { createBrowserLivePusher } from '../browser/livePusher'

export const LIVE_PUSHER_PLUGIN = 'LivePusher'

/**
 * The native camera pusher the phone shells register under "LivePusher": an rtmp pusher on the
 * camera (for example on Tencent's LiteAV TXLivePusher, or HaishinKit on iOS and an rtmp encoder on
 * Android) that draws its preview beneath the transparent web view. Capacitor has no such plugin of
 * its own; the shells must add one.
 */
export interface LivePusherPlugin {
  create(options: { id: string; settings: LivePusherSettings }): Promise<void>
  startPreview(options: { id: string }): Promise<void>
  start(options: { id: string; url: string }): Promise<void>
  stop(options: { id: string }): Promise<void>
  switchCamera(options: { id: string }): Promise<void>
  setRemoteMirror(options: { id: string; mirror: boolean }): Promise<void>
  release(options: { id: string }): Promise<void>
}

const warn = (what: string) => (error: unknown) => console.warn(`[platform/native/livePusher] ${what} failed`, error)

/**
 * The pusher of the phone shells: the native plugin when the shell has it; otherwise the web view's
 * own camera preview with pushing only recorded, as in a browser.
 */
export function createCapacitorLivePusher(): LivePusherPort {
  if (!Capacitor.isPluginAvailable(LIVE_PUSHER_PLUGIN)) return createBrowserLivePusher()
  const plugin = registerPlugin<LivePusherPlugin>(LIVE_PUSHER_PLUGIN)
  return {
    createContext(id, _view, settings) {
      const created = plugin.create({ id, settings })
      const after = <T>(run: () => Promise<T>) => created.then(run)
      return {
        startPreview: () => after(() => plugin.startPreview({ id })),
        start: (url) => after(() => plugin.start({ id, url })),
        stop: () => after(() => plugin.stop({ id })),
        switchCamera: () => after(() => plugin.switchCamera({ id })),
        setRemoteMirror: (mirror) => { void after(() => plugin.setRemoteMirror({ id, mirror })).catch(warn('setRemoteMirror')) },
        release: () => { void after(() => plugin.release({ id })).catch(warn('release')) },
      }
    },
  }
}
