/**
 * The frames of the course server's room socket: the texts the app sends and what each incoming
 * `type` means to the viewer room and to the anchor room. Pure functions, no connection.
 */

export type CourseLiveRole = 'viewer' | 'anchor'

/** Ids as the course session and the room record give them (numbers, sometimes numeric texts). */
export type CourseLiveId = number | string

/** A chat-list line (the rooms' `ChatEntry`) made from a frame. */
export interface CourseChatEntry {
  uid: CourseLiveId
  uname: string
  ct: string
  method?: 'SendMsg' | 'Gift'
  gift_name?: string
  gift_img?: string
  gift_num?: number
}

/** A comment of a room's history (the viewer room's and the anchor room's): `type` 1 a chat line, 4 a gift. */
export interface HistoryComment {
  type: number
  uid: CourseLiveId
  nickname: string
  content: string
  gift_name: string
  gift_image: string
  gift_num: number
}

/** An entrance-ticker element (the rooms' `EntranceNotice`). */
export interface CourseEntranceNotice {
  uid: CourseLiveId
  uname: string
}

/** A gift of the room's gift list, as far as rewards need it. */
export interface CourseLiveGift {
  id: CourseLiveId
  live_gift_name: string
  live_gift_show_img: string
  live_gift_price: number
}

export interface AudienceMember {
  avatar: string
  id: CourseLiveId
}

/** Audience figures of a frame; only the members the frame carries are set. */
export interface RoomFigures {
  /** The online count as shown: the number, or "999+" above 999. */
  onlineCount?: number | '999+'
  /** The online count as received, also when it shows as "999+" (the audience pages compare it). */
  onlineNumber?: number
  seenCount?: number
  heat?: number
  /** Replaces the audience avatar list. */
  audience?: AudienceMember[]
  /** The audience strip's page counter returns to 1 (viewer). */
  audiencePageReset?: boolean
  /** Viewer: the group code URL (also its icon), the room title, the still image. */
  qrCodeUrl?: string
  liveTitle?: string
  liveImage?: string
}

/** What a frame asks of the room. Chat entries are appended and scrolled to. */
export type CourseLiveFrameEvent =
  | { type: 'liveStart'; pullUrl: string }
  | { type: 'liveEnd' }
  | { type: 'chat'; entry: CourseChatEntry }
  | { type: 'figures'; figures: RoomFigures }
  | { type: 'entrance'; notice: CourseEntranceNotice }
  /** The user's own reward was refused: the room shows `COINS_SHORT_TOAST`. */
  | { type: 'coinsShort' }
  /** The user's own reward went through (viewer): the balance goes down by `amount`. */
  | { type: 'coinsSpent'; amount: number }

export const COINS_SHORT_TOAST = '您的禾朵币不足，请先去充值'
export const GIFT_LINE = '赠送给主播'

/** The chat line of a history comment: type 1 a chat line, type 4 a gift; any other type gives none. */
export function historyEntry(comment: HistoryComment): CourseChatEntry | null {
  if (comment.type === 1) return { uid: comment.uid, uname: comment.nickname, ct: comment.content, method: 'SendMsg' }
  if (comment.type === 4) {
    return {
      method: 'Gift', uid: comment.uid, uname: comment.nickname, ct: GIFT_LINE,
      gift_name: comment.gift_name, gift_img: comment.gift_image, gift_num: comment.gift_num,
    }
  }
  return null
}
/** Online counts above this show as "999+". */
export const ONLINE_COUNT_CAP = 999
/** The keep-alive text: single quotes, not JSON, sent as it stands. */
export const PING_FRAME = "{'type':'ping'}"

export interface DispatchContext {
  /** The uid the room connected with. */
  ownUid: CourseLiveId
  /** The room's gift list as it stands. */
  gifts: readonly CourseLiveGift[]
}

type Message = Record<string, unknown>
type Reader = (message: Message, context: DispatchContext) => CourseLiveFrameEvent[]

// ---- frames the app sends (member order matters to the server) ----

export function handshakeFrame(uid: CourseLiveId, room: CourseLiveId): string {
  return JSON.stringify({ type: 'handshake', role: 'user', uid: String(uid), room: String(room) })
}

export function roomUserCountFrame(uid: CourseLiveId, room: CourseLiveId): string {
  return JSON.stringify({ type: 'room_user_count', uid: Number(uid), room: Number(room) })
}

export function chatFrame(text: string, room: CourseLiveId, uid: CourseLiveId): string {
  return JSON.stringify({ content: text, ms_type: '1', room, type: 'send', uid })
}

export function rewardFrame(
  uid: CourseLiveId, giftId: CourseLiveId, count: number, liveId: CourseLiveId, specialId: CourseLiveId,
): string {
  return JSON.stringify({
    type: 'live_reward', uid, live_gift_id: giftId, live_gift_num: count, live_id: liveId, special_id: specialId,
  })
}

// ---- reading incoming members ----

const isObject = (value: unknown): value is Message => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A number, or a text holding one; anything else is absent. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

const idOf = (value: unknown): CourseLiveId => (typeof value === 'number' || typeof value === 'string' ? value : 0)

const sameId = (a: unknown, b: unknown) => (typeof a === 'number' || typeof a === 'string') && String(a) === String(b)

/** `recharge_status` true (the server may write it as 1). Anything else is a refused reward. */
const rewardPaid = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

