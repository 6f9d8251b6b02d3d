import type { Platform } from './ports'

export type * from './ports'
export { afterNextFrame, afterThisTask, whenIdle } from './shared/scheduling'
export { preloadImage } from './shared/imagePreload'

/**
 * The installed platform. Modules import this object and call through it at the moment of
 * use, so `installPlatform` (at boot, or in a test) decides what every call reaches.
 */
export const platform = {} as Platform

export function installPlatform(implementation: Platform): Platform {
  Object.assign(platform, implementation)
  return platform
}
