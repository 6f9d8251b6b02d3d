import { settings } from './settings'

/** Application-wide values, created at every cold start and never persisted. */
export const globalData = {
  cssColor: '#ff94be',
  host_url: `${settings.liveUrl}/`,
}

export const THEME_COLOR = globalData.cssColor
