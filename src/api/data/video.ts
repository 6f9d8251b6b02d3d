/**
 * The data server's short videos: the feed's batches (also the search feed's), the video search's
 * pages, and the like, collect, share and follow actions of the feed.
 */
import { DataApi } from '../dataApi'
import type { Params } from '../transport'
import { asFields, asNumber, asText, isSet, optionalNumber, optionalText, recordsOf, type Fields } from '../read'

export const VIDEO_LIST_PATH = '/api/video/list'
export const VIDEO_ACTION_PATH = '/api/video/video_action'
export const FOLLOW_AUTHOR_PATH = '/api/video/follow_author'

/** A video of a feed batch, with the server's flags (0/1 or false/true) read as booleans. */
export interface VideoRecord {
  id: number
  title: string
  tags: string
  path: string
  thumb: string
  /** The author's id. */
  admin_id: number
  author_nickname: string
  author_avatar: string
  likes_num: number
  collect_num: number
  comment_num: number
  share_num: number
  view_num: number
  islikes: boolean
  iscollect: boolean
  isattention: boolean
}

function readVideo(fields: Fields & { id: number }): VideoRecord {
  return {
    id: fields.id,
    title: asText(fields.title),
    tags: asText(fields.tags),
    path: asText(fields.path),
    thumb: asText(fields.thumb),
    admin_id: asNumber(fields.admin_id),
    author_nickname: asText(fields.author_nickname),
    author_avatar: asText(fields.author_avatar),
    likes_num: asNumber(fields.likes_num),
    collect_num: asNumber(fields.collect_num),
    comment_num: asNumber(fields.comment_num),
    share_num: asNumber(fields.share_num),
    view_num: asNumber(fields.view_num),
    islikes: isSet(fields.islikes),
    iscollect: isSet(fields.iscollect),
    isattention: isSet(fields.isattention),
  }
}

/** The list request's parameters: the list type first, then the rest. */
export const videoListParams = (listType: string, params: Params): Params => ({ list_type: listType, ...params })

/**
 * The next batch of a list type ("near", "attention", "recommend", "author", "search"), with the
 * moment its answer was in. A batch has no page number: the server answers the next batch for the
 * device and list type in `params`. Videos without a numeric id are left out.
 */
export async function answeredVideoBatch(listType: string, params: Params): Promise<{ records: VideoRecord[]; receivedAt: number }> {
  const { data, receivedAt } = await DataApi.answer(VIDEO_LIST_PATH, 'GET', videoListParams(listType, params))
  return { records: videosOf(data), receivedAt }
}

/** The videos of a list answer's `data`. */
export function videosOf(data: unknown): VideoRecord[] {
  return recordsOf(asFields(data).data)
    .filter((fields): fields is Fields & { id: number } => typeof fields.id === 'number')
    .map(readVideo)
}

/** A video of the search results, as its card shows it. */
export interface VideoCardInfo {
  id: number
  title?: string
  thumb?: string
  author_avatar?: string
  author_nickname?: string
  collect_num?: number
  likes_num?: number
}

export interface VideoSearchPage {
  videos: VideoCardInfo[]
  /** The server has a further page (`has_more` true or 1). */
  hasMore: boolean
}

function readCard(fields: Fields): VideoCardInfo {
  return {
    id: asNumber(fields.id),
    title: optionalText(fields.title),
    thumb: optionalText(fields.thumb),
    author_avatar: optionalText(fields.author_avatar),
    author_nickname: optionalText(fields.author_nickname),
    collect_num: optionalNumber(fields.collect_num),
    likes_num: optionalNumber(fields.likes_num),
  }
}

/** One page (1-based) of the videos found by `keyword`. */
export async function searchVideos(keyword: string, page: number): Promise<VideoSearchPage> {
  const answer = asFields(await DataApi.get(VIDEO_LIST_PATH, { list_type: 'search', keyword, page }))
  return { videos: recordsOf(answer.data).map(readCard), hasMore: answer.has_more === true || answer.has_more === 1 }
}

/** What a like or collect toggle left set. */
export interface VideoActionResult {
  islikes: boolean
  iscollect: boolean
}

/** Toggles a like or collect, or records a share (whose answer nobody reads). */
export async function videoAction(videoId: number, action: 'likes' | 'collect' | 'share'): Promise<VideoActionResult> {
  const answer = asFields(await DataApi.get(VIDEO_ACTION_PATH, { video_id: videoId, action, duration: 0, share_user_id: 0 }))
  return { islikes: isSet(answer.islikes), iscollect: isSet(answer.iscollect) }
}

/** Follows an author; success is all there is to read. */
export async function followAuthor(authorId: number): Promise<void> {
  await DataApi.get(FOLLOW_AUTHOR_PATH, { author_id: authorId })
}
