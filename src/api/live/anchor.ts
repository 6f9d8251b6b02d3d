/**
 * The live server's services of the anchor room: the channels, the cover upload, opening, going
 * live and closing a room, the room's questions and their status.
 */
import type { PickedFile } from '../../platform'
import { ApiError } from '../apiError'
import { LiveApi } from '../liveApi'
import { asFields, asList, asNumber, asText, type Fields } from '../read'

export const CONFIG_SERVICE = 'Home.GetConfig'
export const CREATE_ROOM_SERVICE = 'Live.CreateRoom'
export const CHANGE_LIVE_SERVICE = 'Live.changeLive'
export const STOP_ROOM_SERVICE = 'Live.StopRoom'
export const ISSUES_BY_LIVEUID_SERVICE = 'Live.getIssueByLiveuid'
/** Sets a viewer question's status (2 being explained, 3 explained). */
export const ISSUE_STATUS_SERVICE = 'Live.setIssueStatus'
export const UPLOAD_IMAGE_SERVICE = 'Third.UploadImg'

/** Question status: 1 waiting, 2 being explained, 3 explained. */
export const ISSUE_WAITING = 1
export const ISSUE_EXPLAINING = 2
export const ISSUE_EXPLAINED = 3

export interface LiveChannel {
  id: number
  name: string
}

/** The room record "Live.CreateRoom" answers. */
export interface AnchorRoom {
  /** Where the camera is pushed. */
  push: string
  /** The chat server of the room. */
  chatserver: string
  stream: string
}

export interface IssueAsker {
  id: number
  avatar: string
  avatar_thumb: string
  user_nicename: string
}

/** One viewer question of the room. */
export interface IssueRecord {
  id: number
  content: string
  addtime: string
  status: number
  userinfo: IssueAsker
}

/** The anchor's live-server identity: `uid` and `token` of the signed-in user. */
export interface AnchorIdentity {
  uid: number | string
  token: string
}

const records = (value: unknown): Fields[] => asList<unknown>(value).map(asFields)
const firstInfo = (body: { data: { info: unknown } }): Fields => asFields(asList<unknown>(body.data.info)[0])

function readChannel(row: Fields): LiveChannel {
  return { id: asNumber(row.id), name: asText(row.name) }
}

function readIssue(row: Fields): IssueRecord {
  const asker = asFields(row.userinfo)
  return {
    id: asNumber(row.id),
    content: asText(row.content),
    addtime: asText(row.addtime, typeof row.addtime === 'number' ? String(row.addtime) : ''),
    status: asNumber(row.status),
    userinfo: {
      id: asNumber(asker.id),
      avatar: asText(asker.avatar),
      avatar_thumb: asText(asker.avatar_thumb),
      user_nicename: asText(asker.user_nicename),
    },
  }
}

/** The anchor's channels: `liveclass` of the live server's configuration. */
export async function fetchChannels(): Promise<LiveChannel[]> {
  const body = await LiveApi.get(CONFIG_SERVICE)
  return records(firstInfo(body).liveclass).map(readChannel)
}

/** Uploads a room cover; yields the picture's URL. An answer without one is a refusal. */
export async function uploadCover(file: PickedFile): Promise<string> {
  const answer = asFields(await LiveApi.uploadImage(file))
  const data = asFields(answer.data)
  const image = asText(asFields(asList<unknown>(data.info)[0]).image)
  if (asNumber(data.code, -1) !== 0 || !image) {
    throw new ApiError('refused', 'live', UPLOAD_IMAGE_SERVICE, { msg: data.msg, body: answer })
  }
  return image
}

export interface NewRoom extends AnchorIdentity {
  title: string
  liveclassid: number
  thumb: string
}

/**
 * "Live.CreateRoom" carries its parameters in the query behind the service name, in this order,
 * each value percent-encoded (a title with "&" stays one value).
 */
export function createRoomService(room: NewRoom): string {
  const pairs: Array<[string, string | number]> = [
    ['uid', room.uid], ['token', room.token], ['title', room.title], ['type', 0], ['anyway', 0],
    ['liveclassid', room.liveclassid], ['thumb', room.thumb],
  ]
  return CREATE_ROOM_SERVICE + pairs.map(([key, value]) => `&${key}=${encodeURIComponent(String(value))}`).join('')
}

/** Opens the anchor's room; yields its push and chat addresses and its stream. */
export async function createRoom(room: NewRoom): Promise<AnchorRoom> {
  const info = firstInfo(await LiveApi.post(createRoomService(room)))
  return { push: asText(info.push), chatserver: asText(info.chatserver), stream: asText(info.stream) }
}

/** Marks the room as broadcasting. */
export async function markLive(anchor: AnchorIdentity, stream: string): Promise<void> {
  await LiveApi.get(CHANGE_LIVE_SERVICE, { uid: anchor.uid, token: anchor.token, stream, status: 1 })
}

/** Closes the anchor's room. */
export async function stopRoom(anchor: AnchorIdentity, stream: string): Promise<void> {
  await LiveApi.get(STOP_ROOM_SERVICE, { uid: anchor.uid, token: anchor.token, stream })
}

export interface IssuePageQuery {
  liveuid: number | string
  p: number
  /** 0 asks for every status. */
  status?: number
  stream: string
}

/** One page of the room's questions of one status, oldest first. */
export async function fetchIssues(query: IssuePageQuery): Promise<IssueRecord[]> {
  const body = await LiveApi.get(ISSUES_BY_LIVEUID_SERVICE, {
    liveuid: query.liveuid, p: query.p, status: query.status ?? 0, stream: query.stream, order: 'asc',
  })
  return records(body.data.info).map(readIssue)
}

/** Sets a question's status; resolves when the server accepted it. */
export async function setIssueStatus(anchor: AnchorIdentity, id: number | string, status: number): Promise<void> {
  await LiveApi.get(ISSUE_STATUS_SERVICE, { uid: anchor.uid, token: anchor.token, id, status })
}
