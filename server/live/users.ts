/*
 * Keeps the live server's users in memory, in one map per store keyed by openid. A login returns
 * the record held for that openid or builds and stores a new one; the other lookups read the same
 * map and hand out the stored objects themselves.
 */
import { idCounter, randomToken } from '../shared/ids'

/** A live-server user: created by the login by WeChat identity, found again by its openid. */
export interface LiveUser {
  id: number
  token: string
  openid: string
  nickname: string
  avatar: string
  avatar_thumb: string
  province: string
  city: string
  region: string
  login_type: string
  source: string
}

export interface LiveLoginProfile {
  openid: string
  nicename?: string
  avatar?: string
  type?: string
  source?: string
  province?: string
  city?: string
  region?: string
}

export interface LiveUserStore {
  byOpenid(openid: string): LiveUser | undefined
  byId(id: number): LiveUser | undefined
  byToken(token: string | undefined): LiveUser | undefined
  /** The user of this openid, created from the profile the first time it logs in. */
  login(profile: LiveLoginProfile): LiveUser
  all(): LiveUser[]
}

const FIRST_LIVE_UID = 30001
const DEFAULT_NICKNAME = '禾朵用户'

export function createLiveUserStore(options: { defaultAvatar: string }): LiveUserStore {
  const users = new Map<string, LiveUser>()
  const nextId = idCounter(FIRST_LIVE_UID)
  return {
    byOpenid: (openid) => users.get(openid),
    byId: (id) => [...users.values()].find((u) => u.id === id),
    // An undefined or empty token matches nobody, and the map is not searched.
    byToken: (token) => (token ? [...users.values()].find((u) => u.token === token) : undefined),
    login(profile) {
      const known = users.get(profile.openid)
      // A repeat login keeps the id, token and profile of the first; the new profile's other
      // fields are ignored.
      if (known) return known
      // With `||`, an empty avatar also falls back to the default.
      const avatar = profile.avatar || options.defaultAvatar
      const user: LiveUser = {
        id: nextId(),
        token: randomToken(),
        openid: profile.openid,
        nickname: profile.nicename || DEFAULT_NICKNAME,
        avatar,
        avatar_thumb: avatar,
        province: profile.province ?? '',
        city: profile.city ?? '',
        region: profile.region ?? '',
        login_type: profile.type ?? '',
        source: profile.source ?? '',
      }
      users.set(user.openid, user)
      return user
    },
    // The array is new on each call, in order of first login.
    all: () => [...users.values()],
  }
}
