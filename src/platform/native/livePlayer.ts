import { Capacitor, registerPlugin } from '@capacitor/core'
import type { LivePlayerOptions, LivePlayerPort, LivePlayerStatus } from '../ports'
import { createBrowserLivePlayer, streamKind } from '../browser/livePlayer'

export const LIVE_PLAYER_PLUGIN = 'LivePlayer'

/**
 * The native live player the phone shells register under "LivePlayer": a player of rtmp (and
 * HLS, MP4) streams that draws beneath the transparent web view, for example on Tencent's LiteAV
 * TXLivePlayer or ijkplayer on Android and on AVPlayer with an rtmp source on iOS. Capacitor has no
 * such plugin of its own; the shells must add one to play rtmp.
 */
export interface LivePlayerPlugin {
  create(options: { id: string; src: string; autoplay: boolean; loop: boolean }): Promise<void>
  play(options: { id: string }): Promise<void>
  pause(options: { id: string }): Promise<void>
  release(options: { id: string }): Promise<void>
  addListener(event: 'status', listener: (info: { id: string; status: LivePlayerStatus }) => void): Promise<{ remove(): Promise<void> }>
}

const warn = (what: string) => (error: unknown) => console.warn(`[platform/native/livePlayer] ${what} failed`, error)

/**
 * The player of the phone shells: the native plugin when the shell has it; otherwise the web view
 * plays what a page can (MP4, HLS), and an rtmp address reports "unsupported".
 */
export function createCapacitorLivePlayer(): LivePlayerPort {
  const inPage = createBrowserLivePlayer()
  if (!Capacitor.isPluginAvailable(LIVE_PLAYER_PLUGIN)) return inPage
  const plugin = registerPlugin<LivePlayerPlugin>(LIVE_PLAYER_PLUGIN)
  return {
    canPlay: (src) => src !== '',
    createContext(id, view, options: LivePlayerOptions) {
      // What a page plays well stays in the page, under the room's panels; rtmp goes native.
      if (streamKind(options.src) !== 'native-only') return inPage.createContext(id, view, options)
      const subscription = plugin.addListener('status', (info) => { if (info.id === id) options.onStatus?.(info.status) })
      const created = plugin.create({ id, src: options.src, autoplay: options.autoplay, loop: options.loop })
      const after = <T>(run: () => Promise<T>) => created.then(run)
      return {
        play: () => after(() => plugin.play({ id })),
        pause: () => { void after(() => plugin.pause({ id })).catch(warn('pause')) },
        release: () => {
          void subscription.then((s) => s.remove()).catch(warn('removing the listener'))
          void after(() => plugin.release({ id })).catch(warn('release'))
        },
      }
    },
  }
}
