/** The video records of the data server's lists and the FeedItems the feed makes of them. */

/** A video record of `/api/video/list`, as far as the app reads it. */
export interface VideoRecord {
  id: number
  title?: string
  tags?: string
  path?: string
  thumb?: string
  admin_id?: number
  author_nickname?: string
  author_avatar?: string
  likes_num?: number
  collect_num?: number
  comment_num?: number
  share_num?: number
  view_num?: number
  /** Flags arrive as 0/1 or false/true. */
  islikes?: number | boolean
  iscollect?: number | boolean
  isattention?: number | boolean
}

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

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
/** 0 and false (and an absent flag) alike mean "not set". */
export const isSet = (value: unknown) => value === true || value === 1 || value === '1'

export function toFeedItem(record: VideoRecord, viewId: string): FeedItem {
  const title = text(record.title)
  const tags = text(record.tags)
  return {
    _id: record.id,
    viewId,
    username: text(record.author_nickname),
    href: text(record.author_avatar),
    title: text(record.author_nickname),
    msg: title + tags,
    tags,
    state: 'pause',
    like: isSet(record.islikes),
    like_n: count(record.likes_num),
    iscollect: isSet(record.iscollect),
    collect_num: count(record.collect_num),
    sms_n: count(record.comment_num),
    src: text(record.path),
    thumb: text(record.thumb),
    playNumber: count(record.view_num),
    playIng: false,
    isShowimage: false,
    isShowProgressBarTime: false,
    isplay: true,
    userID: count(record.admin_id),
    video_title: title,
    video_thumb: text(record.thumb),
    isattention: isSet(record.isattention),
    share_num: count(record.share_num),
  }
}

/**
 * View ids for items about to join a list: `type` + `_id`. The server may send a video again (the
 * feed does not de-duplicate), and two views of one id would steer each other's player, so a
 * repeat gets "_" and its number of earlier copies.
 */
export function viewIdsFor(type: string, existing: readonly FeedItem[], records: readonly VideoRecord[]): string[] {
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
