import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { StatusBar, Style } from '@capacitor/status-bar'
import { settings } from '../../config/settings'
import type { SystemInfo, SystemPort } from '../ports'
import { createWindowMetrics, withWindowMetrics } from '../shared/windowMetrics'

const warn = (what: string) => (error: unknown) => console.warn(`[platform/native/system] ${what} failed`, error)

/** What the phone tells once at start; sizes and the status bar are kept until the window changes. */
export interface DeviceFacts {
  platform: SystemInfo['platform']
  model: string
  deviceId: string
  appVersion: string
}

export async function readDeviceFacts(): Promise<DeviceFacts> {
  const [info, id, app] = await Promise.all([
    Device.getInfo(),
    Device.getId(),
    App.getInfo().catch(() => undefined),
  ])
  return {
    platform: info.platform,
    model: info.model,
    deviceId: id.identifier,
    appVersion: app?.version || settings.versionName,
  }
}

/** The web view runs under a transparent status bar with dark text, as the screens are light. */
export function setUpStatusBar(): void {
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(warn('StatusBar.setOverlaysWebView'))
  void StatusBar.setStyle({ style: Style.Light }).catch(warn('StatusBar.setStyle'))
}

export function createCapacitorSystem(facts: DeviceFacts): SystemPort {
  const metrics = createWindowMetrics()
  return {
    info: (): SystemInfo => withWindowMetrics(facts, metrics),
  }
}
