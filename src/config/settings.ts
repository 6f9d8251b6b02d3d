import { SETTING_DEFAULTS, type SettingName } from './settingDefaults'

/**
 * Every setting of the build, read once. The values come from HEDUO_* variables at build time;
 * the local gateway may inject the addresses of the backend it runs (window.__HEDUO_ENV__), so one
 * production build can be served against backends on any ports.
 */
declare global {
  var __HEDUO_ENV__: Partial<Record<SettingName, string>> | undefined
}

function read(name: SettingName): string {
  const injected = globalThis.__HEDUO_ENV__?.[name]
  const built = (import.meta.env as Record<string, string | undefined>)[name]
  return injected || built || SETTING_DEFAULTS[name]
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '')

export interface PartnerRow {
  name: string
  logo_url: string
  appId: string
  app_path: string
}

function buildSettings() {
  const liveUrl = withoutTrailingSlash(read('HEDUO_LIVE_URL'))
  return {
    appName: '禾朵',
    appDescription: '禾朵健康',
    versionName: '2.7.21',
    versionCode: 2721,
    dataUrl: withoutTrailingSlash(read('HEDUO_DATA_URL')),
    courseUrl: withoutTrailingSlash(read('HEDUO_COURSE_URL')),
    liveUrl,
    chatUrl: withoutTrailingSlash(read('HEDUO_CHAT_URL')),
    liveLoginKey: read('HEDUO_LIVE_LOGIN_KEY'),
    loginSalt: read('HEDUO_LOGIN_SALT'),
    initialPasswordHint: read('HEDUO_INITIAL_PASSWORD_HINT'),
    uaMarker: read('HEDUO_UA_MARKER'),
    partnersJson: read('HEDUO_PARTNERS'),
    /** Images the servers host. */
    images: {
      defaultAvatar: `${liveUrl}/default.jpg`,
      groupQrCode: `${liveUrl}/static/images/wxcode.png`,
    },
    /** The app-wide time-out of requests, sockets, uploads and downloads. */
    networkTimeoutMs: 60000,
  }
}

export type Settings = ReturnType<typeof buildSettings>

export let settings: Settings = buildSettings()

/** Re-reads the settings (tests set globalThis.__HEDUO_ENV__ before calling it). */
export function reloadSettings(): Settings {
  settings = buildSettings()
  return settings
}
