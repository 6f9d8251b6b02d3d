import type { LivePlayerContext, LivePlayerOptions, LivePlayerPort, LivePlayerStatus } from '../ports'

/** How an address is played: HLS (natively or through hls.js), a file the element plays itself, or not at all in a page. */
export type StreamKind = 'hls' | 'file' | 'native-only'

const HLS_MIME = 'application/vnd.apple.mpegurl'

export function streamKind(src: string): StreamKind {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(src)?.[1]?.toLowerCase()
  if (scheme && scheme !== 'http' && scheme !== 'https' && scheme !== 'blob') return 'native-only'
  const path = src.split(/[?#]/)[0] ?? ''
  return /\.m3u8$/i.test(path) ? 'hls' : 'file'
}

const EVENT_STATUS: ReadonlyArray<[keyof HTMLMediaElementEventMap, LivePlayerStatus]> = [
  ['waiting', 'loading'], ['playing', 'playing'], ['pause', 'paused'], ['ended', 'ended'], ['error', 'error'],
]

/**
 * The live player of web pages: MP4 (and anything else the element plays) natively, HLS natively
 * where the browser has it (Safari) and through hls.js elsewhere, loaded only when a stream needs
 * it. A page cannot play rtmp: such an address reports "unsupported". The status is also written
 * on the element (`data-player-status`) for the people and the tests that look at it.
 */
export function createBrowserLivePlayer(): LivePlayerPort {
  return {
    canPlay: (src) => src !== '' && streamKind(src) !== 'native-only',
    createContext(id, view, options: LivePlayerOptions): LivePlayerContext {
      let released = false
      let destroyHls: (() => void) | null = null
      const report = (status: LivePlayerStatus) => {
        if (released) return
        if (view) view.dataset.playerStatus = status
        options.onStatus?.(status)
      }
      if (!view) {
        report('error')
        return { play: () => Promise.resolve(), pause: () => {}, release: () => { released = true } }
      }
      view.dataset.livePlayerId = id
      const listeners = EVENT_STATUS.map(([event, status]) => {
        const listener = () => report(status)
        view.addEventListener(event, listener)
        return () => view.removeEventListener(event, listener)
      })

      async function play(): Promise<void> {
        if (released || !view) return
        try {
          await view.play()
        } catch (error) {
          // Browsers let a page start sound only after a gesture: play muted, the controls unmute.
          if ((error as { name?: string }).name !== 'NotAllowedError' || view.muted) throw error
          view.muted = true
          await view.play()
        }
      }

      async function attach(): Promise<void> {
        if (!view) return
        const kind = streamKind(options.src)
        if (kind === 'native-only' || !options.src) {
          report('unsupported')
          return
        }
        report('loading')
        if (kind === 'hls' && !view.canPlayType(HLS_MIME)) {
          const { default: Hls } = await import('hls.js')
          if (released) return
          if (!Hls.isSupported()) {
            report('unsupported')
            return
          }
          const hls = new Hls({ liveDurationInfinity: true })
          hls.on(Hls.Events.ERROR, (_event, data) => {
            if (!data.fatal) return
            if (data.type === Hls.ErrorTypes.NETWORK_ERROR) hls.startLoad()
            else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError()
            else report('error')
          })
          hls.loadSource(options.src)
          hls.attachMedia(view)
          destroyHls = () => hls.destroy()
        } else {
          view.src = options.src
        }
        if (options.autoplay) await play().catch((error: unknown) => console.warn(`[platform/browser/livePlayer] ${id} did not start`, error))
      }

      view.loop = options.loop
      void attach().catch((error: unknown) => {
        console.warn(`[platform/browser/livePlayer] ${id} could not load`, error)
        report('error')
      })
      return {
        play,
        pause: () => view.pause(),
        release() {
          if (released) return
          released = true
          listeners.forEach((remove) => remove())
          destroyHls?.()
          view.pause()
          view.removeAttribute('src')
          view.load()
        },
      }
    },
  }
}
