/** Every key of the local store and the record kept under it. */

/** The data-server user ("userinfo"): the login payload, stored whole. */
export interface UserSession {
  id?: number
  token?: string
  mobile?: string
  avatar?: string
  nickname?: string
  openid?: string
  user_nicename?: string
  heduo_no?: string
  [field: string]: unknown
}

export interface CourseUser {
  uid?: number
  phone?: string
  level?: number
  gold_num?: number
  mer_info?: { uid: number; mer_name: string; mer_avatar: string } | null
  [field: string]: unknown
}

/** The course-server session ("course_userinfo"). */
export interface CourseSession {
  token?: string
  userinfo?: CourseUser
  [field: string]: unknown
}

/** The live-server user ("hdo_info"). */
export interface LiveSession {
  id?: number | string
  token?: string
  city?: string
  avatar?: string
  nickname?: string
  [field: string]: unknown
}

/** The remote configuration ("config"). */
export interface AppConfig {
  course_url?: string
  app_share_url?: string
  [field: string]: unknown
}

/** The city of the caller's IP address ("location"). */
export interface IpLocation {
  name?: string
  id?: number | string
  [field: string]: unknown
}

export interface LivingInfo {
  title?: string
  stream?: string
  [field: string]: unknown
}

export type LiveInfo = Record<string, unknown>

export interface StoreRecords {
  version: string
  userinfo: UserSession
  course_userinfo: CourseSession
  hdo_info: LiveSession
  headCookie: string
  config: AppConfig
  location: IpLocation
  shop_enter_num: number
  course_enter_num: number
  live_info: LiveInfo
  living_info: LivingInfo
  personality_setting: boolean
  advertising_uid: string
  /** Never written by the app: readers always find it absent. */
  openid: string
  /** Never written by the app: readers always find it absent. */
  need_login: string
}

export type StoreKey = keyof StoreRecords

/** The storage-layout marker this build writes and expects. */
export const STORAGE_LAYOUT_VERSION = '2.7.11'

/**
 * Whether the session in the store outlives the launch: the store is of this layout, or holds no
 * session (a store of another layout is cleared by the launch).
 */
export const sessionKept = (version: unknown, userinfo: unknown): boolean => version === STORAGE_LAYOUT_VERSION || !userinfo

/** The three records that make up a session, removed together at logout. */
export const SESSION_KEYS = ['userinfo', 'hdo_info', 'course_userinfo'] as const satisfies readonly StoreKey[]
