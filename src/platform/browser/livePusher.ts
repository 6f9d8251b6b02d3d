import type { LivePusherContext, LivePusherPort, LivePusherSettings } from '../ports'

type Facing = 'user' | 'environment'

/** Frame sizes of the pusher's quality modes, portrait. */
const MODE_HEIGHT: Record<LivePusherSettings['mode'], number> = { SD: 640, HD: 960, FHD: 1280 }

function constraints(settings: LivePusherSettings, facing: Facing): MediaStreamConstraints {
  const [w, h] = settings.aspect.split(':').map(Number) as [number, number]
  const height = MODE_HEIGHT[settings.mode]
  return {
    audio: !settings.muted,
    video: settings.enableCamera ? { facingMode: facing, height: { ideal: height }, width: { ideal: Math.round((height * w) / h) } } : false,
  }
}

/**
 * A camera pusher for pages without a native pusher: the camera preview through getUserMedia in the
 * given <video>. A browser cannot push rtmp, so pushing is only recorded on the element
 * (`data-pushing`, `data-push-url`) for the people and the tests that look at it.
 */
export function createBrowserLivePusher(media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices): LivePusherPort {
  return {
    createContext(id, view, settings): LivePusherContext {
      let facing: Facing = 'user'
      let stream: MediaStream | null = null
      let released = false

      const stopTracks = () => {
        stream?.getTracks().forEach((track) => track.stop())
        stream = null
        if (view) view.srcObject = null
      }
      const mirror = (on: boolean) => {
        if (view) view.style.transform = on ? 'scaleX(-1)' : ''
      }
      const markPushing = (url: string | null) => {
        if (!view) return
        view.dataset.pushing = url ? 'true' : 'false'
        if (url) view.dataset.pushUrl = url
      }

      async function open(): Promise<void> {
        const devices = media()
        if (!devices?.getUserMedia) throw new Error(`livePusher ${id}: this browser offers no camera`)
        const next = await devices.getUserMedia(constraints(settings, facing))
        if (released) {
          next.getTracks().forEach((track) => track.stop())
          return
        }
        stopTracks()
        stream = next
        if (view) {
          view.muted = true
          view.srcObject = next
          // The preview needs no user gesture: it is muted.
          await view.play().catch(() => undefined)
        }
      }

      mirror(settings.remoteMirror)
      if (view) view.dataset.pusherId = id
      return {
        startPreview: () => open(),
        start(url) {
          markPushing(url)
          return Promise.resolve()
        },
        stop() {
          markPushing(null)
          return Promise.resolve()
        },
        async switchCamera() {
          facing = facing === 'user' ? 'environment' : 'user'
          if (view) view.dataset.facing = facing
          if (stream) await open()
        },
        setRemoteMirror: mirror,
        release() {
          released = true
          markPushing(null)
          stopTracks()
        },
      }
    },
  }
}
