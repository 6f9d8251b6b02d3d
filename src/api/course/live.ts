/**
 * The course server's requests of the course-live viewer room: the room by its stream name, its
 * comment history, audience pages and gifts, and following the room's lecturer.
 */
import { CourseApi } from '../courseApi'
import { asFields, asNumber, asText, idOf, recordsOf, type Fields } from '../read'

export const LIVE_ROOM_PATH = '/wap/live_api/index'
export const LIVE_COMMENTS_PATH = '/wap/live_api/get_open_comment_list'
export const LIVE_AUDIENCE_PATH = '/wap/live_api/get_user_list'
export const LIVE_GIFTS_PATH = '/wap/live_api/live_gift_list'
export const IS_FOLLOW_PATH = '/wap/merchant_api/is_follow'
export const USER_FOLLOW_PATH = '/wap/merchant_api/user_follow'

/** The room record (`liveInfo`). */
export interface CourseLiveInfo {
  /** The room id: the socket room and `live_id` of the other requests, kept as the server sends it. */
  id: number | string
  live_title: string
  /** 1 while a stream is live. */
  is_play: number
  /** 1 once a playback is ready. */
  is_playback: number
  /** The course id, kept as the server sends it (the reward frame carries it). */
  special_id: number | string
  /** The start time of an upcoming room: seconds since 1970, or a date text. */
  start_play_time: number | string
}

export interface CourseLecturer {
  mer_id: number
  lecturer_head: string
  lecturer_name: string
}

export interface CourseLiveRoom {
  liveInfo: CourseLiveInfo
  PullUrl: string
  /** 0 not started, 1 broadcasting, 2 ended. */
  live_status: number
  lecturer: CourseLecturer | null
  qrCode_url: string
}

export interface CourseLiveComment {
  type: number
  uid: number | string
  nickname: string
  content: string
  gift_name: string
  gift_image: string
  gift_num: number
}

export interface CourseLiveGift {
  id: number
  live_gift_name: string
  live_gift_show_img: string
  live_gift_price: number
}

export interface AudienceRecord {
  avatar: string
  id: number | string
}

export function readLiveInfo(value: unknown): CourseLiveInfo {
  const f = asFields(value)
  const start = f.start_play_time
  return {
    id: idOf(f.id),
    live_title: asText(f.live_title),
    is_play: asNumber(f.is_play),
    is_playback: asNumber(f.is_playback),
    special_id: idOf(f.special_id),
    start_play_time: typeof start === 'number' || typeof start === 'string' ? start : '',
  }
}

function readLecturer(value: unknown): CourseLecturer | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const f = value as Fields
  return { mer_id: asNumber(f.mer_id), lecturer_head: asText(f.lecturer_head), lecturer_name: asText(f.lecturer_name) }
}

/** The room of a stream. */
export async function courseLiveRoom(streamName: string): Promise<CourseLiveRoom> {
  const answer = asFields(await CourseApi.get(LIVE_ROOM_PATH, { stream_name: streamName }))
  return {
    liveInfo: readLiveInfo(answer.liveInfo),
    PullUrl: asText(answer.PullUrl),
    live_status: asNumber(answer.live_status),
    lecturer: readLecturer(answer.lecturer),
    qrCode_url: asText(answer.qrCode_url),
  }
}

export async function courseLiveComments(liveId: number | string): Promise<CourseLiveComment[]> {
  const answer = asFields(await CourseApi.get(LIVE_COMMENTS_PATH, { live_id: liveId }))
  return recordsOf(answer.list).map((f) => ({
    type: asNumber(f.type),
    uid: idOf(f.uid),
    nickname: asText(f.nickname),
    content: asText(f.content),
    gift_name: asText(f.gift_name),
    gift_image: asText(f.gift_image),
    gift_num: asNumber(f.gift_num),
  }))
}

export async function courseLiveGifts(): Promise<CourseLiveGift[]> {
  return recordsOf(await CourseApi.get(LIVE_GIFTS_PATH)).map((f) => ({
    id: asNumber(f.id),
    live_gift_name: asText(f.live_gift_name),
    live_gift_show_img: asText(f.live_gift_show_img),
    live_gift_price: asNumber(f.live_gift_price),
  }))
}

/** One page of the room's audience. */
export async function courseLiveAudience(liveId: number | string, page: number): Promise<AudienceRecord[]> {
  return recordsOf(await CourseApi.get(LIVE_AUDIENCE_PATH, { live_id: liveId, page }))
    .map((f) => ({ avatar: asText(f.avatar), id: idOf(f.id) }))
}

/** 1 when the user follows the lecturer, else 0. */
export async function isFollowing(merId: number | string): Promise<number> {
  return asNumber(asFields(await CourseApi.get(IS_FOLLOW_PATH, { mer_id: merId })).code)
}

/** Follows (1) or stops following (0) the lecturer; true when the server confirmed the change with a non-empty answer. */
export async function setFollowing(merId: number | string, follow: 0 | 1): Promise<boolean> {
  const answer: unknown = await CourseApi.get(USER_FOLLOW_PATH, { mer_id: merId, is_follow: follow })
  if (answer === null || answer === undefined || answer === '' || answer === false || answer === 0) return false
  if (Array.isArray(answer)) return answer.length > 0
  if (typeof answer === 'object') return Object.keys(answer).length > 0
  return true
}
