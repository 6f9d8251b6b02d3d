/** The FeedItems the feed makes of the data server's video records. */
import type { VideoRecord } from '../../api/data/video'

/** "play" is given when an item becomes current or a seek resumes it, "continue" when a tap resumes it. */
export type PlayState = 'play' | 'pause' | 'continue'

export interface FeedItem {
  _id: number
  /** The id of this item's video view: the list type and `_id`, plus "_" and a count for repeats. */
  viewId: string
  username: string
  href: string
  title: string
  msg: string
  tags: string
  state: PlayState
  like: boolean
  like_n: number
  iscollect: boolean
  collect_num: number
  sms_n: number
  src: string
  thumb: string
  playNumber: number
  /** The cover is off the playing video. */
  playIng: boolean
  isShowimage: boolean
  isShowProgressBarTime: boolean
  /** The video view is muted. */
  isplay: boolean
  userID: number
  video_title: string
  video_thumb: string
  isattention: boolean
  share_num: number
}

export function toFeedItem(record: VideoRecord, viewId: string): FeedItem {
  return {
    _id: record.id,
    viewId,
    username: record.author_nickname,
    href: record.author_avatar,
    title: record.author_nickname,
    msg: record.title + record.tags,
    tags: record.tags,
    state: 'pause',
    like: record.islikes,
    like_n: record.likes_num,
    iscollect: record.iscollect,
    collect_num: record.collect_num,
    sms_n: record.comment_num,
    src: record.path,
    thumb: record.thumb,
    playNumber: record.view_num,
    playIng: false,
    isShowimage: false,
    isShowProgressBarTime: false,
    isplay: true,
    userID: record.admin_id,
    video_title: record.title,
    video_thumb: record.thumb,
    isattention: record.isattention,
    share_num: record.share_num,
  }
}

/**
 * View ids for items about to join a list: `type` + `_id`. The server may send a video again (the
 * feed does not de-duplicate), and two views of one id would steer each other's player, so a
 * repeat gets "_" and its number of earlier copies.
 */
export function viewIdsFor(type: string, existing: readonly FeedItem[], records: readonly { id: number }[]): string[] {
  const seen = new Map<number, number>()
  for (const item of existing) seen.set(item._id, (seen.get(item._id) ?? 0) + 1)
  return records.map((record) => {
    const copies = seen.get(record.id) ?? 0
    seen.set(record.id, copies + 1)
    return copies === 0 ? `${type}${record.id}` : `${type}${record.id}_${copies}`
  })
}

/** The caption's second line: the caption text, "-" and the 1-based index of the current item. */
export const captionText = (msg: string, k: number) => `${msg}-${k + 1}`

/** The media storage's JPEG of one whole second of a video, for the seek preview. */
export const snapshotUrl = (src: string, seconds: number) => `${src}?x-oss-process=video/snapshot,t_${seconds}000,f_jpg`
