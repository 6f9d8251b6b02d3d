/**
 * The like button's rising hearts. A tap launches one heart (one of the eleven heart images, with
 * its own sideways drift) unless a heart was launched less than the throttle ago; a heart leaves
 * once its flight is over. The like itself is the room's business and is not throttled.
 */
import { reactive } from 'vue'

import { createTimers } from '../../lib/timers'

export const HEART_IMAGES = Array.from({ length: 11 }, (_, n) => `/static/images/live/like_png/plane_heart_no${n + 1}.png`)
export const LIKE_BUTTON_IMAGE = '/static/images/live/like_png/plane_heart_no12.png'
export const LIKE_THROTTLE_MS = 5000
export const HEART_FLIGHT_MS = 2400

export interface Heart {
  id: number
  image: string
  /** Sideways drift at the top of the flight, in px. */
  drift: number
}

export function createHeartLauncher(options: { images: readonly string[]; throttleMs: number; now?: () => number; random?: () => number }) {
  const now = options.now ?? Date.now
  const random = options.random ?? Math.random
  const hearts = reactive<Heart[]>([])
  const timers = createTimers<never>()
  let lastLaunch = Number.NEGATIVE_INFINITY
  let nextId = 1

  /** A tap on the button: yields the heart it launched, or undefined within the throttle. */
  function tap(): Heart | undefined {
    const time = now()
    if (!options.images.length || time - lastLaunch < options.throttleMs) return undefined
    lastLaunch = time
    const heart: Heart = {
      id: nextId++,
      image: options.images[Math.floor(random() * options.images.length)]!,
      drift: Math.round((random() - 0.5) * 60),
    }
    hearts.push(heart)
    timers.later(HEART_FLIGHT_MS, () => {
      const index = hearts.findIndex((h) => h.id === heart.id)
      if (index >= 0) hearts.splice(index, 1)
    })
    return heart
  }

  return { hearts, tap, dispose: () => timers.dispose() }
}
