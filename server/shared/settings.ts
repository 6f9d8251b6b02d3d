import { SETTING_DEFAULTS } from '../../src/config/settingDefaults'

/** The secrets the backend shares with the app: the same defaults, the same env overrides. */
export interface BackendSettings {
  liveLoginKey: string
  loginSalt: string
}

export function readBackendSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  return {
    liveLoginKey: env.HEDUO_LIVE_LOGIN_KEY || SETTING_DEFAULTS.HEDUO_LIVE_LOGIN_KEY,
    loginSalt: env.HEDUO_LOGIN_SALT || SETTING_DEFAULTS.HEDUO_LOGIN_SALT,
  }
}
