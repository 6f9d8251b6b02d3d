/**
 * The frames of the live server's chat and what each incoming `_method_` does to a room: the
 * envelope, the join payloads, the messages the app sends, and the dispatch table the viewer room
 * and the anchor room share. Pure functions over a room's chat state; no connection.
 */

/** Ids as the live server gives them (numbers, sometimes numeric texts). */
export type LiveId = number | string

/** One line of a room's chat list; `uid` 0 marks a system notice. */
export interface LiveChatEntry {
  uid: LiveId
  uname: string
  /** The text; always drawn as text, never as markup. */
  ct: string
  usertype?: unknown
  isAnchor?: unknown
  level?: unknown
  /** The message kind for red packets ("SendRed") and replayed comments ("SendMsg"). */
  method?: string
}

/** One element of the entrance ticker. */
export interface LiveEntranceNotice {
  uid: LiveId
  uname: string
  usertype: unknown
  isAnchor: unknown
  level: unknown
  isInvite?: boolean
  inviteUid?: LiveId
  inviteName?: string
}

/** One avatar of the audience strip. */
export interface LiveAudienceEntry {
  id: LiveId
  avatar: string
}

/** The question the anchor is explaining, as the rooms keep it. */
export interface ExplainingIssue {
  question_id: LiveId
  content: string
  user_nicename: string
  avatar_thumb: string
  time: string
  status: number
}

/** The invitation a viewer room was opened with; the viewer's own entrance notice carries it. */
export interface LiveInviteFields {
  isInvite: boolean
  inviteUid: LiveId
  inviteName: string
  /** The id the viewer joined the chat with: only the entrance of this id came in through the invitation. */
  uid: LiveId
}

/**
 * A room's chat state: what the common handling of incoming messages updates. The rooms create it
 * with `createLiveChatState()` (inside a Vue `reactive()` when they draw it) and hand it to `LiveChat`.
 */
export interface LiveChatRoomState {
  chatList: LiveChatEntry[]
  endRoomPeopleList: LiveEntranceNotice[]
  peopleList: LiveAudienceEntry[]
  /** Index of the chat entry to keep in view. */
  toBottomMax: number
  /** Online count. */
  count: number
  /** Heat. */
  hot: number
  /** Viewers so far. */
  have_seen: number
  /** Likes of this broadcast. */
  zan: number
  /** The anchor's ticket total. */
  votestotal: number
  /** Chat attributes: copied from each entrance notice, sent with the room's own chat lines. */
  usertype: unknown
  level: unknown
  liangname: unknown
  vip_type: unknown
  guard_type: unknown
  /** A red packet was announced in this room. */
  hadPacket: boolean
  /** Link-mic state ("连麦成功") and the play address that came with it. */
  linkMic: boolean
  linkMicUrl: string
  /** The question being explained, null when none. */
  explainingIssue: ExplainingIssue | null
  /** The product being explained, null when none (no room shows it). */
  explainingGoods: unknown
}

export function createLiveChatState(): LiveChatRoomState {
  return {
    chatList: [],
    endRoomPeopleList: [],
    peopleList: [],
    toBottomMax: 0,
    count: 0,
    hot: 0,
    have_seen: 0,
    zan: 0,
    votestotal: 0,
    usertype: '',
    level: '',
    liangname: '',
    vip_type: '',
    guard_type: '',
    hadPacket: false,
    linkMic: false,
    linkMicUrl: '',
    explainingIssue: null,
    explainingGoods: null,
  }
}

/** The one message format of "broadcast" and "broadcastingListen". */
export interface LiveEnvelope<M = LiveMessage> {
  retcode: string
  retmsg: string
  msg: M[]
}

/** A message object: `_method_` selects its kind; other fields as the kind has them. */
export interface LiveMessage {
  _method_: string
  [field: string]: unknown
}

export function envelope<M extends LiveMessage>(message: M): LiveEnvelope<M> {
  return { retcode: '000000', retmsg: 'ok', msg: [message] }
}

// ---- Join payloads -------------------------------------------------------------------------

/** Who joins a room: a viewer with a live-server session, a guest, or the room's anchor. */
export type LiveChatJoin =
  | { as: 'user'; uid: LiveId; token: string; liveuid: LiveId; stream: string }
  | { as: 'guest'; uid: LiveId; liveuid: LiveId; stream: string }
  | { as: 'anchor'; uid: LiveId; token: string; stream: string }

