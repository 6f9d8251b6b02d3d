import type { Platform } from './ports'

/** The part of the bridge object the phone shells inject before any script runs. */
interface InjectedCapacitor {
  isNativePlatform?(): boolean
}

/** Whether the page runs inside a Capacitor phone shell (read from the injected bridge, so the
 * entry chunk needs none of @capacitor/core). */
export function isNativeShell(scope: { Capacitor?: InjectedCapacitor } = globalThis as { Capacitor?: InjectedCapacitor }): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true
}

/** Creates the platform this page runs on; each implementation is its own lazy chunk. */
export async function createPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    const { createCapacitorPlatform } = await import('./native')
    return createCapacitorPlatform()
  }
  const { createBrowserPlatform } = await import('./browser')
  return createBrowserPlatform()
}
