/**
 * Defaults of the build settings. They point the app at the local backend, and the local backend
 * reads the same values, so the shared secrets agree out of the box. Real deployments override
 * every one of them through HEDUO_* environment variables at build time.
 */
export const SETTING_DEFAULTS = {
  /** Base URLs, scheme and host, no trailing "/". */
  HEDUO_DATA_URL: 'http://127.0.0.1:7101',
  HEDUO_COURSE_URL: 'http://127.0.0.1:7102',
  HEDUO_LIVE_URL: 'http://127.0.0.1:7103',
  /** The live chat (Socket.IO) address. */
  HEDUO_CHAT_URL: 'http://127.0.0.1:7103',
  /** 32 lower-case hex digits shared with the live server; signs the login by WeChat identity. */
  HEDUO_LIVE_LOGIN_KEY: '5f0c2e1a9b7d4c3e8a6f1b2d3c4e5f60',
  /** Nine lower-case ASCII characters shared with the course server; signs the phone login and the classroom URL. */
  HEDUO_LOGIN_SALT: 'hdjkclass',
  /** The course backend's initial password, shown as a hint on the login screen. */
  HEDUO_INITIAL_PASSWORD_HINT: '初始密码为123456',
  /** Marker word appended to the user agent of every web view. */
  HEDUO_UA_MARKER: 'HeduoApp',
  /** The partner institutions of the user centre (JSON list of {name, logo_url, appId, app_path}); empty = built-in table. */
  HEDUO_PARTNERS: '',
} as const

export type SettingName = keyof typeof SETTING_DEFAULTS