/** The argument of "conn" and "reconn". A guest's has no `token` and no `liveuid`. */
export interface LiveJoinPayload {
  uid: LiveId
  token?: string
  liveuid?: LiveId
  roomnum: LiveId
  stream: string
}

export function joinPayload(join: LiveChatJoin): LiveJoinPayload {
  switch (join.as) {
    case 'user':
      return { uid: join.uid, token: join.token, liveuid: join.liveuid, roomnum: join.liveuid, stream: join.stream }
    case 'guest':
      return { uid: join.uid, roomnum: join.liveuid, stream: join.stream }
    case 'anchor':
      return { uid: join.uid, token: join.token, liveuid: join.uid, roomnum: join.uid, stream: join.stream }
  }
}

// ---- Messages the app sends -----------------------------------------------------------------

/** The room's chat attributes as they stand, sent with its own chat lines. */
export type ChatAttributes = Pick<LiveChatRoomState, 'usertype' | 'level' | 'liangname' | 'vip_type' | 'guard_type'>

export interface SendMsgMessage extends LiveMessage {
  _method_: 'SendMsg'
  action: '0'
  msgtype: '2'
  usertype: unknown
  level: unknown
  liangname: unknown
  vip_type: unknown
  guard_type: unknown
  /** "0" from a viewer, the number 1 from the anchor. */
  isAnchor: '0' | 1
  uname: string
  uid: LiveId
  ct: string
}

export function chatLineMessage(line: { uid: LiveId; uname: string; ct: string }, attributes: ChatAttributes, anchor: boolean): SendMsgMessage {
  return {
    _method_: 'SendMsg',
    action: '0',
    msgtype: '2',
    usertype: attributes.usertype,
    level: attributes.level,
    liangname: attributes.liangname,
    vip_type: attributes.vip_type,
    guard_type: attributes.guard_type,
    isAnchor: anchor ? 1 : '0',
    uname: line.uname,
    uid: line.uid,
    ct: line.ct,
  }
}

export interface ZanMessage extends LiveMessage {
  _method_: 'zan'
  action: '2'
  msgtype: '0'
  ct: ''
}

export const likeMessage = (): ZanMessage => ({ _method_: 'zan', action: '2', msgtype: '0', ct: '' })

/** A viewer's notice of a new question (sent after "Live.sendIssue" accepted it). */
export interface NewQuestionNotice {
  question_content: string
  /** The asker: the viewer's own live-server values. */
  uid?: LiveId
  uname?: string
  avatar?: string
  /** Defaults to the current local time in the notice's pattern. */
  time?: string
}

/** The anchor's notice that explaining a question starts (after the question-status service accepted it). */
export interface ExplainStartNotice {
  id: LiveId
  question_content: string
  uid: LiveId
  uname: string
  avatar: string
  time: string
}

/** The anchor's notice that explaining ends: the asker's uid is not sent. */
export type ExplainEndNotice = Omit<ExplainStartNotice, 'uid'>

