import { DEMO_PHONE, type Account } from '../shared/accounts'
import type { BackendContext } from '../shared/types'
import { pictureUrl } from './pictures'

/**
 * What the course server remembers of its live rooms, one record per backend instance: the gift
 * catalogue, each room's audience figures and comments, and the users' coins. Coins are the
 * accounts' own `goldNum` (the `gold_num` the course session carries), so a login always shows
 * the balance the rewards are paid from.
 */

/** Coins the demo account starts with, so that its gifts can be paid. */
export const DEMO_COINS = 100
/** Comments a room keeps, newest last. */
const MAX_COMMENTS = 500

export interface LiveGift {
  id: number
  live_gift_name: string
  live_gift_show_img: string
  /** Price in coins. */
  live_gift_price: number
}

const GIFT_SEED: ReadonlyArray<Omit<LiveGift, 'live_gift_show_img'>> = [
  { id: 1, live_gift_name: '小红花', live_gift_price: 1 },
  { id: 2, live_gift_name: '爱心', live_gift_price: 5 },
  { id: 3, live_gift_name: '奶瓶', live_gift_price: 10 },
  { id: 4, live_gift_name: '小熊', live_gift_price: 20 },
  { id: 5, live_gift_name: '蛋糕', live_gift_price: 52 },
  { id: 6, live_gift_name: '火箭', live_gift_price: 99 },
]

/** A line of a room's comment history: type 1 a chat line, type 4 a gift. */
export interface LiveComment {
  type: 1 | 4
  uid: number
  nickname: string
  content: string
  gift_name: string
  gift_image: string
  gift_num: number
  /** Milliseconds since 1970. */
  time: number
}

/** One room's figures and what its viewers are shown. */
export interface LiveRoomRecord {
  id: string
  /** Users who ever joined (the seen count is their number plus `seenBase`). */
  seenUids: Set<number>
  /** Joins (the heat is their number plus `heatBase`). */
  visits: number
  /** Added to the live figures, so a seeded room can look busy. */
  onlineBase: number
  seenBase: number
  heatBase: number
  /** The stream's play address while a lecturer broadcasts; null otherwise. */
  pullUrl: string | null
  /** Sent with "room_user_count" to viewers when set. */
  title?: string
  image?: string
  qrCodeUrl?: string
  comments: LiveComment[]
}

export interface SpeakerRecord {
  uid: number
  nickname: string
  avatar: string
}

export interface CourseLiveState {
  gifts: LiveGift[]
  gift(id: unknown): LiveGift | undefined
  /** The room's record, made on first use. */
  room(id: string | number): LiveRoomRecord
  /** The account behind a course uid, if any. */
  account(uid: number): Account | undefined
  /** Name and avatar of a uid: its account, a registered lecturer, or a generic name. */
  speaker(uid: number): SpeakerRecord
  /** Lecturers whose socket uid is not an account's own uid (a merchant uid). */
  registerSpeaker(speaker: SpeakerRecord): void
  coinsOf(uid: number): number
  setCoins(uid: number, coins: number): void
  /** Takes `amount` coins if the user has them; answers whether it did. */
  spend(uid: number, amount: number): boolean
  addComment(room: string | number, comment: Omit<LiveComment, 'time'>): void
}

function createCourseLiveState(ctx: BackendContext): CourseLiveState {
  const rooms = new Map<string, LiveRoomRecord>()
  const speakers = new Map<number, SpeakerRecord>()
  const gifts: LiveGift[] = GIFT_SEED.map((gift) => ({
    ...gift, live_gift_show_img: pictureUrl.photo(ctx.urls.course, `gift-${gift.id}`),
  }))
  const demo = ctx.accounts.byPhone(DEMO_PHONE)
  if (demo && demo.goldNum === 0) demo.goldNum = DEMO_COINS

  const state: CourseLiveState = {
    gifts,
    gift: (id) => gifts.find((gift) => String(gift.id) === String(id)),
    room(id) {
      const key = String(id)
      let room = rooms.get(key)
      if (!room) {
        room = {
          id: key, seenUids: new Set(), visits: 0, onlineBase: 0, seenBase: 0, heatBase: 0, pullUrl: null, comments: [],
        }
        rooms.set(key, room)
      }
      return room
    },
    account: (uid) => ctx.accounts.all().find((account) => account.courseUid === uid),
    speaker(uid) {
      const account = state.account(uid)
      if (account) return { uid, nickname: account.nickname, avatar: account.avatar }
      return speakers.get(uid) ?? { uid, nickname: `用户${uid}`, avatar: `${ctx.urls.live}/default.jpg` }
    },
    registerSpeaker(speaker) {
      speakers.set(speaker.uid, { ...speaker })
    },
    coinsOf: (uid) => state.account(uid)?.goldNum ?? 0,
    setCoins(uid, coins) {
      const account = state.account(uid)
      if (!account) throw new Error(`no account with course uid ${uid}`)
      account.goldNum = coins
    },
    spend(uid, amount) {
      const account = state.account(uid)
      if (!account || !(amount > 0) || account.goldNum < amount) return false
      account.goldNum -= amount
      return true
    },
    addComment(id, comment) {
      const room = state.room(id)
      room.comments.push({ ...comment, time: Date.now() })
      if (room.comments.length > MAX_COMMENTS) room.comments.splice(0, room.comments.length - MAX_COMMENTS)
    },
  }
  return state
}

const STATES = new WeakMap<BackendContext['state'], CourseLiveState>()

/** The course-live state of a backend; made on first use (the room socket makes it at start). */
export function courseLiveState(ctx: BackendContext): CourseLiveState {
  let state = STATES.get(ctx.state)
  if (!state) {
    state = createCourseLiveState(ctx)
    STATES.set(ctx.state, state)
  }
  return state
}
