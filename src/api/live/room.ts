/**
 * The live server's services of the viewer room: the room check and details, entering, the
 * invitation record, the audience, stored comments, user cards, questions and the invitation
 * ranking. Every answer is read into its type with defaults. The sign-up service is the live
 * tab's (`addSubscribe` of ./lists).
 */
import { isApiError } from '../apiError'
import { asFields, asList, asNumber, asText, type Fields } from '../read'
import { LiveApi } from '../liveApi'

export { addSubscribe, type SubscribeAnswer } from './lists'

export const CHECK_LIVE_SERVICE = 'Live.checkLive'
export const LIVE_INFO_SERVICE = 'Live.GetLiveInfo'
export const ADD_LIVE_INVITE_SERVICE = 'live.addLiveInvite'
export const USER_LISTS_SERVICE = 'Live.getUserLists'
export const ENTER_ROOM_SERVICE = 'Live.EnterRoom'
export const COMMENTS_SERVICE = 'Live.get_comment'
export const USER_POP_SERVICE = 'Live.getPop'
export const SEND_ISSUE_SERVICE = 'Live.sendIssue'
export const ISSUES_OF_ROOM_SERVICE = 'Live.getIssueByLiveuid'
export const ISSUES_OF_USER_SERVICE = 'Live.getIssueByUid'
export const SHARER_LIST_SERVICE = 'live.sharerList'

/** The live server's refusal code of a broadcast that has ended. */
export const LIVE_ENDED_CODE = 1005
export const INVITE_PAGE_SIZE = 10

type Id = number | string

/** A number, or the text of one (ids of the live server come either way), as given; else 0. */
function asId(value: unknown): Id {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return 0
}

/** A text as it stands, a number written out; anything else "". */
function asDisplay(value: unknown): string {
  return typeof value === 'number' ? String(value) : asText(value)
}

const firstInfo = (info: unknown): Fields => asFields(asList<unknown>(info)[0])
/** The records of a list; elements that are not records are left out. */
const recordsOf = (value: unknown): Fields[] =>
  asList<unknown>(value).filter((row): row is Fields => row !== null && typeof row === 'object' && !Array.isArray(row))

/** The room details ("Live.GetLiveInfo" `info[0]`). */
export interface LiveDetails {
  /** The broadcast's record id. */
  id: number
  /** The anchor. */
  uid: Id
  title: string
  stream: string
  type: number
  /** 0 live, 1 a recording; -1 once the room is known to have ended. */
  isvideo: number
  /** Recordings: 1 open to all, 0 members only. */
  is_open: number
  is_end: number
  issubscribe: number
  subscribes: number
  isShop: number
  /** The play address. */
  pull: string
  thumb: string
  avatar_thumb: string
  user_nicename: string
  live_start_time: string
}

export function emptyDetails(): LiveDetails {
  return {
    id: 0, uid: 0, title: '', stream: '', type: 0, isvideo: 0, is_open: 1, is_end: 0, issubscribe: 0, subscribes: 0, isShop: 0,
    pull: '', thumb: '', avatar_thumb: '', user_nicename: '', live_start_time: '',
  }
}

export function readDetails(value: unknown): LiveDetails {
  const room = asFields(value)
  return {
    id: asNumber(room.id),
    uid: asId(room.uid),
    title: asDisplay(room.title),
    stream: asDisplay(room.stream),
    type: asNumber(room.type),
    isvideo: asNumber(room.isvideo),
    is_open: asNumber(room.is_open, 1),
    is_end: asNumber(room.is_end),
    issubscribe: asNumber(room.issubscribe),
    subscribes: asNumber(room.subscribes),
    isShop: asNumber(room.isShop ?? room.isshop),
    pull: asText(room.pull),
    thumb: asText(room.thumb),
    avatar_thumb: asText(room.avatar_thumb),
    user_nicename: asDisplay(room.user_nicename),
    live_start_time: asDisplay(room.live_start_time),
  }
}