export interface SendQuestionMessage extends LiveMessage {
  _method_: 'SendQuestion'
  action: number | string
  status: number
  question_content: string
  time: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "yyyy年MM月dd h:m:s" with the hour on the 24-hour clock and hour, minute and second padded. */
export function questionTime(date: Date = new Date()): string {
  return `${date.getFullYear()}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

export function newQuestionMessage(notice: NewQuestionNotice, now: Date = new Date()): SendQuestionMessage {
  const message: SendQuestionMessage = {
    _method_: 'SendQuestion',
    action: 0,
    status: 1,
    question_content: notice.question_content,
    time: notice.time ?? questionTime(now),
  }
  if (notice.uid !== undefined) message.uid = notice.uid
  if (notice.uname !== undefined) message.uname = notice.uname
  if (notice.avatar !== undefined) message.avatar = notice.avatar
  return message
}

export function explainStartMessage(notice: ExplainStartNotice): SendQuestionMessage {
  return { _method_: 'SendQuestion', action: '1', status: 2, ...notice }
}

export function explainEndMessage(notice: ExplainEndNotice): SendQuestionMessage {
  return { _method_: 'SendQuestion', action: '1', status: 3, ...notice }
}

// ---- Messages the app receives --------------------------------------------------------------

/** A gift as "SendGift" carries it; the rooms show what their own screens show of it. */
export interface LiveGift {
  uhead: string
  uname: string
  uid: LiveId
  gifticon: string
  giftname: string
  giftcount: number
  giftid: LiveId
  votestotal: number
}

/** What a message asks of the room besides the state changes; rooms subscribe to these on `LiveChat`. */
export type LiveChatMessageEvent =
  | { type: 'chat'; entry: LiveChatEntry; index: number }
  | { type: 'entrance'; notice: LiveEntranceNotice; member: LiveAudienceEntry }
  | { type: 'departure'; uid: LiveId }
  | { type: 'gift'; gift: LiveGift }
  /** "StartEndLive": the toast is shown; the room is left for the live tab 1500 ms later (`liveClosed`). */
  | { type: 'liveEnded' }
  | { type: 'redPacket' }
  | { type: 'linkMic'; action: unknown; playurl: string }
  | { type: 'goods'; goods: unknown }
  | { type: 'question'; explaining: ExplainingIssue | null }
  | { type: 'like'; zan: number }

/** What the handlers may use besides the state. */
export interface DispatchContext {
  state: LiveChatRoomState
  /** The receiving room's invitation (viewer room); absent for the anchor. */
  invite?: () => LiveInviteFields | undefined
  toast(text: string): void
  emit(event: LiveChatMessageEvent): void
}

export type LiveMessageHandler = (message: LiveMessage, context: DispatchContext) => void

/** Compared by value: "1" and 1 are the same; '' and absent are neither. */
export function sameValue(value: unknown, expected: number | string): boolean {
  if (value === undefined || value === null || value === '') return false
  if (typeof value !== 'number' && typeof value !== 'string') return false
  return String(value) === String(expected) || (Number(value) === Number(expected) && !Number.isNaN(Number(value)))
}

/** A counter as a number: texts are converted, anything unreadable counts as 0. */
export function toCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** A field as display text: texts as they are, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const idOf = (value: unknown): LiveId => (typeof value === 'number' || typeof value === 'string' ? value : '')
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

function addEntry(context: DispatchContext, entry: LiveChatEntry): void {
  const { state } = context
  state.chatList.push(entry)
  state.toBottomMax = state.chatList.length - 1
  context.emit({ type: 'chat', entry, index: state.toBottomMax })
}

/** The toast of each "ConnectVideo" action; only numbers match. */
export const CONNECT_VIDEO_TOASTS: Readonly<Record<number, string>> = {
  2: '主播接受连麦',
  3: '主播拒绝连麦',
  4: '连麦成功',
  5: '发起者断开连麦',
  6: '主播断开连麦',
  7: '主播正忙碌',
  8: '主播无响应',
}
export const LIVE_CLOSED_TOAST = '直播已关闭'

/** The common handling of every message kind the rooms know; other kinds are ignored. */
export const LIVE_CHAT_DISPATCH: Readonly<Record<string, LiveMessageHandler>> = {
  SystemNot(message, context) {
    if (!sameValue(message.msgtype, 4) || !sameValue(message.action, 1)) return
    addEntry(context, { uid: 0, uname: '', ct: textOf(message.ct) })
  },

  SendMsg(message, context) {
    const { ct } = message
    if (ct === undefined || ct === null) return
    if (isRecord(ct) && ct.id !== undefined && ct.id !== null && ct.id !== '') {
      // An entrance: its attributes become the room's, sent with the room's next own line.
      const { state } = context
      state.usertype = ct.usertype
      state.level = ct.level
      state.liangname = ct.liangname
      state.vip_type = ct.vip_type
      state.guard_type = ct.guard_type
      // The room's invitation is the viewer's own: other entrants came in by their own ways.
      const own = context.invite?.()
      const invite = own && sameValue(ct.id, own.uid) ? own : undefined
      const notice: LiveEntranceNotice = {
        uid: idOf(ct.id),
        uname: textOf(ct.user_nicename),
        usertype: ct.usertype,
        isAnchor: message.isAnchor,
        level: message.level,
        ...(invite && { isInvite: invite.isInvite, inviteUid: invite.inviteUid, inviteName: invite.inviteName }),
      }
      const member: LiveAudienceEntry = { id: idOf(ct.id), avatar: textOf(ct.avatar) }
      state.peopleList.push(member)
      state.count = toCount(state.count) + 1
      if (message.room_max_people !== undefined) state.hot = toCount(message.room_max_people)
      state.have_seen = toCount(state.have_seen) + 1
      state.endRoomPeopleList.push(notice)
      context.emit({ type: 'entrance', notice, member })
      return
    }
    addEntry(context, {
      uid: idOf(message.uid),
      uname: textOf(message.uname),
      usertype: message.usertype,
      isAnchor: message.isAnchor,
      level: message.level,
      ct: textOf(ct),
    })
  },

  SendGift(message, context) {
    const ct = isRecord(message.ct) ? message.ct : {}
    if (ct.votestotal !== undefined) context.state.votestotal = toCount(ct.votestotal)
    context.emit({
      type: 'gift',
      gift: {
        uhead: textOf(message.uhead),
        uname: textOf(message.uname),
        uid: idOf(message.uid),
        gifticon: textOf(ct.gifticon),
        giftname: textOf(ct.giftname),
        giftcount: toCount(ct.giftcount),
        giftid: idOf(ct.giftid),
        votestotal: toCount(ct.votestotal),
      },
    })
  },

  StartEndLive(_message, context) {
    context.toast(LIVE_CLOSED_TOAST)
    context.emit({ type: 'liveEnded' })
  },

  disconnect(message, context) {
    if (!sameValue(message.action, 1)) return
    const uid = message.uid
    if (typeof uid !== 'number' && typeof uid !== 'string') return
    const { state } = context
    state.peopleList = state.peopleList.filter((member) => !sameValue(member.id, uid))
    // Never below 0: a departure the room did not see arrive must not show a negative count.
    state.count = Math.max(0, toCount(state.count) - 1)
    context.emit({ type: 'departure', uid: idOf(uid) })
  },

  SendRed(message, context) {
    if (!sameValue(message.action, 0)) return
    addEntry(context, { uid: idOf(message.uid), uname: textOf(message.uname), ct: textOf(message.ct), method: 'SendRed' })
    context.state.hadPacket = true
    context.emit({ type: 'redPacket' })
  },

  GoodsExplain(message, context) {
    context.state.explainingGoods = sameValue(message.action, 1) ? (message.goods ?? null) : null
    context.emit({ type: 'goods', goods: context.state.explainingGoods })
  },

  ConnectVideo(message, context) {
    // Only a number selects a case: a text action shows an empty toast.
    const action = message.action
    const text = typeof action === 'number' ? (CONNECT_VIDEO_TOASTS[action] ?? '') : ''
    context.toast(text)
    if (action === 4) {
      context.state.linkMic = true
      context.state.linkMicUrl = textOf(message.playurl)
    }
    context.emit({ type: 'linkMic', action, playurl: textOf(message.playurl) })
  },

  SendQuestion(message, context) {
    if (!sameValue(message.action, 1)) return
    const { state } = context
    if (sameValue(message.status, 2)) {
      state.explainingIssue = {
        question_id: idOf(message.id),
        content: textOf(message.question_content),
        user_nicename: textOf(message.uname),
        avatar_thumb: textOf(message.avatar),
        time: textOf(message.time),
        status: toCount(message.status),
      }
    } else if (sameValue(message.status, 3)) {
      state.explainingIssue = null
    } else {
      return
    }
    context.emit({ type: 'question', explaining: state.explainingIssue })
  },

  zan(_message, context) {
    context.state.zan = toCount(context.state.zan) + 1
    context.emit({ type: 'like', zan: context.state.zan })
  },
}

/** Parses one text of a batch into its message, undefined when it is not an envelope with `msg[0]`. */
export function messageOf(text: unknown): LiveMessage | undefined {
  if (typeof text !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    // Not JSON: this text is skipped; the rest of the batch is still handled.
    return undefined
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.msg)) return undefined
  const first: unknown = parsed.msg[0]
  return isRecord(first) && typeof first._method_ === 'string' ? (first as LiveMessage) : undefined
}

/**
 * Handles one "broadcastingListen" batch: each text in order, each message's effect complete before
 * the next text is parsed. Yields the number of messages dispatched.
 */
export function dispatchBatch(batch: unknown, context: DispatchContext, onError?: (error: unknown, method: string) => void): number {
  const texts: unknown[] = Array.isArray(batch) ? batch : [batch]
  let handled = 0
  for (const text of texts) {
    const message = messageOf(text)
    if (!message) continue
    const handler = Object.prototype.hasOwnProperty.call(LIVE_CHAT_DISPATCH, message._method_) ? LIVE_CHAT_DISPATCH[message._method_] : undefined
    if (!handler) continue
    try {
      handler(message, context)
      handled += 1
    } catch (error) {
      // One malformed message must not cost the room the rest of the batch.
      onError?.(error, message._method_)
    }
  }
  return handled
}