function audienceOf(list: unknown[]): AudienceMember[] {
  return list.filter(isObject).map((member) => ({ avatar: textOf(member.avatar), id: idOf(member.id) }))
}

// ---- incoming types ----

const none: Reader = () => []

const liveStart: Reader = (message) => [{ type: 'liveStart', pullUrl: textOf(message.pull_url_rtmp) }]

const liveEnd: Reader = () => [{ type: 'liveEnd' }]

const chatMessage: Reader = (message) => {
  const user = isObject(message.userInfo) ? message.userInfo : {}
  return [{ type: 'chat', entry: { uid: idOf(user.uid), uname: textOf(user.nickname), ct: textOf(message.message) } }]
}

function roomUserCount(role: CourseLiveRole): Reader {
  return (message) => {
    const figures: RoomFigures = {}
    const online = numberOf(message.onLine_user_count)
    if (online !== undefined) {
      figures.onlineNumber = online
      figures.onlineCount = online > ONLINE_COUNT_CAP ? '999+' : online
    }
    if (role === 'viewer') figures.audiencePageReset = true
    if (Array.isArray(message.user_list)) figures.audience = audienceOf(message.user_list)
    const seen = numberOf(message.people_num)
    if (seen) figures.seenCount = seen
    const heat = numberOf(message.visit_num)
    if (heat) figures.heat = heat
    if (role === 'viewer') {
      if (typeof message.qrCode_url === 'string') figures.qrCodeUrl = message.qrCode_url
      if (typeof message.live_title === 'string') figures.liveTitle = message.live_title
      if (typeof message.live_image === 'string') figures.liveImage = message.live_image
    }
    const events: CourseLiveFrameEvent[] = [{ type: 'figures', figures }]
    if (isObject(message.user_info)) {
      events.push({ type: 'entrance', notice: { uid: idOf(message.user_info.uid), uname: textOf(message.user_info.nickname) } })
    }
    return events
  }
}

/** Audience figures as they stand, without the "999+" cap. */
const liveUserData: Reader = (message) => {
  const figures: RoomFigures = {}
  const seen = numberOf(message.people_num)
  if (seen !== undefined) figures.seenCount = seen
  const heat = numberOf(message.visit_num)
  if (heat !== undefined) figures.heat = heat
  const online = numberOf(message.online_num)
  if (online !== undefined) {
    figures.onlineCount = online
    figures.onlineNumber = online
  }
  return [{ type: 'figures', figures }]
}

function giftEntry(message: Message, gift: CourseLiveGift): CourseChatEntry {
  return {
    method: 'Gift',
    uid: idOf(message.uid),
    uname: textOf(message.username),
    ct: GIFT_LINE,
    gift_name: gift.live_gift_name,
    gift_img: gift.live_gift_show_img,
    gift_num: numberOf(message.live_gift_num) ?? 0,
  }
}

const findGift = (message: Message, gifts: readonly CourseLiveGift[]) =>
  gifts.find((gift) => sameId(message.live_gift_id, gift.id))

/** A refused reward shows no entry; only its own sender hears about it. */
const viewerReward: Reader = (message, { ownUid, gifts }) => {
  const own = sameId(message.uid, ownUid)
  if (!rewardPaid(message.recharge_status)) return own ? [{ type: 'coinsShort' }] : []
  const gift = findGift(message, gifts)
  if (!gift) return []
  const entry = giftEntry(message, gift)
  const events: CourseLiveFrameEvent[] = [{ type: 'chat', entry }]
  if (own) events.push({ type: 'coinsSpent', amount: gift.live_gift_price * (entry.gift_num ?? 0) })
  return events
}

/** The anchor names every reward of a known gift, also a refused one of another user. */
const anchorReward: Reader = (message, { ownUid, gifts }) => {
  const gift = findGift(message, gifts)
  if (!gift) return []
  if (sameId(message.uid, ownUid) && !rewardPaid(message.recharge_status)) return [{ type: 'coinsShort' }]
  return [{ type: 'chat', entry: giftEntry(message, gift) }]
}

const same = (reader: Reader) => ({ viewer: reader, anchor: reader })

/** Every incoming `type` and what it means to each room; any other type is ignored. */
export const COURSE_LIVE_INCOMING: Readonly<Record<string, Readonly<Record<CourseLiveRole, Reader>>>> = {
  init: same(none),
  ping: same(none),
  handshake: same(none),
  reception: same(none),
  recall: same(none),
  ban: same(none),
  live_ing: { viewer: liveStart, anchor: none },
  live_end: { viewer: liveEnd, anchor: none },
  message: same(chatMessage),
  room_user_count: { viewer: roomUserCount('viewer'), anchor: roomUserCount('anchor') },
  live_user_data: same(liveUserData),
  live_reward: { viewer: viewerReward, anchor: anchorReward },
}

/** The events of one incoming frame; a frame that is not a JSON object, or of an unknown type, gives none. */
export function dispatchFrame(role: CourseLiveRole, text: string, context: DispatchContext): CourseLiveFrameEvent[] {
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    return [] // not JSON: ignored, later frames are handled normally
  }
  if (!isObject(message) || typeof message.type !== 'string') return []
  const readers = Object.hasOwn(COURSE_LIVE_INCOMING, message.type) ? COURSE_LIVE_INCOMING[message.type] : undefined
  return readers ? readers[role](message, context) : []
}
