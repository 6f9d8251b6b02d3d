/**
 * The course server's lecturer requests (the merchant side of course live): the lecturer's rooms,
 * one room to broadcast with its push address, the room's gifts and its comment history.
 */
import { CourseApi } from '../courseApi'
import { asFields, asNumber, asText, idOf, recordsOf, type Fields } from '../read'

export const LECTURER_ROOMS_PATH = '/merchant/api.aliyun_live/special_list/special_type/4'
export const ANCHOR_LIVE_INFO_PATH = '/merchant/api.aliyun_live/get_live_info'
export const ANCHOR_GIFTS_PATH = '/merchant/api.aliyun_live/live_gift_list'
export const ANCHOR_COMMENTS_PATH = '/merchant/api.aliyun_live/get_live_comment_list'

/** One of the lecturer's rooms in the list. */
export interface LecturerRoom {
  /** The room's special (course) id. */
  id: number
  title: string
  /** The thumbnail. */
  image: string
  start_play_time: string
  uid: number
  thumb: string
}

export interface LecturerRoomPage {
  list: LecturerRoom[]
  /** All rooms of the lecturer. */
  count: number
}

/** A text, or the text of a number. */
const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : asText(value))

export async function lecturerRooms(page: number): Promise<LecturerRoomPage> {
  const answer = asFields(await CourseApi.get(LECTURER_ROOMS_PATH, { page }))
  return {
    list: recordsOf(answer.data).map((f) => ({
      id: asNumber(f.id),
      title: asText(f.title),
      image: asText(f.image),
      start_play_time: idText(f.start_play_time),
      uid: asNumber(f.uid),
      thumb: asText(f.thumb),
    })),
    count: asNumber(answer.count),
  }
}

/** The course's live record as the anchor room shows it. */
export interface AnchorLiveRecord {
  id: number
  title: string
  [field: string]: unknown
}

/** The studio: the room on the socket and in the history and ranking calls; its id is kept as the server sends it. */
export interface LiveStudio {
  id: number | string
  stream_name: string
}

export interface AnchorLiveInfo {
  live_info: AnchorLiveRecord
  live_studio: LiveStudio
  /** `push_url.href` followed by `push_url.code`; "" without a push address. */
  pushUrl: string
}

export async function anchorLiveInfo(specialId: number | string): Promise<AnchorLiveInfo> {
  const answer = asFields(await CourseApi.get(ANCHOR_LIVE_INFO_PATH, { special_id: specialId }))
  const info: Fields = asFields(answer.live_info)
  const studio = asFields(answer.live_studio)
  const push = asFields(answer.push_url)
  const href = idText(push.href)
  return {
    live_info: { ...info, id: asNumber(info.id), title: asText(info.title) },
    live_studio: { id: idOf(studio.id), stream_name: asText(studio.stream_name) },
    pushUrl: href ? href + idText(push.code) : '',
  }
}

export interface AnchorGift {
  id: number
  live_gift_name: string
  live_gift_show_img: string
  live_gift_price: number
}

export async function anchorGifts(): Promise<AnchorGift[]> {
  const answer = asFields(await CourseApi.get(ANCHOR_GIFTS_PATH))
  return recordsOf(answer.data).map((f) => ({
    id: asNumber(f.id),
    live_gift_name: asText(f.live_gift_name),
    live_gift_show_img: asText(f.live_gift_show_img),
    live_gift_price: asNumber(f.live_gift_price),
  }))
}

/** One line of a room's comment history: `type` 1 a chat line, 4 a gift; other types mean nothing to the room. */
export interface AnchorComment {
  type: number
  uid: number
  nickname: string
  content: string
  gift_name: string
  gift_image: string
  gift_num: number
}

export async function anchorComments(liveId: number | string): Promise<AnchorComment[]> {
  const answer = asFields(await CourseApi.get(ANCHOR_COMMENTS_PATH, { live_id: liveId }))
  return recordsOf(answer.list).map((f) => ({
    type: asNumber(f.type),
    uid: asNumber(f.uid),
    nickname: asText(f.nickname),
    content: asText(f.content),
    gift_name: asText(f.gift_name),
    gift_image: asText(f.gift_image),
    gift_num: asNumber(f.gift_num),
  }))
}
