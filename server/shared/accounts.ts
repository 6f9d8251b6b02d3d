import { md5Hex } from './md5'
import { idCounter, randomOpenid, randomToken } from './ids'

/**
 * The user accounts shared by the three backends: one account is known to the data server (user id
 * and token), the course server (uid and session) and, through its openid, the live server.
 */
export interface Account {
  phone: string
  /** The MD5 hex text the app sends as the password; compared as received. */
  password: string
  nickname: string
  avatar: string
  openid: string
  /** Data server: user id and the token of the cookie "token=". */
  dataUserId: number
  dataToken: string
  /** Course server: user id and the session id of the cookie "PHPSESSID=". */
  courseUid: number
  courseToken: string
  /** Course server: membership level (0 = none) and coin balance. */
  level: number
  goldNum: number
  /** Course server: the lecturer's merchant record (`mer_info` of the course session); lecturers only. */
  merInfo?: { uid: number; mer_name: string; mer_avatar: string }
}

export interface NewAccount {
  phone: string
  password: string
  nickname?: string
  avatar?: string
}

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = '123456'
export const DEMO_NICKNAME = '禾朵妈妈'

const FIRST_DATA_USER_ID = 10001
const FIRST_COURSE_UID = 20001

export interface AccountStore {
  all(): Account[]
  create(input: NewAccount): Account
  remove(account: Account): void
  byPhone(phone: string | undefined): Account | undefined
  byOpenid(openid: string | undefined): Account | undefined
  byDataToken(token: string | undefined): Account | undefined
  byCourseToken(token: string | undefined): Account | undefined
  /** Starts a new course session for the account (ending the previous one) and returns its id. */
  renewCourseSession(account: Account): string
  /** Ends the account's course session: its PHPSESSID no longer names a session. */
  endCourseSession(account: Account): void
}

/** A fresh store holding only the demo account. */
export function createAccountStore(options: { defaultAvatar: string }): AccountStore {
  const accounts: Account[] = []
  const nextDataUserId = idCounter(FIRST_DATA_USER_ID)
  const nextCourseUid = idCounter(FIRST_COURSE_UID)
  const findBy = <K extends keyof Account>(key: K, value: Account[K] | undefined) =>
    value === undefined || value === '' ? undefined : accounts.find((a) => a[key] === value)

  const store: AccountStore = {
    all: () => [...accounts],
    create(input) {
      if (store.byPhone(input.phone)) throw new Error(`account ${input.phone} exists`)
      const account: Account = {
        phone: input.phone,
        password: input.password,
        nickname: input.nickname ?? `禾朵用户${input.phone.slice(-4)}`,
        avatar: input.avatar ?? options.defaultAvatar,
        openid: randomOpenid(),
        dataUserId: nextDataUserId(),
        dataToken: randomToken(),
        courseUid: nextCourseUid(),
        courseToken: randomToken(),
        level: 0,
        goldNum: 0,
      }
      accounts.push(account)
      return account
    },
    remove(account) {
      const index = accounts.indexOf(account)
      if (index >= 0) accounts.splice(index, 1)
    },
    byPhone: (phone) => findBy('phone', phone),
    byOpenid: (openid) => findBy('openid', openid),
    byDataToken: (token) => findBy('dataToken', token),
    byCourseToken: (token) => findBy('courseToken', token),
    renewCourseSession(account) {
      account.courseToken = randomToken()
      return account.courseToken
    },
    endCourseSession(account) {
      account.courseToken = ''
    },
  }

  store.create({ phone: DEMO_PHONE, password: md5Hex(DEMO_PASSWORD), nickname: DEMO_NICKNAME })
  return store
}
