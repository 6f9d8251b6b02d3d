import type { VideoControl, VideoRegistry } from './ports'

/** The registry of player control objects by view id; the same on every platform. */
export function createVideoRegistry(): VideoRegistry {
  const controls = new Map<string, VideoControl>()
  return {
    register(id, control) {
      controls.set(id, control)
      return () => {
        if (controls.get(id) === control) controls.delete(id)
      }
    },
    get: (id) => controls.get(id),
    play: (id) => controls.get(id)?.play(),
    pause: (id) => controls.get(id)?.pause(),
    seek: (id, seconds) => controls.get(id)?.seek(seconds),
  }
}