/** Who asks: the live-server user (`uid`, `token`) or a guest (its guest id, no token). */
export interface RoomCaller {
  uid: Id
  token?: string
}

export interface RoomRef {
  /** The anchor's uid: names the room. */
  liveuid: Id
  stream: string
}

/** Checks the room before it is shown; yields the broadcast id (`info[0].id`). */
export async function checkLive(caller: RoomCaller, room: RoomRef): Promise<number> {
  const body = await LiveApi.get(CHECK_LIVE_SERVICE, { uid: caller.uid, token: caller.token ?? '', liveuid: room.liveuid, stream: room.stream })
  return asNumber(firstInfo(body.data.info).id)
}

export async function liveDetails(caller: RoomCaller, room: RoomRef): Promise<LiveDetails> {
  const body = await LiveApi.get(LIVE_INFO_SERVICE, { liveuid: room.liveuid, uid: caller.uid, stream: room.stream })
  return readDetails(firstInfo(body.data.info))
}

/** The refusal code of a failed room request (`data.code`), or undefined when it was no refusal. */
export function refusalCode(error: unknown): number | undefined {
  if (!isApiError(error, 'refused')) return undefined
  const code = asNumber(asFields(asFields(error.body).data).code, Number.NaN)
  return Number.isNaN(code) ? undefined : code
}

/** The room record a refusal carried (`data.info[0]`, the ended room's details for code 1005). */
export function refusalDetails(error: unknown): LiveDetails {
  return readDetails(isApiError(error) ? firstInfo(asFields(asFields(error.body).data).info) : undefined)
}

/** Records that the user came into the room through the sharer's invitation. */
export async function addLiveInvite(caller: RoomCaller, room: RoomRef, sharerUid: Id): Promise<void> {
  await LiveApi.get(ADD_LIVE_INVITE_SERVICE, {
    uid: caller.uid, token: caller.token ?? '', sharer_uid: sharerUid, liveid: room.liveuid, stream: room.stream,
  })
}

export interface AudienceRecord {
  id: Id
  avatar: string
}

export interface AudiencePage {
  userlist: AudienceRecord[]
  /** The online count. */
  nums: number
}

export async function audiencePage(room: RoomRef, p: number): Promise<AudiencePage> {
  const body = await LiveApi.get(USER_LISTS_SERVICE, { liveuid: room.liveuid, stream: room.stream, p })
  const info = firstInfo(body.data.info)
  return {
    userlist: recordsOf(info.userlist).map((member) => ({ id: asId(member.id), avatar: asText(member.avatar) })),
    nums: asNumber(info.nums),
  }
}

export interface EnterRoomParams extends RoomRef {
  /** The user's live-server id or the guest id. */
  uid: Id
  live_id: number
  /** The inviter, or "". */
  share_user_id: Id
  /** With a live-server user: its token and city. */
  token?: string
  city?: string
}

export interface RoomCounters {
  votestotal: number
  /** Heat. */
  room_max_people: number
  /** Likes of this broadcast. */
  zan_num: number
  have_seen: number
  isattention: number
  invite_name: string
}

export async function enterRoom(params: EnterRoomParams): Promise<RoomCounters> {
  const query: Record<string, unknown> = {
    liveuid: params.liveuid, uid: params.uid, stream: params.stream, live_id: params.live_id, share_user_id: params.share_user_id,
  }
  if (params.token !== undefined) {
    query.token = params.token
    query.city = params.city ?? ''
  }
  const info = firstInfo((await LiveApi.get(ENTER_ROOM_SERVICE, query)).data.info)
  return {
    votestotal: asNumber(info.votestotal),
    room_max_people: asNumber(info.room_max_people),
    zan_num: asNumber(info.zan_num),
    have_seen: asNumber(info.have_seen),
    isattention: asNumber(info.isattention),
    invite_name: asDisplay(info.invite_name),
  }
}

