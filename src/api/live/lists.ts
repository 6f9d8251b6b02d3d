/**
 * The live server's list services of the live tab and the classify screen: the categories, one
 * page of a category's rooms, and the sign-up for an announced broadcast. Also the room record
 * that both servers' lists share, read with defaults so cards never meet a missing field.
 */
import { LiveApi } from '../liveApi'
import { asFields, asList, asNumber, asText, type Fields } from '../read'

export const LIVE_CATEGORIES_SERVICE = 'Home.getLiveClass'
export const CLASS_LIVE_SERVICE = 'Home.getClassLive'
export const ADD_SUBSCRIBE_SERVICE = 'live.AddSubscribe'

/** `type` of an announced broadcast that has not started (its sign-up phase). */
export const ANNOUNCED_TYPE = 4

/** One room of a list answer (live-server rooms and course-live rooms alike). Flags are numbers. */
export interface LiveRoomRecord {
  id: number
  /** The anchor's live-server id: identifies the room on the live server. */
  uid: number
  stream: string
  type: number
  /** 0 = broadcasting now, 1 = a recording. */
  isvideo: number
  is_playback: number
  is_watch: number
  issubscribe: number
  live_start_time: string
  thumb: string
  title: string
  avatar_thumb: string
  user_nicename: string
  isshop: number
  /** 1 = a course-live room of the course server. */
  new_live: number
  stream_name: string
}

export interface LiveCategory {
  id: number
  name: string
  thumb: string
}

/** What a sign-up answered: the envelope's `ret` and the first info record's figures. */
export interface SubscribeAnswer {
  ret: number
  issubscribe: number
  subscribes: number
  /** `data.info[0]` as the server sent it (the room's fields it chose to return). */
  info: Fields
}

/** A flag or count: numbers and texts of numbers by value, true as 1, anything else 0. */
function asFlag(value: unknown): number {
  return value === true ? 1 : asNumber(value)
}

/** Display text: a number is written out, anything else not a text is empty. */
function asDisplay(value: unknown): string {
  return typeof value === 'number' ? String(value) : asText(value)
}

export function readLiveRoom(value: unknown): LiveRoomRecord {
  const room = asFields(value)
  return {
    id: asNumber(room.id),
    uid: asNumber(room.uid),
    stream: asDisplay(room.stream),
    type: asFlag(room.type),
    isvideo: asFlag(room.isvideo),
    is_playback: asFlag(room.is_playback),
    is_watch: asFlag(room.is_watch),
    issubscribe: asFlag(room.issubscribe),
    live_start_time: asDisplay(room.live_start_time),
    thumb: asText(room.thumb),
    title: asDisplay(room.title),
    avatar_thumb: asText(room.avatar_thumb),
    user_nicename: asDisplay(room.user_nicename),
    isshop: asFlag(room.isshop),
    new_live: asFlag(room.new_live),
    stream_name: asDisplay(room.stream_name),
  }
}

export function readLiveRooms(value: unknown): LiveRoomRecord[] {
  return asList<unknown>(value).map(readLiveRoom)
}

function readCategory(value: unknown): LiveCategory {
  const category = asFields(value)
  return { id: asNumber(category.id), name: asDisplay(category.name), thumb: asText(category.thumb) }
}

/** The live tab's categories. */
export async function liveCategories(): Promise<LiveCategory[]> {
  const body = await LiveApi.get(LIVE_CATEGORIES_SERVICE)
  return asList<unknown>(body.data.info).map(readCategory)
}

/** One page (1-based) of a category's rooms. */
export async function classLivePage(classId: number | string, page: number): Promise<LiveRoomRecord[]> {
  const body = await LiveApi.get(CLASS_LIVE_SERVICE, { liveclassid: classId, p: page })
  return readLiveRooms(body.data.info)
}

export interface SubscribeParams {
  uid: number | string
  /** Absent for a guest, whose sign-up goes out with the guest id alone. */
  token?: string
  /** The anchor's uid of the announced room. */
  liveid: number | string
}

/** Signs the user up for an announced broadcast. */
export async function addSubscribe(params: SubscribeParams): Promise<SubscribeAnswer> {
  const body = await LiveApi.get(ADD_SUBSCRIBE_SERVICE, { uid: params.uid, token: params.token, liveid: params.liveid })
  const info = asFields(asList<unknown>(body.data.info)[0])
  return { ret: asNumber(body.ret), issubscribe: asFlag(info.issubscribe), subscribes: asNumber(info.subscribes), info }
}