export interface StoredComment {
  user_id: Id
  user_name: string
  comment: string
}

/** The broadcast's stored comments, oldest first. */
export async function storedComments(liveId: number): Promise<StoredComment[]> {
  const body = await LiveApi.get(COMMENTS_SERVICE, { live_id: liveId })
  return recordsOf(body.data.info).map((row) => ({ user_id: asId(row.user_id), user_name: asDisplay(row.user_name), comment: asDisplay(row.comment) }))
}

/** A user's card in the room, as the server sends it. */
export async function userCard(uid: Id, touid: Id, liveuid: Id): Promise<Fields> {
  const body = await LiveApi.get(USER_POP_SERVICE, { uid, touid, liveuid })
  return firstInfo(body.data.info)
}

export async function sendIssue(caller: RoomCaller, room: RoomRef, content: string): Promise<void> {
  await LiveApi.get(SEND_ISSUE_SERVICE, { uid: caller.uid, token: caller.token ?? '', content, liveuid: room.liveuid, stream: room.stream })
}

/** One question of the room's question lists. */
export interface QuestionRecord {
  id: Id
  uid: Id
  content: string
  /** 1 waiting, 2 being explained, 3 explained. */
  status: number
  addtime: string
  /** On the first row of a page: the total number of questions; undefined when the row has none. */
  count: number | undefined
  userinfo: { avatar_thumb: string; user_nicename: string }
}

export function readQuestion(value: unknown): QuestionRecord {
  const row = asFields(value)
  const asker = asFields(row.userinfo)
  const count = asNumber(row.count, Number.NaN)
  return {
    id: asId(row.id),
    uid: asId(row.uid),
    content: asDisplay(row.content),
    status: asNumber(row.status),
    addtime: asDisplay(row.addtime),
    count: Number.isNaN(count) ? undefined : count,
    userinfo: { avatar_thumb: asText(asker.avatar_thumb), user_nicename: asDisplay(asker.user_nicename) },
  }
}

export interface QuestionPageQuery extends RoomRef {
  p: number
  /** 0 every status. */
  status: number
}

/** One page of the room's questions of one status, oldest first. */
export async function roomQuestions(query: QuestionPageQuery): Promise<QuestionRecord[]> {
  const body = await LiveApi.get(ISSUES_OF_ROOM_SERVICE, { liveuid: query.liveuid, p: query.p, status: query.status, stream: query.stream, order: 'asc' })
  return recordsOf(body.data.info).map(readQuestion)
}

/** One page of the user's own questions in the room, oldest first. */
export async function ownQuestions(caller: RoomCaller, room: RoomRef, p: number): Promise<QuestionRecord[]> {
  const body = await LiveApi.get(ISSUES_OF_USER_SERVICE, {
    uid: caller.uid, token: caller.token ?? '', liveuid: room.liveuid, stream: room.stream, order: 'asc', p,
  })
  return recordsOf(body.data.info).map(readQuestion)
}

export interface SharerRow {
  joiners: number
  sharer_userinfo: { avatar_thumb: string; user_nicename: string }
}

export interface SharerPage {
  list: SharerRow[]
  my_rank: number
}

export async function sharerList(caller: RoomCaller, room: RoomRef, page: number): Promise<SharerPage> {
  const body = await LiveApi.get(SHARER_LIST_SERVICE, {
    uid: caller.uid, token: caller.token ?? '', liveid: room.liveuid, stream: room.stream, page, pagesize: INVITE_PAGE_SIZE,
  })
  const info = firstInfo(body.data.info)
  return {
    my_rank: asNumber(info.my_rank),
    list: recordsOf(info.list).map((row) => {
      const sharer = asFields(row.sharer_userinfo)
      return { joiners: asNumber(row.joiners), sharer_userinfo: { avatar_thumb: asText(sharer.avatar_thumb), user_nicename: asDisplay(sharer.user_nicename) } }
    }),
  }
}
